// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * A rule kept in this repository; the features block below registers it under the kelvara plugin
 * name.
 */
const styleNumbers = require('./scripts/eslint-style-numbers');

// The layers: core <- ui <- features <- app. A layer imports only from the ones before it.
const layer = (names, message) => ({
  regex: `^(@/|(\\.\\./)+|\\./)(${names.join('|')})(/|$)`,
  message,
});
/**
 * layer turns folder names into an import pattern. This one matches '@/test-support/records' and
 * '../../test-support', but not '@/test-supporting', because a slash or the end must follow the
 * name.
 */
const noTestSupport = layer(['test-support'], 'Test helpers stay out of the app bundle.');
/**
 * Matches the package name and a relative climb of any depth, such as '../../server/src/demo'.
 */
const noServer = {
  regex: '^(@kelvara/server|(\\.\\./)+server)(/|$)',
  message: 'The app speaks to the service over its interface only.',
};
/**
 * importNames bars just the listed names, so View or StyleSheet from react-native stay allowed.
 */
const rawText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Screens draw text with Txt from @/ui/elements.',
};
const deviceColorScheme = {
  name: 'react-native',
  importNames: ['useColorScheme'],
  message: 'The colour scheme comes from @/ui/preferences, which asks the device once for all.',
};
const rawPressable = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
  message: 'Controls are drawn on Press from @/ui/elements, which the web fades without a draw.',
};
/**
 * Shared by the three ui blocks. When several blocks match a file, the last one's options for a
 * rule replace the earlier ones and are not merged, so an exception has to repeat the patterns it
 * still wants.
 */
const uiPatterns = [
  layer(['features', 'app'], 'ui elements know no screens.'),
  noTestSupport,
  noServer,
];
/**
 * Used twice: to leave tests out of the style-number rule, and to lift the import limits from
 * them.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Order matters, since later blocks win. Each ui exception follows the general ui block and drops
// one path: preferences.ts may import useColorScheme, Press.tsx may import Pressable. The tests
// block follows the layer blocks, or they would switch its limits back on. The entry holding
// nothing but ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
  {
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(['ui', 'features', 'app'], 'core has no React views.'),
            noTestSupport,
            noServer,
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [deviceColorScheme, rawPressable], patterns: uiPatterns },
      ],
    },
  },
  {
    files: ['ui/preferences.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawPressable], patterns: uiPatterns }] },
  },
  {
    files: ['ui/elements/Press.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [deviceColorScheme], patterns: uiPatterns }],
    },
  },
  {
    files: ['features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [rawText, deviceColorScheme, rawPressable],
          patterns: [layer(['app'], 'Screens do not import routes.'), noTestSupport],
        },
      ],
    },
  },
  {
    // Route files only hand a route to its screen.
    files: ['app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react-native'],
          patterns: [
            layer(['core', 'ui', 'test-support'], 'A route hands off to a screen in features/.'),
            noServer,
            { regex: '^\\.', message: 'A route hands off to a screen in features/.' },
          ],
        },
      ],
    },
  },
  {
    // Screens take their sizes from the theme's tokens, so that the next screen does too.
    files: ['features/**'],
    ignores: tests,
    plugins: { kelvara: { rules: { 'style-numbers': styleNumbers } } },
    rules: { 'kelvara/style-numbers': 'error' },
  },
  {
    files: tests,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Node programs (the service stand-in, browser tests, scripts) read their environment freely.
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
