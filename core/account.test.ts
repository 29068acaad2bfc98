/*
 * Checks the account rules as plain functions: a record or form goes in, and the exact value that
 * comes out is compared. Most cases are table rows whose first column serves only as the test's
 * title. Records come from shared builders, and a row names just the fields its rule depends on,
 * so the builders' defaults are part of what is tested. Texts for the user are compared as
 * catalogue keys, not as translations. The tests share no changing state and can run in any order.
 */
import {
  emailStatus,
  initials,
  legalUrl,
  mayDelete,
  registerBody,
  registerProblem,
  rfidCards,
  rightsOf,
  showsWalletCard,
  withoutScheme,
  type RegisterForm,
} from './account';
import { account, deletionCheck, idTag, walletEntry, walletRecord } from '@/test-support/records';

describe('initials', () => {
  // Names are split on white space and empty pieces dropped, so the row with tabs leaves "ion" and
  // "pop". Words made only of marks give no letter; when both words give none the result is "?",
  // not an empty text.
  it.each([
    ['two words', 'Ioana Mureșan', 'IM'],
    ['three words give two', 'ana maria popescu', 'AM'],
    ['one word', 'Radu', 'R'],
    ['runs of white space, tabs and line breaks', '  ion \t\n  pop  ', 'IP'],
    ['a letter with a comma below', 'Ștefan cel Mare', 'ȘC'],
    ['the same letter written as a base and a combining mark', 'S\u0326tefan Ene', 'S\u0326E'],
    ['a lower-case letter with a mark', 'ștefan ţepeş', 'ȘŢ'],
    ['a blank name', '   ', '?'],
    ['an empty name', '', '?'],
    ['only combining marks', '\u0301\u0308 \u0326', '?'],
    ['marks before the first letter', '\u0301ana', 'A'],
    ['an emoji outside the first plane', '😀 Ana', '😀A'],
    ['an emoji with a skin tone', '👍🏽 ok', '👍🏽O'],
    ['emoji joined into one', '👩‍💻 Dev', '👩‍💻D'],
    ['a flag', '🇷🇴 Ro', '🇷🇴R'],
    ['a keycap', '1️⃣ Unu', '1️⃣U'],
    ['a letter outside the first plane', '𝒜lex Bran', '𝒜B'],
    ['non-Latin script', 'Мария Иванова', 'МИ'],
  ])('%s', (_, name, expected) => {
    // toBe compares code units without normalising: the S written with a separate U+0326 must come
    // back as those two units, not as the single letter Ș.
    expect(initials(name)).toBe(expected);
  });

  it('never leaves half of a surrogate pair', () => {
    // Each character here takes two or four UTF-16 units, so cutting by index would split it. The
    // second name is one word of two flags and gives just the first flag, four units long.
    for (const name of ['😀😀 😀', '🇷🇴🇷🇴', '𝒜𝒜 𝒜']) {
      const text = initials(name);
      // Without the u flag the pattern sees single units: it finds a high surrogate with no low
      // one after it, or a low one with no high one before it.
      expect(text).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    }
  });

  it('gives "?" when the record has no name', () => {
    expect(initials(undefined)).toBe('?');
    expect(initials(null)).toBe('?');
  });
});

describe('e-mail status', () => {
  // A confirmed address gives the same label whether or not confirmation is required. That flag
  // only sets the tone of an unconfirmed one: accent when awaited, muted when not.
  it.each([
    [
      'confirmed',
      { emailVerified: true, emailConfirmationRequired: true },
      'profile.emailConfirmed',
      'ink',
    ],
    [
      'confirmed, nothing required',
      { emailVerified: true, emailConfirmationRequired: false },
      'profile.emailConfirmed',
      'ink',
    ],
    [
      'awaited',
      { emailVerified: false, emailConfirmationRequired: true },
      'profile.emailNotConfirmed',
      'accent',
    ],
    [
      'not awaited',
      { emailVerified: false, emailConfirmationRequired: false },
      'profile.emailNotConfirmed',
      'muted',
    ],
  ])('%s', (_, flags, key, tone) => {
    expect(emailStatus(account(flags))).toEqual({ key, tone });
  });
});

