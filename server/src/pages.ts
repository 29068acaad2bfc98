// Small HTML pages the service shows in a browser: checkout, e-mail confirmation, legal texts.
export type Lang = 'en' | 'ro';

/**
 * Replaces the five special characters with numeric references, so '<' becomes '&#60;'. Both quote
 * marks are covered, which lets the result stand inside a quoted attribute as well as in text.
 * Escaping twice would show the references to the reader, so it belongs at the point of output.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Looks only at the first language listed and ignores quality weights. 'ro-RO,en;q=0.8' gives
 * Romanian, while 'en-US,ro' gives English, as does a missing or empty header.
 */
export function langOf(acceptLanguage: string | undefined): Lang {
  const first = acceptLanguage?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ro') ? 'ro' : 'en';
}

/**
 * Inlined into each page, so no separate stylesheet is requested. The dark scheme overrides the
 * colour variables but keeps the same accent.
 */
const STYLE = `
  :root { color-scheme: light dark; --bg:#f5f3ef; --card:#ffffff; --fg:#14171a; --muted:#5f6670; --accent:#ff5a36; --line:#e4e1db; }
  @media (prefers-color-scheme: dark) { :root { --bg:#101214; --card:#1b1e22; --fg:#f1f2f3; --muted:#a2a8b0; --line:#2b2f35; } }
  * { box-sizing: border-box; }
  body { margin:0; min-height:100vh; display:flex; align-items:center; justify-content:center; background:var(--bg);
    color:var(--fg); font:16px/1.45 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; padding:24px; }
  main { width:100%; max-width:400px; background:var(--card); border-radius:24px; padding:28px 24px; box-shadow:0 12px 40px #0000001a; }
  .brand { display:flex; align-items:center; gap:10px; font-weight:700; font-size:18px; margin-bottom:24px; }
  .mark { width:32px; height:32px; border-radius:10px; background:var(--accent); display:grid; place-items:center; color:#fff; }
  .label { color:var(--muted); font-size:14px; margin:0; }
  .amount { font-size:44px; font-weight:700; letter-spacing:-1px; margin:4px 0 20px; }
  .amount small { font-size:20px; color:var(--muted); font-weight:600; margin-left:6px; }
  .test { background:#fff4d6; color:#6b4e00; border-radius:12px; padding:10px 12px; font-size:14px; margin-bottom:20px; }
  @media (prefers-color-scheme: dark) { .test { background:#3a3012; color:#f5dc9a; } }
  form { margin:0; }
  button, .button { display:block; width:100%; border:0; border-radius:14px; padding:15px 16px; font:inherit; font-weight:600;
    cursor:pointer; text-align:center; text-decoration:none; }
  .pay { background:var(--accent); color:#fff; margin-bottom:10px; }
  .cancel { background:transparent; color:var(--fg); border:1px solid var(--line); }
  h1 { font-size:26px; margin:0 0 8px; }
  p { margin:0 0 16px; }
  .legal h2 { font-size:17px; margin:20px 0 6px; }
`;

/**
 * Escapes the title but inserts the body as it is, because the body is markup. Callers must escape
 * any outside text before putting it in the body.
 */
