import { readToken, writeToken } from './tokenStore.web';

/** A tab's session storage, and the two places the token must never go. */
function browserStores() {
  const make = () => {
    const items = new Map<string, string>();
    return {
      items,
      storage: {
        // Real Storage answers null for a missing key, while a Map gives undefined.
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    };
  };
  const session = make();
  const local = make();
  const documentStub = { cookie: '' };
  Object.assign(globalThis, {
    sessionStorage: session.storage,
    localStorage: local.storage,
    document: documentStub,
  });
  return { session: session.items, local: local.items, document: documentStub };
}

afterEach(() => {
  for (const name of ['sessionStorage', 'localStorage', 'document']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the web token store', () => {
  it('keeps the token in the tab’s session storage only', async () => {
    const stores = browserStores();
    await writeToken('tok-1');
    expect([...stores.session]).toEqual([['kelvara_token', 'tok-1']]);
    expect(stores.local.size).toBe(0);
    expect(stores.document.cookie).toBe('');
    await expect(readToken()).resolves.toBe('tok-1');
  });

  it('finds the token a reload left behind, and none in a new tab', async () => {
    const stores = browserStores();
    stores.session.set('kelvara_token', 'from-before-the-reload');
    await expect(readToken()).resolves.toBe('from-before-the-reload');
    // The module's memory copy can still hold a token from an earlier test here; null shows that
    // readToken ignores it whenever session storage exists.
    stores.session.clear();
    await expect(readToken()).resolves.toBeNull();
  });

  it.each([null, ''])('removes the token at once when given %j', async (none) => {
    const stores = browserStores();
    await writeToken('tok-1');
    // Synchronously, before the write's promise settles: no later read may find it.
    void writeToken(none);
    expect(stores.session.has('kelvara_token')).toBe(false);
    await expect(readToken()).resolves.toBeNull();
  });

  it('holds the token for this page when the browser blocks storage', async () => {
    // The getter throws on mere access to the property, which is where the store's try block has
    // to catch it. It must be configurable, or afterEach could not delete it.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    await writeToken('tok-1');
    await expect(readToken()).resolves.toBe('tok-1');
    await writeToken(null);
    await expect(readToken()).resolves.toBeNull();
  });
});
