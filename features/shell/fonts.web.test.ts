import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_FACES, startFirstFaces } from './fonts.web';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const declared = [...page.matchAll(/font-family: '([^']+)';/g)].map((m) => m[1]);

describe('the first faces on the web', () => {
  it('are faces the page declares, so asking for them loads a file', () => {
    expect(FIRST_FACES.length).toBeGreaterThan(0);
    for (const family of FIRST_FACES) expect(declared).toContain(family);
  });

  it('are asked for by family, and a refused load is no error', async () => {
    // Each load is refused, and the listener below would record a rejection that startFirstFaces
    // left uncaught.
    const load = jest.fn((_font: string) => Promise.reject(new Error('blocked')));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { fonts: { load } },
    });
    try {
      startFirstFaces();
      // Waits one timer turn, giving an uncaught rejection time to be reported before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(load.mock.calls.map(([font]) => font)).toEqual(
        FIRST_FACES.map((family) => `16px "${family}"`),
      );
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it('starts nothing where the browser has no font loading', () => {
    // With no fonts object, the optional chain stops before load and catch, so nothing is called.
    Object.defineProperty(globalThis, 'document', { configurable: true, value: {} });
    try {
      expect(() => startFirstFaces()).not.toThrow();
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
