// Generates the Android and iOS projects in a throw-away copy and checks what the stores and the
// phone read from them: the link scheme, the permissions and their texts, the icons and splash,
// the window colours, the plugins' settings. A build without any build setting must generate,
// and so must each build profile of eas.json. The installed native modules must be the ones the
// SDK names, with a Hermes compiler past its memory regression.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import sharp from 'sharp';

import appConfig from '../app.config';
import { BRAND_TILE, CORAL } from '../ui/brand';

/**
 * Checks the installed packages first, then starts one run per set of build settings, each in its
 * own temporary project where the Expo CLI writes the native folders. The check functions read
 * those folders back as text and as image statistics and compare them with the app config, the
 * theme and the brand colours. Mismatches gather in one shared list, so a single pass can report
 * several, and main reads that list once all runs have finished. A failing CLI command or a
 * missing text file throws instead and ends the script early; both ways the exit code is 1.
 */
const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules/.bin/expo');

// The first Hermes compiler without the memory regression of SDK 56's.
const HERMES_FLOOR = '250829098.0.16';
// What the app may ask for on Android: the network, and the location while in use.
const ANDROID_PERMISSIONS = ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
// The template's, which libraries' manifests would bring back at build time unless removed.
const TEMPLATE_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * The names expoEnv strips from the inherited environment unless a run supplies them. A build
 * setting missing from this list would leak from the developer's shell into the run without
 * settings.
 */
const SETTINGS = ['ANDROID_MAPS_KEY', 'GOOGLE_IOS_URL_SCHEME', 'STRIPE_MERCHANT_ID'];
/**
 * These values are both the input of a run and the exact strings checkIos looks for in the
 * generated files.
 */
const SAMPLE = {
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-check',
  STRIPE_MERCHANT_ID: 'merchant.ro.kelvara.check',
};

const failures: string[] = [];
/**
 * Records the failure and carries on, so later checks of the same run still happen. The text names
 * the wanted condition, not the error.
 */
const expect = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};

/**
 * A plugin listed with options is a pair of name and options. If there is no such pair the result
 * is an empty object, so the text is undefined and checkIos reports a failed check instead of
 * throwing here.
 */
function locationTexts(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location',
  );
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

// The colours the screens are drawn on, so the window behind them cannot drift from the theme.
function themeBackground(scheme: 'light' | 'dark'): string | undefined {
  const theme = readFileSync(path.join(root, 'ui/theme.ts'), 'utf8');
  // The theme is searched as source text. The pattern stops at the first closing brace, so bg must
  // be a single-quoted value that comes before any nested object ends; otherwise the result is
  // undefined, which checkAndroid reports as a failure.
  return new RegExp(`export const ${scheme} = \\{[^}]*?\\bbg: '([^']+)'`).exec(theme)?.[1];
}

/**
 * The key is matched with its tags, so a longer key that merely contains it does not count. The
 * text comes back as written in the XML, entities undecoded.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * A key such as CFBundleURLSchemes can occur once per URL type, so every array under it is
 * collected: one holding "kelvara" and another holding Google's scheme give a single list of two.
 * A missing key gives an empty list.
 */