export function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<div class="brand"><span class="mark">⚡</span>Kelvara</div>
${body}
</main></body>
</html>`;
}

/**
 * Both languages need the same keys: code reads T[lang].key, which compiles only when the key
 * exists in each.
 */
const T = {
  en: {
    title: 'Top up your wallet',
    amount: 'Amount',
    test: 'Test mode: no card is charged.',
    pay: 'Pay',
    cancel: 'Cancel',
    paid: 'Payment received',
    paidText: 'The money is in your wallet.',
    cancelled: 'Top-up cancelled',
    cancelledText: 'Nothing was charged.',
    expired: 'This checkout has expired',
    expiredText: 'Start a new top-up from the app.',
    back: 'Back to the app',
    notFound: 'Checkout not found',
    notFoundText: 'This link is not valid. Start a new top-up from the app.',
    verified: 'Email address confirmed',
    verifiedText: 'You can start charging with Kelvara now.',
    verifyFailed: 'This link is no longer valid',
    verifyFailedText: 'Ask the app to send a new confirmation link.',
  },
  ro: {
    title: 'Alimentează portofelul',
    amount: 'Sumă',
    test: 'Mod de test: nu se debitează niciun card.',
    pay: 'Plătește',
    cancel: 'Anulează',
    paid: 'Plata a fost primită',
    paidText: 'Banii sunt în portofel.',
    cancelled: 'Alimentare anulată',
    cancelledText: 'Nu s-a debitat nimic.',
    expired: 'Această plată a expirat',
    expiredText: 'Pornește o nouă alimentare din aplicație.',
    back: 'Înapoi în aplicație',
    notFound: 'Plata nu a fost găsită',
    notFoundText: 'Linkul nu este valid. Pornește o nouă alimentare din aplicație.',
    verified: 'Adresa de e-mail a fost confirmată',
    verifiedText: 'Acum poți încărca cu Kelvara.',
    verifyFailed: 'Linkul nu mai este valid',
    verifyFailedText: 'Cere aplicației să trimită un nou link de confirmare.',
  },
} as const;

/**
 * Gives other modules the wording that checkoutPage does not use itself, such as the notFound and
 * verified entries.
 */
export function texts(lang: Lang) {
  return T[lang];
}

/**
 * Takes whole bani, a hundredth of the currency unit: 5000 becomes '50.00' in English and '50,00'
 * in Romanian. There is no thousands separator, so the single replace finds the decimal point.
 */
export function formatAmount(bani: number, lang: Lang): string {
  const text = (bani / 100).toFixed(2);
  return lang === 'ro' ? text.replace('.', ',') : text;
}

/**
 * Renders one checkout in its current state: a pending one offers pay and cancel buttons, and a
 * settled one shows the outcome with a link back. It only reads the view and changes no state.
 */
export function checkoutPage(
  lang: Lang,
  view: {
    id: string;
    amount: number;
    currency: string;
    state: 'PENDING' | 'PAID' | 'CANCELLED' | 'EXPIRED';
    back: string;
  },
): string {
  const t = T[lang];
  // Encoded as a single path segment, so a slash or question mark in the id cannot change the
  // form's address.
  const id = encodeURIComponent(view.id);
  const amount = `<p class="label">${t.amount}</p>
<div class="amount">${formatAmount(view.amount, lang)}<small>${escapeHtml(view.currency)}</small></div>`;
  // Each button has a form of its own, so the choice between pay and cancel is made by the form's
  // action and needs no script.
  if (view.state === 'PENDING') {
    return page(
      lang,
      t.title,
      `<h1>${t.title}</h1>
${amount}
<div class="test">${t.test}</div>
<form method="post" action="/checkout/${id}/pay"><button class="pay" type="submit">${t.pay}</button></form>
<form method="post" action="/checkout/${id}/cancel"><button class="cancel" type="submit">${t.cancel}</button></form>`,
    );
  }
  // The last branch stands for EXPIRED. A state added to the union would also land there and be
  // shown as expired until it gets its own case.
  const [heading, text] =
    view.state === 'PAID'
      ? [t.paid, t.paidText]
      : view.state === 'CANCELLED'
        ? [t.cancelled, t.cancelledText]
        : [t.expired, t.expiredText];
  // The heading and text come from the fixed wording above and go in unescaped, while the back
  // address comes from the caller and is escaped for its attribute.
  return page(
    lang,
    heading,
    `<h1>${heading}</h1>
${amount}
<p>${text}</p>
<a class="button pay" href="${escapeHtml(view.back)}">${t.back}</a>`,
  );
}

/**
 * Pass plain text, not markup: both values are escaped here, and page() escapes the raw heading
 * separately for the title.
 */
export function messagePage(lang: Lang, heading: string, text: string): string {
  return page(lang, heading, `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p>`);
}

/**
 * Each section is a pair of heading and paragraph, in that order, which legalPage unpacks. The
 * texts exist in English only, so the page is marked 'en' whatever the reader prefers.
 */
const LEGAL = {
  privacy: {
    title: 'Privacy policy',
    sections: [
      [
        'What we keep',
        'Your name, e-mail address, phone number, your charging sessions and wallet movements.',
      ],
      [
        'Why',
        'To start and bill your charging sessions and to keep the accounts that the law requires.',
      ],
      [
        'Your rights',
        'You can see, correct and delete your data. Deleting the account in the app removes your name from every record.',
      ],
    ],
  },
  terms: {
    title: 'Terms of use',
    sections: [
      ['The wallet', 'Sessions at paid stations are paid from your prepaid wallet when they end.'],
      [
        'Starting a charge',
        'A paid station needs a minimum balance. A session stops when the money runs out.',
      ],
      ['Refunds', 'Write to us to get back the money left in your wallet.'],
    ],
  },
} as const;

/**
 * The key is checked only by the compiler. A name taken from a request must be tested first, since
 * an unknown one would throw when its sections are read.
 */
export function legalPage(kind: keyof typeof LEGAL): string {
  const doc = LEGAL[kind];
  const sections = doc.sections
    .map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`)
    .join('');
  return page('en', doc.title, `<div class="legal"><h1>${doc.title}</h1>${sections}</div>`);
}
