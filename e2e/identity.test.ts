/*
 * Loads the app's start page once and follows the links in its head, as a browser installing the
 * app would. The manifest is fetched first, because its icon list, joined by the page's touch
 * icon, drives the decoding loop. Manifest and favicon are requested outside the page, so only
 * their own assertions catch a bad reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, startStack } from './harness';

const stack = startStack();

type Manifest = {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

describe("the web app's identity", () => {
  it('serves its manifest, favicon and icons, so "Add to home screen" opens an app', async () => {
    const { page, context, errors } = await openPage(stack(), '/');
    try {
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.ok(href);
      const reply = await page.request.get(new URL(href, stack().appUrl).toString());
      assert.equal(reply.status(), 200);
      assert.match(reply.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = (await reply.json()) as Manifest;
      assert.deepEqual(
        [manifest.name, manifest.short_name, manifest.display, manifest.start_url],
        ['Kelvara', 'Kelvara', 'standalone', '/'],
      );
      assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);

      // Only the number before the "x" is kept, so "192x192" gives 192 and the icon must be
      // square.
      const icons = [
        ...manifest.icons.map((icon) => ({
          src: icon.src,
          size: Number(icon.sizes.split('x')[0]),
        })),
        {
          src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!,
          size: 180,
        },
      ];
      // The purpose must be exactly "maskable"; a combined "any maskable" would not count.
      assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
      // Each icon decodes at the size it is listed with.
      for (const { src, size } of icons) {
        // A relative address resolves against the open page, and decode() rejects for an image
        // that is missing or broken, which fails the test.
        const drawn = await page.evaluate(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }, src);
        assert.deepEqual(drawn, [size, size], src);
      }
      const favicon = await page.request.get(new URL('/favicon.ico', stack().appUrl).toString());
      assert.equal(favicon.status(), 200);
      assert.equal(favicon.headers()['content-type'], 'image/x-icon');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