function plistArray(plist: string, key: string): string[] {
  const matches = [
    ...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g')),
  ];
  return matches.flatMap((m) =>
    [...(m[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!),
  );
}

function expoEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  // API_URL and WEB_URL go too, because checkProfileConfig expects the defaults when a profile
  // leaves them out, and a value from the shell would replace those.
  for (const name of [...SETTINGS, 'API_URL', 'WEB_URL']) if (!(name in settings)) delete env[name];
  return env;
}

/**
 * Resolves with stdout alone, since checkProfileConfig parses it as JSON and a warning on stderr
 * would spoil it. Both streams are kept together for the error message.
 */
async function expo(dir: string, args: string[], settings: Record<string, string> = {}) {
  const child = spawn(expoCli, args, { cwd: dir, env: expoEnv(settings) });
  let output = '';
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Waits for close rather than exit, because only then have both streams ended and the last chunk
  // arrived. A process killed by a signal gives null, which counts as a failure below; error
  // covers a CLI that cannot be started.
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${output}`);
  return stdout;
}

/**
 * The copy has no android or ios folder, so the platform's project is generated afresh. Nothing
 * may be installed here, as node_modules is a link to the checkout's.
 */
function prebuild(dir: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  return expo(dir, ['prebuild', '--no-install', '--platform', platform], settings);
}

type Rgba = [number, number, number, number];
/**
 * Takes the six-digit form with its leading hash: #FF8000 becomes 255, 128, 0. A three-digit
 * colour yields NaN, which would match no pixel.
 */
const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** What an image is made of: its pixels' colours, near enough, as shares of the whole. */
async function imageFacts(file: string) {
  // Forcing an alpha channel gives four values per pixel even for opaque files, which the step of
  // 4 in the loop below relies on.
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = info.width * info.height;
  const share = (test: (pixel: Rgba) => boolean) => {
    let hits = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (test([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!])) hits += 1;
    }
    return hits / pixels;
  };
  // Each channel may be off by 6, so small shifts from encoding still count: for #FF8000, a pixel
  // of 250, 133, 4 matches and one of 248, 128, 0 does not. The alpha test keeps out see-through
  // pixels that happen to carry the colour.
  const near = (hex: string) => (pixel: Rgba) =>
    pixel[3] > 250 && rgb(hex).every((channel, i) => Math.abs(channel - pixel[i]!) <= 6);
  // Read from the file again, because the decoded pixels above carry alpha in any case and cannot
  // tell whether the file itself has it.
  const metadata = await sharp(file).metadata();
  return {
    width: info.width,
    height: info.height,
    hasAlpha: metadata.hasAlpha === true,
    share: (hex: string) => share(near(hex)),
    transparent: () => share((pixel) => pixel[3] < 5),
  };
}

type ImageFacts = Awaited<ReturnType<typeof imageFacts>>;

/**
 * A missing file becomes a recorded failure that names it, and the test is not called.
 */
async function expectImage(file: string, what: string, test: (image: ImageFacts) => boolean) {
  const image = existsSync(file) ? await imageFacts(file) : undefined;
  expect(image !== undefined && test(image), image ? what : `${what} (no ${path.basename(file)})`);
}

// Only what prebuild reads; the packages come from this checkout.
function copyProject(): string {
  // The random suffix gives each call a directory of its own, which lets runs go in parallel. The
  // caller has to remove it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvara-native-'));
  for (const name of ['package.json', 'app.config.ts', 'eas.json', 'assets']) {
    if (existsSync(path.join(root, name)))
      cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // Removing the copy later deletes this link and not the packages behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function checkAndroid(dir: string, label: string) {
  const main = path.join(dir, 'android/app/src/main');
  const read = (file: string) => readFileSync(path.join(main, file), 'utf8');
  const manifest = read('AndroidManifest.xml');
  expect(
    manifest.includes('<data android:scheme="kelvara"/>'),
    `${label}: links under the scheme "kelvara"`,
  );
  // Libraries' own manifests are merged at build time; a removed permission stays removed there.
  const uses = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // A permission outside android.permission keeps its whole tag as its name, so it still shows up
  // in the comparison below and fails it.
  const named = (tag: string) => /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1] ?? tag;
  const asked = uses.filter((tag) => !tag.includes('tools:node="remove"')).map(named);
  // Both lists are sorted copies, so order does not matter, but an extra, missing or repeated
  // permission fails.
  expect(
    [...asked].sort().join() === [...ANDROID_PERMISSIONS].sort().join(),
    `${label}: asks for ${ANDROID_PERMISSIONS.join(', ')} only (asks for ${asked.join(', ')})`,
  );
  const removed = uses.filter((tag) => tag.includes('tools:node="remove"')).map(named);
  for (const name of TEMPLATE_PERMISSIONS) {
    // Mere absence is not enough: without an explicit remove entry, a library's manifest could add
    // the permission again in the merge.
    expect(removed.includes(name), `${label}: ${name} removed from the merged manifest`);
  }
  expect(
    /android:name="com\.google\.android\.gms\.wallet\.api\.enabled" android:value="true"/.test(
      manifest,
    ),
    `${label}: Google Pay enabled for the payment sheet`,
  );
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(
      read('res/values/strings.xml'),
    ),
    `${label}: the colour scheme follows the phone (expo-system-ui)`,
  );
  expect(
    read('res/values/styles.xml').includes(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    ),
    `${label}: the window background is the app colour`,
  );
  for (const [folder, scheme] of [
    ['values', 'light'],
    ['values-night', 'dark'],
  ] as const) {
    const colours = read(`res/${folder}/colors.xml`);
    const bg = themeBackground(scheme);
    for (const name of ['activityBackground', 'splashscreen_background']) {
      // The comparison is exact text, so the theme and the generated file must agree in the letter
      // case of the hex digits as well.
      expect(
        bg !== undefined && colours.includes(`<color name="${name}">${bg}</color>`),
        `${label}: ${scheme} ${name} ${bg ?? '(no bg in ui/theme.ts)'} in res/${folder}`,
      );
    }
  }
  const adaptive = read('res/mipmap-anydpi-v26/ic_launcher.xml');
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    expect(adaptive.includes(layer), `${label}: the adaptive icon has ${layer}`);
  }
  expect(
    read('res/values/colors.xml').includes(`<color name="iconBackground">${BRAND_TILE}</color>`),
    `${label}: the adaptive icon's background is the brand tile ${BRAND_TILE}`,
  );
  // The two shares guard against opposite mistakes: an empty image has no coral, and a filled one
  // is not transparent. In a layer of 432 by 432, or 186,624 pixels, more than 1,866 must be
  // coral.
  await expectImage(
    path.join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
    `${label}: the adaptive icon's foreground is the coral bolt on nothing`,
    (image) => image.share(CORAL) > 0.01 && image.transparent() > 0.8,
  );
  await expectImage(
    path.join(main, 'res/mipmap-xxxhdpi/ic_launcher_monochrome.webp'),
    `${label}: the themed icon's layer is the bolt's shape alone`,
    (image) => image.share('#FFFFFF') > 0.01 && image.transparent() > 0.8,
  );
  for (const folder of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
    await expectImage(
      path.join(main, `res/${folder}/splashscreen_logo.png`),
      `${label}: the splash in res/${folder} is the brand mark`,
      (image) => image.share(BRAND_TILE) > 0.03 && image.share(CORAL) > 0.002,
    );
  }
}

