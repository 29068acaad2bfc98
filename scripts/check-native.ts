// Generates the Android and iOS projects in a throw-away copy and checks what the stores and the
// phone read from them: the link scheme, the permission texts, the window colours, the plugins'
// settings. A build without any build setting must generate too.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const root = path.resolve(__dirname, '..');
const SETTINGS = ['ANDROID_MAPS_KEY', 'GOOGLE_IOS_URL_SCHEME', 'STRIPE_MERCHANT_ID'];
const SAMPLE = {
  GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-check',
  STRIPE_MERCHANT_ID: 'merchant.ro.kelvara.check',
};

const failures: string[] = [];
const expect = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};

function locationTexts(config: ExpoConfig): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location',
  );
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

// The colours the screens are drawn on, so the window behind them cannot drift from the theme.
function themeBackground(scheme: 'light' | 'dark'): string | undefined {
  const theme = readFileSync(path.join(root, 'ui/theme.ts'), 'utf8');
  return new RegExp(`export const ${scheme} = \\{[^}]*?\\bbg: '([^']+)'`).exec(theme)?.[1];
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function plistArray(plist: string, key: string): string[] {
  const matches = [
    ...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g')),
  ];
  return matches.flatMap((m) =>
    [...(m[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!),
  );
}

function prebuild(dir: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  for (const name of SETTINGS) if (!(name in settings)) delete env[name];
  const run = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', platform],
    { cwd: dir, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`expo prebuild --platform ${platform} failed:\n${run.stdout}${run.stderr}`);
  }
}

// Only what prebuild reads; the packages come from this checkout.
function copyProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvara-native-'));
  for (const name of ['package.json', 'app.config.ts', 'assets']) {
    if (existsSync(path.join(root, name)))
      cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function checkAndroid(dir: string) {
  const main = path.join(dir, 'android/app/src/main');
  const read = (file: string) => readFileSync(path.join(main, file), 'utf8');
  const manifest = read('AndroidManifest.xml');
  expect(
    manifest.includes('<data android:scheme="kelvara"/>'),
    'Android: links under the scheme "kelvara"',
  );
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    expect(
      manifest.includes(`android.permission.${permission}"`),
      `Android: permission ${permission}`,
    );
  }
  for (const permission of [
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE_LOCATION',
    'ACTIVITY_RECOGNITION',
  ]) {
    expect(!manifest.includes(`.${permission}"`), `Android: no ${permission} permission`);
  }
  expect(
    /android:name="com\.google\.android\.gms\.wallet\.api\.enabled" android:value="true"/.test(
      manifest,
    ),
    'Android: Google Pay enabled for the payment sheet',
  );
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(
      read('res/values/strings.xml'),
    ),
    'Android: the colour scheme follows the phone (expo-system-ui)',
  );
  expect(
    read('res/values/styles.xml').includes(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    ),
    'Android: the window background is the app colour',
  );
  for (const [folder, scheme] of [
    ['values', 'light'],
    ['values-night', 'dark'],
  ] as const) {
    const colours = read(`res/${folder}/colors.xml`);
    const bg = themeBackground(scheme);
    expect(
      bg !== undefined && colours.includes(`<color name="activityBackground">${bg}</color>`),
      `Android: ${scheme} window background ${bg ?? '(no bg in ui/theme.ts)'} in res/${folder}`,
    );
  }
}

function checkIos(dir: string, withSettings: boolean) {
  const plist = readFileSync(path.join(dir, 'ios/Kelvara/Info.plist'), 'utf8');
  const entitlements = readFileSync(path.join(dir, 'ios/Kelvara/Kelvara.entitlements'), 'utf8');
  const label = withSettings ? 'iOS with settings' : 'iOS without settings';
  const schemes = plistArray(plist, 'CFBundleURLSchemes');
  expect(schemes.includes('kelvara'), `${label}: links under the scheme "kelvara"`);
  const wanted = locationTexts(appConfig({ config: {} } as never)).locationWhenInUsePermission;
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
}

function main() {
  const started = Date.now();
  const runs: { settings: Record<string, string>; platforms: ('android' | 'ios')[] }[] = [
    { settings: {}, platforms: ['android', 'ios'] },
    { settings: SAMPLE, platforms: ['ios'] },
  ];
  for (const { settings, platforms } of runs) {
    const dir = copyProject();
    try {
      for (const platform of platforms) prebuild(dir, platform, settings);
      if (platforms.includes('android')) checkAndroid(dir);
      checkIos(dir, Object.keys(settings).length > 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `Native projects: ${failures.length} check(s) failed:\n  ${failures.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(
    `Native projects: Android and iOS generate with and without build settings (${seconds} s).`,
  );
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
