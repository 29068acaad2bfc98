/*
 * Tests the steps that turn an exported web page into the one that ships: finding the routes'
 * chunks, naming them in the page, trimming the scripts and composing the policy. Hand-written
 * pages and source lists serve as input, so no export has to run. The cases on expo-image's styles
 * and on the app's own page read the real files, and so notice when those change.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  chunksOf,
  COMPILE_HINT,
  contentSecurityPolicy,
  PRELOADED_ROUTES,
  runtimeStyles,
  shippedScript,
  START_ROUTES,
  withChunksBeforeEntry,
} from './build-web';

/**
 * Keeps the scripts in the order given; the code under test takes the last one as the entry.
 */
const page = (scripts: string[]) =>
  `<html><head></head><body><div id="root"></div>${scripts
    .map((src) => `<script src="/_expo/static/js/web/${src}" defer></script>`)
    .join('')}</body></html>`;

/**
 * Reduces a page to its tags in document order, such as "link _layout-22.js", so that a test can
 * compare kind and position at once.
 */
const named = (html: string) =>
  [...html.matchAll(/<(script|link)[^>]*(?:src|href)="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );

describe('the start routes in the exported page', () => {
  // Two chunks are named _layout, and the entry lists a path that merely begins with the root
  // layout's. Only an exact match on the whole source path picks _layout-22.js for it.
  const maps = {
    'entry-aa.js': ['/node_modules/expo-router/entry.js', '/app/_layout.tsx.ctx'],
    '__common-bb.js': ['/core/api.ts'],
    '_layout-11.js': ['/app/(tabs)/_layout.tsx', '/features/shell/TabsLayout.tsx'],
    '_layout-22.js': ['/app/_layout.tsx', '/features/shell/RootLayout.tsx'],
    'index-33.js': ['/app/(tabs)/index.tsx', '/features/map/MapScreen.tsx'],
    'history-44.js': ['/app/(tabs)/history.tsx'],
  };

  it('finds each route by its own file, not by a chunk named alike', () => {
    expect(chunksOf(START_ROUTES, maps)).toEqual(['_layout-11.js', 'index-33.js']);
    expect(chunksOf(PRELOADED_ROUTES, maps)).toEqual(['_layout-22.js']);
  });

  it('refuses a build that lost one of them', () => {
    const { ['index-33.js']: _gone, ...rest } = maps;
    expect(() => chunksOf(START_ROUTES, rest)).toThrow('/app/(tabs)/index.tsx');
  });

  it('runs some and preloads others after the shared chunk and before the entry, once', () => {
    const html = page(['__expo-metro-runtime-cc.js', '__common-bb.js', 'entry-aa.js']);
    // The repeated index-33.js must give one tag, and the preload must come before the scripts to
    // run.
    const chunks = {
      run: ['_layout-11.js', 'index-33.js', 'index-33.js'],
      preload: ['_layout-22.js'],
    };
    const once = withChunksBeforeEntry(html, chunks);
    expect(named(once)).toEqual([
      'script __expo-metro-runtime-cc.js',
      'script __common-bb.js',
      'link _layout-22.js',
      'script _layout-11.js',
      'script index-33.js',
      'script entry-aa.js',
    ]);
    expect(once).toContain(
      '<link rel="preload" href="/_expo/static/js/web/_layout-22.js" as="script" />',
    );
    // On the second pass each chunk is already named in the page, so no tags are added and the
    // text comes back unchanged.
    expect(withChunksBeforeEntry(once, chunks)).toBe(once);
  });

  it('refuses a page without the entry script', () => {
    expect(() => withChunksBeforeEntry(page([]), { run: ['index-33.js'] })).toThrow(
      'no entry script',
    );
  });
});

describe('an exported script as it ships', () => {
  // Each map comment goes together with the line break before it, so the code is left without
  // blank lines at its end.
  const exported = [
    'var __BUNDLE_START_TIME__=1;__d(function(){},0,[]);',
    '//# debugId=0f1e2d3c',
    '//# sourceMappingURL=/_expo/static/js/web/entry-aa.js.map',
  ].join('\n');

  it('starts with the compile hint and keeps the code, without the map comments', () => {
    const shipped = shippedScript(exported);
    expect(shipped.split('\n')).toEqual([
      COMPILE_HINT,
      'var __BUNDLE_START_TIME__=1;__d(function(){},0,[]);',
    ]);
    expect(shippedScript(shipped)).toBe(shipped);
  });
});

describe("the page's Content-Security-Policy", () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Cuts the policy at "; " and each directive at its first space, giving name and value: the
  // script-src entry becomes 'self' with its quotes.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]),
    );
  const service = { apiUrl: 'https://api.kelvara.ro/', webUrl: 'https://kelvara.ro' };
  const html = [
    '<html><head><style id="fonts">@font-face{}</style>',
    '<noscript><style>#splash{display:none}</style></noscript>',
    '<script src="/warm-locale.js" async></script></head>',
    '<body><script src="/_expo/static/js/web/entry-aa.js" defer></script></body></html>',
  ].join('');

  it('allows each of the page’s style blocks and the runtime ones by hash, and scripts only from the app', () => {
    // Passing the runtime styles here replaces those read from expo-image, so the expected hashes
    // depend on this test's text alone.
    const policy = directives(contentSecurityPolicy(html, service, ['', 'x{}']));
    expect(policy['style-src']).toBe(
      ["'self'", hash('@font-face{}'), hash('#splash{display:none}'), hash(''), hash('x{}')].join(
        ' ',
      ),
    );
    expect(policy['script-src']).toBe("'self'");
    // The API address above ends in a slash; the policy names only its origin, without it.
    expect(policy['connect-src']).toBe('https://api.kelvara.ro https://kelvara.ro');
    expect(policy['img-src']).toBe("'self' https://api.kelvara.ro https://kelvara.ro https: data:");
    expect(policy['frame-ancestors']).toBe("'self'");
    expect(JSON.stringify(policy)).not.toMatch(/unsafe/);
    // Both addresses reduce to the same origin, which is then listed once.
    const same = { apiUrl: 'http://127.0.0.1:4000', webUrl: 'http://127.0.0.1:4000/' };
    expect(directives(contentSecurityPolicy(html, same, []))['connect-src']).toBe(
      'http://127.0.0.1:4000',
    );
  });

  it('refuses a page with an inline script', () => {
    for (const script of ['<script>alert(1)</script>', '<SCRIPT type="module">x()</SCRIPT>']) {
      // Without a third argument the runtime styles are read before the page is checked; matching
      // the message tells this refusal from a failure to read them.
      expect(() =>
        contentSecurityPolicy(html.replace('</head>', `${script}</head>`), service),
      ).toThrow(/inline script/);
    }
  });

  it("finds expo-image's styles, which its web module writes into the page", () => {
    // The order matters to this test: the empty block comes first, then the styles read from the
    // package.
    const [empty, image] = runtimeStyles();
    expect(empty).toBe('');
    expect(image).toMatch(/^\s*\[data-expoimage\] \.cross-dissolve \{/);
  });

  it('holds for the app’s own page: no inline script', () => {
    const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    // Uses the page as it stands in public/, before an export adds its script tags.
    expect(() => contentSecurityPolicy(page, service)).not.toThrow();
  });
});
