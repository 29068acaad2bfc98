// The web page's Content-Security-Policy: the served page carries it, the app runs under it on
// every screen without one violation, an injected script does not run, and another site cannot
// show the app in a frame.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import { freePort } from './freePort';
import { openPage, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();
const facts = seedFacts();
const CARD = '[data-testid="station-card"]';

// Every violation the page reports, as the page itself sees them.
const LISTEN = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + (event.blockedURI || 'inline') + ' ' + (event.sample || ''));
  });
})();`;

/**
 * Reads the list that LISTEN sets up. A page loaded without that script gives undefined, which
 * does not equal the empty list, so forgetting to install it fails the test instead of passing it.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/**
 * Splits the header into directive and values: "script-src 'self'; img-src 'self' data:" gives
 * script-src → 'self' and img-src → 'self' data:. Without the header the map is empty, and the
 * comparisons below fail on undefined.
 */
async function policyOf(path: string): Promise<Map<string, string>> {
  const res = await fetch(`${stack().appUrl}${path}`);
  const header = res.headers.get('content-security-policy') ?? '';
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name as string, values.join(' ')]),
  );
}

async function driverToken(): Promise<string> {
  const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

describe('the content security policy', () => {
  before(() => stack().control('pause', { paused: true }));
  after(() => stack().control('pause', { paused: false }));

  it('comes with the page at every address, strict', async () => {
    for (const path of ['/', '/station/1', '/wallet?topup=x']) {
      const policy = await policyOf(path);
      assert.equal(policy.get('default-src'), "'none'", path);
      assert.equal(policy.get('script-src'), "'self'");
      // 'self' must be followed by at least one hash and by nothing else, so adding
      // 'unsafe-inline' or another host fails here.
      assert.match(policy.get('style-src') ?? '', /^'self'( 'sha256-[A-Za-z0-9+/]+=*')+$/);
      assert.equal(policy.get('connect-src'), stack().apiUrl);
      assert.equal(policy.get('img-src'), `'self' ${stack().apiUrl} https: data:`);
      assert.equal(policy.get('font-src'), "'self'");
      assert.equal(policy.get('frame-ancestors'), "'self'");
      assert.equal(policy.get('base-uri'), "'none'");
    }
    // Scripts and fonts themselves need none.
    const script = await fetch(`${stack().appUrl}/warm-locale.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    // Headers.get gives null for a header that is absent, so this asserts that there is none, not
    // that it is empty.
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  for (const signedIn of [false, true]) {
    it(`lets the app run on every screen without a violation (${signedIn ? 'signed in' : 'a guest'})`, async () => {
      opened = await openPage(stack(), '/');
      const { page, context, errors } = opened;
      if (signedIn) {
        const token = await driverToken();
        await page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
      }
      // An init script runs only in documents loaded after it is added. The page opened above has
      // no listener, so visits are counted from the next goto on, and each new document starts
      // with an empty list.
      await context.addInitScript(LISTEN);
      const visit = async (path: string, shows: string | RegExp) => {
        await page.goto(`${stack().appUrl}${path}`);
        if (shows === CARD) await page.waitForSelector(CARD, { timeout: 15_000 });
        else await waitForText(page, shows, 15_000);
        // Violation events arrive after the act that caused them, so the list is read a little
        // after the screen shows its text.
        await page.waitForTimeout(300);
        assert.deepEqual(await violations(page), [], path);
      };

      await visit('/', CARD);
      // A route's code arrives as a script of its own when the route opens.
      await page.getByPlaceholder('Search stations').fill(facts.free.name);
      // Opened by a click instead of an address, so that the app's own way of loading a route runs
      // under the policy too.
      await page
        .getByRole('button', { name: new RegExp(facts.free.name) })
        .first()
        .click();
      await page.waitForURL(`${stack().appUrl}/station/${facts.free.chargeBoxPk}`);
      await page.getByRole('radio').first().waitFor();
      assert.deepEqual(await violations(page), [], 'a station opened from the list');

      // The station's photo comes from the service.
      await page.goto(`${stack().appUrl}/station/${facts.withPhoto.chargeBoxPk}`);
      // An image element is there even when its file was refused, but its natural width then stays
      // 0. The source is compared by its end because img.src is always the absolute address.
      await page.waitForFunction(
        (src) =>
          Array.from(document.images).some((img) => img.src.endsWith(src) && img.naturalWidth > 0),
        facts.withPhoto.photo,
        { timeout: 15_000 },
      );
      assert.deepEqual(await violations(page), [], 'station photo');

      await visit('/history', signedIn ? 'Total spent' : /^Sign in to see your charging/);
      await visit('/profile', signedIn ? 'Sign out' : /^Charge further\./);
      await visit('/sign-in', 'Welcome back');
      await visit('/register', 'Create your account');
      await visit('/a:1', 'Page not found');
      // The pattern /./ accepts any text at all: here it matters only that the screen draws
      // something and breaks no rule.
      await visit('/gallery', /./);
      if (signedIn) {
        await visit('/wallet', 'Movements');
        await visit('/delete-account', /./);
      }
      // Only messages about the policy count here; other console errors do not fail this test.
      assert.deepEqual(
        errors.filter((error) => /Content Security Policy|Refused to/.test(error)),
        [],
      );
    });
  }

  it('runs no injected script, and says so', async () => {
    opened = await openPage(stack(), '/');
    const { page, context } = opened;
    await context.addInitScript(LISTEN);
    await page.goto(`${stack().appUrl}/`);
    await page.waitForSelector(CARD);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      // Two ways to run inline code, each under a directive of its own: a script element and an
      // event handler attribute. The policy names neither, so both fall back to script-src. The
      // source "data:," holds no image, so loading it fails and would call the handler.
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__injected = true;');
      image.src = 'data:,';
      document.body.append(image);
      // The image fails later than the append, so an immediate look would find no mark even if
      // handlers were allowed to run.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return '__injected' in window;
    });
    assert.equal(ran, false);
    const reported = await violations(page);
    // LISTEN writes a report as directive, blocked address and sample, so a refused script element
    // begins "script-src-elem inline". Checking both reports proves that the policy stopped the
    // code, not that it merely had no chance to run.
    assert.ok(
      reported.some((v) => v.startsWith('script-src-elem inline')),
      reported.join('\n'),
    );
    assert.ok(
      reported.some((v) => v.startsWith('script-src-attr inline')),
      reported.join('\n'),
    );
  });

  // A different port is enough to make another origin, so a page on the same loopback address does
  // not count as 'self' for frame-ancestors.
  it('keeps the app out of another site’s frame', async () => {
    const port = await freePort();
    const site = http.createServer((_, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end(`<iframe src="${stack().appUrl}/" width="390" height="600"></iframe>`);
    });
    await new Promise<void>((resolve) => site.listen(port, '127.0.0.1', resolve));
    try {
      opened = await openPage(stack(), '/');
      const { page } = opened;
      // The wait starts before the navigation, as the message could otherwise be logged before
      // anyone listens for it.
      const blocked = page.waitForEvent('console', {
        predicate: (message) => /frame-ancestors/.test(message.text()),
        timeout: 10_000,
      });
      await page.goto(`http://127.0.0.1:${port}/`);
      await blocked;
      await page.waitForTimeout(1_000);
      // The frame still exists when its content is refused, so the test asks whether the app's
      // root element is inside it, after a second in which it could have been drawn.
      const frame = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(frame);
      assert.equal(await frame.locator('#root').count(), 0);
    } finally {
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });
});
