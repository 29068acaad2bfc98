// The floor: the smallest expo-router app (one Stack, one text) on this repository's packages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const FLOOR_TEXT = 'Hello from the floor';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'kelvara-floor',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';
export default function Index() {
  return <Text>${FLOOR_TEXT}</Text>;
}
`,
};

/** Writes the floor app into a temporary folder that links this node_modules, and exports it. */
export function buildFloor(root: string, dist: string): void {
  const project = mkdtempSync(path.join(os.tmpdir(), 'kelvara-floor-'));
  for (const [name, contents] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    writeFileSync(path.join(project, name), contents);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Metro only sees files under its watch folders; the linked packages live in the repository.
  writeFileSync(
    path.join(project, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  console.log('Building the floor app …');
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (build.status !== 0) throw new Error('The floor build failed.');
  } finally {
    // Removes the link to node_modules, never what it points at.
    rmSync(project, { recursive: true, force: true });
  }
}