/**
 * withSettings says whether the sample Google scheme and merchant must be there. Both directions
 * are checked, so a value that appears without its setting fails too.
 */
async function checkIos(dir: string, label: string, withSettings: boolean) {
  const plist = readFileSync(path.join(dir, 'ios/Kelvara/Info.plist'), 'utf8');
  const entitlements = readFileSync(path.join(dir, 'ios/Kelvara/Kelvara.entitlements'), 'utf8');
  const schemes = plistArray(plist, 'CFBundleURLSchemes');
  expect(schemes.includes('kelvara'), `${label}: links under the scheme "kelvara"`);
  // The expected text comes from the app config itself, so rewording it there needs no change
  // here.
  const wanted = locationTexts(appConfig({ config: {} } as never)).locationWhenInUsePermission;
  // The type test matters: with the text missing from both the config and the plist, undefined
  // would equal undefined and the check would pass.
  expect(
    typeof wanted === 'string' &&
      plistString(plist, 'NSLocationWhenInUseUsageDescription') === wanted,
    `${label}: the "when in use" location text "${String(wanted)}"`,
  );
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    expect(!plist.includes(`<key>${key}</key>`), `${label}: no ${key}`);
  }
  expect(
    !plistArray(plist, 'UIBackgroundModes').includes('location'),
    `${label}: no background location`,
  );
  expect(
    plistString(plist, 'UIUserInterfaceStyle') === 'Automatic',
    `${label}: the colour scheme follows the phone`,
  );
  expect(
    !plist.includes('<key>RCTRootViewBackgroundColor</key>'),
    `${label}: no fixed root colour (the system background follows the scheme)`,
  );
  const google = schemes.includes(SAMPLE.GOOGLE_IOS_URL_SCHEME);
  const merchant = entitlements.includes(`<string>${SAMPLE.STRIPE_MERCHANT_ID}</string>`);
  expect(
    google === withSettings,
    `${label}: Google's URL scheme ${withSettings ? 'present' : 'absent'}`,
  );
  expect(
    merchant === withSettings,
    `${label}: Apple Pay merchant ${withSettings ? 'present' : 'absent'}`,
  );
  const assets = path.join(dir, 'ios/Kelvara/Images.xcassets');
  const iconSet = JSON.parse(
    readFileSync(path.join(assets, 'AppIcon.appiconset/Contents.json'), 'utf8'),
  ) as { images: { filename?: string; size?: string }[] };
  // If no entry of that size names a file, the fallback name below gives expectImage a path to
  // look for and report.
  const iconFile = iconSet.images.find((image) => image.size === '1024x1024')?.filename;
  // Alpha is refused because the App Store does not accept a transparent icon. Of the 1,048,576
  // pixels, more than 734,003 must be tile and more than 52,428 coral.
  await expectImage(
    path.join(assets, 'AppIcon.appiconset', iconFile ?? 'App-Icon-1024x1024@1x.png'),
    `${label}: the app icon is the brand mark, 1024 × 1024 and opaque`,
    (icon) =>
      icon.width === 1024 &&
      icon.height === 1024 &&
      !icon.hasAlpha &&
      icon.share(BRAND_TILE) > 0.7 &&
      icon.share(CORAL) > 0.05,
  );
  for (const file of ['image@3x.png', 'dark_image@3x.png']) {
    await expectImage(
      path.join(assets, 'SplashScreenLogo.imageset', file),
      `${label}: the splash's ${file} is the brand mark`,
      (logo) => logo.share(BRAND_TILE) > 0.4 && logo.share(CORAL) > 0.03,
    );
  }
  const splashColours = readFileSync(
    path.join(assets, 'SplashScreenBackground.colorset/Contents.json'),
    'utf8',
  );
  // Depends on the order of the keys in the JSON text: the dark value has to follow its luminosity
  // appearance directly.
  expect(
    /"appearance": "luminosity",\s*"value": "dark"/.test(splashColours),
    `${label}: the splash has a dark background of its own`,
  );
}

