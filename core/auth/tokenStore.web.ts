// The browser has no secure storage: the token lives in memory only and a reload signs out.
let held: string | null = null;

export async function readToken(): Promise<string | null> {
  return held;
}

export async function writeToken(token: string | null): Promise<void> {
  held = token || null;
}
