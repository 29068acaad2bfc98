const PLATFORM_FILE = /^(.*)\.(web|native|ios|android)\.(tsx?)$/;

/** Platform files whose base file has the other extension, so that the base is resolved first. */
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
