// What an account may be called: e-mail addresses in one form, without the characters that let
// one address pass for another, and names that are plain text.

const EMAIL_SHAPE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

// Drawn as nothing, or changing the direction of what follows: format characters (zero-width
// spaces and joiners, bidirectional marks and overrides, soft hyphens), fillers and variation
// selectors, blanks, controls, private use, unassigned code points and lone surrogates.
const HIDDEN = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cc}\p{Co}\p{Cn}\p{Cs}]/u;

// The scripts in everyday use today (Unicode's recommended scripts for identifiers).
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Khmer',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
].map((name) => ({ name, test: new RegExp(`\\p{Script_Extensions=${name}}`, 'u') }));
const ANY_SCRIPT = /[\p{Script_Extensions=Common}\p{Script_Extensions=Inherited}]/u;
// Latin letters of living languages' alphabets; phonetic letters and the click letters (ɑ, ɡ, ǀ)
// pass for plain ones.
const LATIN = /\p{Script=Latin}/u;
const LATIN_IN_USE = /[A-Za-z\u00c0-\u01bf\u01c4-\u024f\u1e00-\u1eff]/u;
// Writing systems that mix with Latin, and with each other, in everyday addresses.
const CJK_WITH_LATIN = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];
// These two share many letters' shapes with Latin.
const LIKE_LATIN = ['Latin', 'Greek', 'Cyrillic'];

/** The one form addresses are stored and compared in: NFC, lower case, no blanks around. */
export function normaliseEmail(value: string): string {
  return value.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/**
 * Why a normalised address cannot name an account, or null when it can. Besides its shape, it
 * must hold nothing hidden, nothing that compatibility forms would turn into another letter
 * (fullwidth, mathematical, ligatures), and its letters must come from one script, or from Latin
 * with one other than Greek and Cyrillic, or Latin with Chinese, Japanese or Korean: the
 * "moderately restrictive" level of Unicode's security mechanisms for identifiers.
 */
export function emailProblem(email: string): string | null {
  if (!EMAIL_SHAPE.test(email)) return 'Enter a valid email address.';
  if (HIDDEN.test(email)) return 'The email address cannot contain invisible characters.';
  if (email.normalize('NFKC') !== email || !scriptsAgree(email))
    return 'The email address mixes alphabets or uses letters that imitate others.';
  return null;
}

function scriptsAgree(text: string): boolean {
  const sets: string[][] = [];
  for (const char of text) {
    if (ANY_SCRIPT.test(char)) continue;
    if (LATIN.test(char) && !LATIN_IN_USE.test(char)) return false;
    const scripts = SCRIPTS.filter((s) => s.test.test(char)).map((s) => s.name);
    if (scripts.length === 0) return false;
    sets.push(scripts);
  }
  const coveredBy = (allowed: string[]) =>
    sets.every((set) => set.some((s) => allowed.includes(s)));
  return (
    SCRIPTS.some((s) => coveredBy([s.name])) ||
    CJK_WITH_LATIN.some(coveredBy) ||
    SCRIPTS.some((s) => !LIKE_LATIN.includes(s.name) && coveredBy(['Latin', s.name]))
  );
}

const CONTROL = /\p{Cc}/u;
const LINE_BREAK = /[\p{Zl}\p{Zp}]/u;
const LONE_SURROGATE = /\p{Cs}/u;

/** Why a name cannot be stored as it is, or null when it can. */
export function nameProblem(name: string): string | null {
  if (CONTROL.test(name)) return 'The name cannot contain control characters.';
  if (LINE_BREAK.test(name)) return 'The name cannot contain line breaks.';
  if (LONE_SURROGATE.test(name)) return 'The name holds characters that are not text.';
  return null;
}
