// Browsers have no secure storage. The token stays in this tab's session storage: a reload, or
// the checkout page sending the tab back, keeps the driver signed in, and closing the tab
// forgets it. Never local storage or a cookie, which outlive the tab and reach other tabs.
const TOKEN_KEY = 'kelvara_token';

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // Storage blocked by the browser's settings: the token lives in memory only.
    return undefined;
  }
}

let held: string | null = null;

export async function readToken(): Promise<string | null> {
  const store = storage();
  return (store ? store.getItem(TOKEN_KEY) : held) || null;
}

export async function writeToken(token: string | null): Promise<void> {
  held = token || null;
  const store = storage();
  if (!store) return;
  if (held) store.setItem(TOKEN_KEY, held);
  else store.removeItem(TOKEN_KEY);
}