describe('the wallet card', () => {
  // One reason is enough to show the card: enabled, a balance other than zero, or any history. A
  // debt of -3 counts because the test is for non-zero, not for positive. The last row has none of
  // the three.
  it.each([
    ['not loaded', undefined, false],
    ['enabled and empty', walletRecord({ enabled: true, balance: 0 }), true],
    ['disabled with money', walletRecord({ enabled: false, balance: 12.5 }), true],
    ['disabled in debt', walletRecord({ enabled: false, balance: -3 }), true],
    [
      'disabled with history',
      walletRecord({ enabled: false, balance: 0, entries: [walletEntry()] }),
      true,
    ],
    ['disabled, empty and at zero', walletRecord({ enabled: false, balance: 0 }), false],
  ])('%s', (_, wallet, shown) => {
    expect(showsWalletCard(wallet)).toBe(shown);
  });
});

describe('rights', () => {
  // Partners and locations are both read by name alone, so one helper builds either list.
  const named = (...names: string[]) => names.map((name) => ({ name }));

  it('lists partners before locations, tag by tag, each name once in its first place', () => {
    // The first tag gives Verde and Parcarea Nord. The second adds Flota, repeats both earlier
    // names without moving them, then adds Depou, so Depou ends last although Parcarea Nord is
    // also a location.
    expect(
      rightsOf([
        idTag({ partners: named('Verde'), locations: named('Parcarea Nord') }),
        idTag({ partners: named('Flota', 'Verde'), locations: named('Parcarea Nord', 'Depou') }),
      ]),
    ).toEqual(['Verde', 'Parcarea Nord', 'Flota', 'Depou']);
  });

  it('leaves out blocked and inactive tags, and counts tags of every kind', () => {
    // Either flag is enough to drop a tag. The last one passes because the kind is not looked at
    // here, unlike in rfidCards, which keeps physical cards only.
    expect(
      rightsOf([
        idTag({ blocked: true, partners: named('Blocat') }),
        idTag({ active: false, locations: named('Inactiv') }),
        idTag({ active: false, blocked: true, partners: named('Vechi') }),
        idTag({ kind: 'APP', partners: named('Prin aplicație') }),
      ]),
    ).toEqual(['Prin aplicație']);
  });

  it('is empty without a usable tag', () => {
    expect(rightsOf([])).toEqual([]);
  });
});

describe('RFID cards', () => {
  it('shows only physical cards, in list order, with the state that comes first', () => {
    // Card 4 is both inactive and blocked, and blocked must win. Cards 3 and 6 have a null and an
    // empty label, which count alike: the identifier takes the label's place.
    const rows = rfidCards([
      idTag({ rfidCardPk: 1, kind: 'APP', idTag: 'KLV-1', label: null }),
      idTag({ rfidCardPk: 2, label: 'Personal', idTag: '04AA' }),
      idTag({ rfidCardPk: 3, label: null, idTag: '04BB' }),
      idTag({ rfidCardPk: 4, label: 'Vechi', active: false, blocked: true }),
      idTag({ rfidCardPk: 5, label: 'Rezervă', active: false }),
      idTag({ rfidCardPk: 6, label: '', idTag: '04CC', blocked: true }),
    ]);
    // An active card shows its identifier beside a label of its own; card 3 already has 04BB as
    // its label, so shown is empty to avoid printing it twice.
    expect(rows).toEqual([
      { key: 2, label: 'Personal', state: { kind: 'active', shown: '04AA' } },
      { key: 3, label: '04BB', state: { kind: 'active', shown: '' } },
      { key: 4, label: 'Vechi', state: { kind: 'blocked' } },
      { key: 5, label: 'Rezervă', state: { kind: 'inactive' } },
      { key: 6, label: '04CC', state: { kind: 'blocked' } },
    ]);
  });
});

