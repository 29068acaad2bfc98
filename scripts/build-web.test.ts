import {
  chunksOf,
  COMPILE_HINT,
  PRELOADED_ROUTES,
  shippedScript,
  START_ROUTES,
  withChunksBeforeEntry,
} from './build-web';

const page = (scripts: string[]) =>
  `<html><head></head><body><div id="root"></div>${scripts
    .map((src) => `<script src="/_expo/static/js/web/${src}" defer></script>`)
    .join('')}</body></html>`;

const named = (html: string) =>
  [...html.matchAll(/<(script|link)[^>]*(?:src|href)="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );

describe('the start routes in the exported page', () => {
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
    expect(withChunksBeforeEntry(once, chunks)).toBe(once);
  });

  it('refuses a page without the entry script', () => {
    expect(() => withChunksBeforeEntry(page([]), { run: ['index-33.js'] })).toThrow(
      'no entry script',
    );
  });
});

describe('an exported script as it ships', () => {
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