type Profile = { env?: Record<string, string> };

function buildProfiles(): [string, Record<string, string>][] {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  };
  // Only the profile's own env is taken; a profile without one runs with an empty set.
  return Object.entries(eas.build).map(([name, profile]) => [name, profile.env ?? {}]);
}

// Each profile's settings reach the app's config as the app reads them.
async function checkProfileConfig(dir: string, name: string, settings: Record<string, string>) {
  const config = JSON.parse(
    await expo(dir, ['config', '--json', '--type', 'public'], settings),
  ) as {
    version?: string;
    extra?: Record<string, unknown>;
    ios?: { buildNumber?: string };
    android?: { versionCode?: number };
  };
  // These fallbacks must stay equal to the app config's own: no API_URL means localhost on port
  // 4000, and no WEB_URL means whatever the API address is.
  const apiUrl = settings.API_URL ?? 'http://localhost:4000';
  expect(config.extra?.API_URL === apiUrl, `profile ${name}: API_URL ${apiUrl}`);
  expect(
    config.extra?.WEB_URL === (settings.WEB_URL ?? apiUrl),
    `profile ${name}: WEB_URL ${settings.WEB_URL ?? apiUrl}`,
  );
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  // iOS holds the build number as a string and Android as a number, so 42 must pair with "42". The
  // test above 0 also fails a config with no versionCode.
  expect(
    config.version === pkg.version &&
      config.ios?.buildNumber === String(config.android?.versionCode) &&
      (config.android?.versionCode ?? 0) > 0,
    `profile ${name}: version ${pkg.version} and one build number for both stores`,
  );
}