describe('addresses', () => {
  // Only a leading http or https goes, in any letter case. The port, the path and the host's
  // capitals stay, and another scheme is left whole.
  it.each([
    ['https://api.kelvara.ro', 'api.kelvara.ro'],
    ['http://192.168.1.20:4000', '192.168.1.20:4000'],
    ['HTTPS://Api.Example/base', 'Api.Example/base'],
    ['api.example', 'api.example'],
    ['ftp://files.example', 'ftp://files.example'],
  ])('the server %s reads %s', (url, shown) => {
    expect(withoutScheme(url)).toBe(shown);
  });

  it('puts the legal pages under the web address', () => {
    expect(legalUrl('https://kelvara.ro', 'privacy')).toBe('https://kelvara.ro/privacy');
    expect(legalUrl('https://kelvara.ro', 'terms')).toBe('https://kelvara.ro/terms');
  });
});

describe('registration', () => {
  // The base form passes every check, and the overrides are spread last, so a problem reported for
  // a row comes from the fields that row changes.
  const form = (extra: Partial<RegisterForm> = {}): RegisterForm => ({
    fullName: 'Ana Pop',
    email: 'ana@example.ro',
    phone: '',
    password: 'parola-buna',
    ...extra,
  });

  // Name and e-mail are checked before the password, so the row failing both reads auth.fillAll.
  // Lengths count characters, not UTF-16 units: seven emoji are 14 units and still too short. The
  // password is not trimmed, so eight spaces pass.
  it.each([
    ['a one-letter name', { fullName: 'A' }, 'auth.fillAll'],
    ['a name of one letter among spaces', { fullName: '  A  ' }, 'auth.fillAll'],
    ['a name of only spaces', { fullName: '    ' }, 'auth.fillAll'],
    ['a name of one emoji', { fullName: '😀' }, 'auth.fillAll'],
    ['an empty e-mail', { email: '' }, 'auth.fillAll'],
    ['an e-mail of spaces', { email: '   ' }, 'auth.fillAll'],
    ['an empty e-mail with a short password', { email: '', password: 'short' }, 'auth.fillAll'],
    ['a password of 7 characters', { password: '1234567' }, 'auth.passwordShort'],
    ['a password of 7 emoji', { password: '😀😀😀😀😀😀😀' }, 'auth.passwordShort'],
    ['a two-letter name', { fullName: 'Al' }, undefined],
    ['a password of 8 spaces', { password: '        ' }, undefined],
    ['a password of 8 characters', { password: '12345678' }, undefined],
  ])('%s', (_, extra, problem) => {
    expect(registerProblem(form(extra))).toBe(problem);
  });

  it('trims the fields, leaves a blank phone out and sends the password as typed', () => {
    expect(
      registerBody(
        form({
          fullName: ' Ana Pop ',
          email: ' ana@example.ro\t',
          phone: '   ',
          password: ' p a s s ',
        }),
      ),
    ).toEqual({ fullName: 'Ana Pop', email: 'ana@example.ro', password: ' p a s s ' });
    // Only the ends are trimmed; the spaces inside the number stay.
    expect(registerBody(form({ phone: ' +40 722 000 111 ' })).phone).toBe('+40 722 000 111');
  });
});

describe('deletion', () => {
  // A check that has not been read forbids deletion, as a running session or the operator role
  // does. Money in the wallet does not: a balance of 25 still allows it.
  it.each([
    ['no check read', undefined, false],
    ['an ordinary account', deletionCheck(), true],
    ['money in the wallet', deletionCheck({ balance: 25 }), true],
    ['a running session', deletionCheck({ activeSessions: 1 }), false],
    ['an operator', deletionCheck({ operator: true }), false],
  ])('%s', (_, check, allowed) => {
    expect(mayDelete(check)).toBe(allowed);
  });
});
