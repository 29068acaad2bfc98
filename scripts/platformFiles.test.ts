import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { platformFileFaults } from './platformFiles';

describe('platform files', () => {
  it.each([
    [['ui/a.ts', 'ui/a.web.tsx'], ['ui/a.web.tsx: its base is ui/a.ts']],
    [['ui/a.tsx', 'ui/a.web.ts'], ['ui/a.web.ts: its base is ui/a.tsx']],
    [['ui/a.tsx', 'ui/a.web.tsx', 'ui/b.ts', 'ui/b.web.ts', 'ui/c.web.ts'], []],
    [
      ['ui/a.ts', 'ui/a.native.tsx', 'ui/a.ios.tsx'],
      ['ui/a.ios.tsx: its base is ui/a.ts', 'ui/a.native.tsx: its base is ui/a.ts'],
    ],
  ])('finds a base of another extension in %j', (files, faults) => {
    expect(platformFileFaults(files)).toEqual(faults);
  });

  // The bundler tries each extension in turn, a platform's file before the base: a base `.ts`
  // is found before a `.web.tsx`, which is then never bundled.
  it('share their base file’s extension in this project', () => {
    const root = path.resolve(__dirname, '..');
    const files = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', '*.ts', '*.tsx'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((file) => file && existsSync(path.join(root, file)));
    expect(platformFileFaults(files)).toEqual([]);
  });
});