const versionParts = (version: string) => version.split('.').map(Number);
/**
 * The first differing part decides, compared as a number: 250829098.0.9 is below 250829098.0.16,
 * though as text "9" would sort after "16". Missing parts count as 0, parts beyond the floor's are
 * ignored, and a part that is not a number fails.
 */
function atLeast(version: string, floor: string): boolean {
  const [have, want] = [versionParts(version), versionParts(floor)];
  for (let i = 0; i < want.length; i += 1) {
    if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i]!;
  }
  return true;
}

// The SDK names the native modules' versions; a later install must not drift from them, nor bring
// back a Hermes compiler with the memory regression.
function checkInstalled() {
  // The compiler is looked up from React Native's own folder, so a copy nested there is found
  // ahead of a different one at the root.
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const hermes = JSON.parse(
    readFileSync(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }), 'utf8'),
  ) as { version: string };
  expect(
    atLeast(hermes.version, HERMES_FLOOR),
    `the Hermes compiler ${hermes.version} is at least ${HERMES_FLOOR}`,
  );
  // Runs in the checkout and not in a copy, since the real installation is in question. With
  // --check, a version mismatch shows in the exit status.
  const run = spawnSync(expoCli, ['install', '--check'], {
    cwd: root,
    env: expoEnv({}),
    encoding: 'utf8',
  });
  expect(
    run.status === 0,
    `the native modules are the SDK's (expo install --check):\n${run.stdout}${run.stderr}`,
  );
}

async function main() {
  const started = Date.now();
  checkInstalled();
  // The run with sample settings covers iOS alone, because both samples end up in iOS files. Only
  // runs with a profile also check the resolved config.
  const runs: {
    label: string;
    settings: Record<string, string>;
    platforms: ('android' | 'ios')[];
    profile?: string;
  }[] = [
    { label: 'without settings', settings: {}, platforms: ['android', 'ios'] },
    { label: 'with settings', settings: SAMPLE, platforms: ['ios'] },
    ...buildProfiles().map(([profile, settings]) => ({
      label: `profile ${profile}`,
      settings,
      platforms: ['android', 'ios'] as ('android' | 'ios')[],
      profile,
    })),
  ];
  // Each run has a copy of its own, so they go side by side.
  await Promise.all(
    runs.map(async ({ label, settings, platforms, profile }) => {
      const dir = copyProject();
      try {
        if (profile) await checkProfileConfig(dir, profile, settings);
        // One platform after the other: both write the same package.json.
        for (const platform of platforms) await prebuild(dir, platform, settings);
        // checkIos below has no such condition, so every run must list ios; without it the read of
        // Info.plist would throw.
        if (platforms.includes('android')) await checkAndroid(dir, `Android ${label}`);
        // A profile counts as having settings only if its merchant equals the sample. One with a
        // different merchant is expected to show neither sample value.
        await checkIos(
          dir,
          `iOS ${label}`,
          SAMPLE.STRIPE_MERCHANT_ID === settings.STRIPE_MERCHANT_ID,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }),
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `Native projects: ${failures.length} check(s) failed:\n  ${failures.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(
    `Native projects: Android and iOS generate with and without build settings and for each build profile (${seconds} s).`,
  );
}

// Thrown errors land here, such as a failed Expo command or a generated text file that is not
// there; recorded failures are printed by main itself.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
