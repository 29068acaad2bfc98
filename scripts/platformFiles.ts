const PLATFORM_FILE = /^(.*)\.(web|native|ios|android)\.(tsx?)$/;

/**
 * Platform files whose base file has the other extension. The bundler tries `.ts` before `.tsx`,
 * and for each a platform's file before the base: a `.web.tsx` beside a base `.ts` is never
 * bundled. The other way round resolves, but is held to the same rule, so that a rename of either
 * file cannot turn it into the first.
 */
export function platformFileFaults(files: readonly string[]): string[] {
  const all = new Set(files);
  const faults: string[] = [];
  for (const file of [...files].sort()) {
    const match = PLATFORM_FILE.exec(file);
    if (!match) continue;
    const [, stem, , ext] = match;
    const other = `${stem}.${ext === 'ts' ? 'tsx' : 'ts'}`;
    if (all.has(other)) faults.push(`${file}: its base is ${other}`);
  }
  return faults;
}
