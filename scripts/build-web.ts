import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(__dirname, '..');

// The routes the Map tab is drawn from, named in the page beside the entry: the first step of
// the early start described in core/queries/stationList.ts. The runtime finds their modules
// already defined and draws them without waiting.
export const START_ROUTES = ['/app/(tabs)/_layout.tsx', '/app/(tabs)/index.tsx'];

// The root layout is only preloaded, and still runs when the router asks for it: defined before
// the router starts, its `unstable_settings` would apply on the web too, and a screen opened by
// its address would find the tabs beneath it instead of going to its own fallback.
export const PRELOADED_ROUTES = ['/app/_layout.tsx'];

const SCRIPTS = '_expo/static/js/web';

/** The exported chunk whose source map holds each of the routes, in the routes' order. */
export function chunksOf(routes: readonly string[], maps: Record<string, readonly string[]>) {
  return routes.map((route) => {
    const chunk = Object.keys(maps).find((file) => maps[file]?.includes(route));
    if (!chunk) throw new Error(`No exported chunk holds ${route}.`);
    return chunk;
  });
}

/**
 * The page with the chunks placed just before the entry's script: those to run as scripts
 * deferred like it, those only to download as preloads.
 */
export function withChunksBeforeEntry(
  html: string,
  chunks: { run: readonly string[]; preload?: readonly string[] },
): string {
  // Expo names the entry's script last, after the runtime and the shared chunk.
  const entry = html.lastIndexOf(`<script src="/${SCRIPTS}/`);
  if (entry < 0) throw new Error('The exported page names no entry script.');
  const named = (chunk: string) => html.includes(`/${SCRIPTS}/${chunk}"`);
  const tags = [
    ...[...new Set(chunks.preload ?? [])]
      .filter((chunk) => !named(chunk))
      .map((chunk) => `<link rel="preload" href="/${SCRIPTS}/${chunk}" as="script" />`),
    ...[...new Set(chunks.run)]
      .filter((chunk) => !named(chunk))
      .map((chunk) => `<script src="/${SCRIPTS}/${chunk}" defer></script>`),
  ].join('');
  return html.slice(0, entry) + tags + html.slice(entry);
}

// Every chunk is loaded just before its code runs (the entry at the start, a route's chunk when
// the route opens), so Chromium may compile all of it while it streams in, off the main thread,
// instead of function by function on first call. Other browsers read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** An exported script as it ships: without the export's map comments, with the compile hint. */
export function shippedScript(code: string): string {
  const bare = code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
  return bare.startsWith(`${COMPILE_HINT}\n`) ? bare : `${COMPILE_HINT}\n${bare}`;
}

/** The file beside the page that holds its Content-Security-Policy, for a host to send. */
export const POLICY_FILE = 'content-security-policy.txt';

export type ServiceAddresses = { apiUrl: string; webUrl: string };

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function originOf(address: string): string {
  const { origin } = new URL(address);
  if (origin === 'null') throw new Error(`${address} has no origin.`);
  return origin;
}

/**
 * The style blocks that the app's libraries write into the page as it runs, allowed by their
 * hashes: react-native-web's empty element, whose rules it adds through the style sheet's
 * interface (which the policy does not restrict), and expo-image's fixed transition styles,
 * read from the very file the bundle takes them from.
 */
export function runtimeStyles(): string[] {
  const file = require.resolve('expo-image/src/web/imageStyles.tsx');
  const image = /const style = `([^`\\$]*)`;/.exec(readFileSync(file, 'utf8'));
  if (!image) {
    throw new Error(`${file} no longer holds expo-image's styles as the build reads them.`);
  }
  return ['', image[1] as string];
}

/**
 * The page's Content-Security-Policy. Scripts come only from the app's own origin: the page may
 * hold no inline script. Styles come from there too, and from the page's own style blocks and
 * the `runtime` ones, allowed by their hashes. The app connects only to the service; images
 * come from the app, the service, any https address and data; nobody else may show the app in
 * a frame.
 */
export function contentSecurityPolicy(
  html: string,
  service: ServiceAddresses,
  runtime: readonly string[] = runtimeStyles(),
): string {
  const inlineScript = [...html.matchAll(/<script\b([^>]*)>/gi)].find(
    (tag) => !/\bsrc=/i.test(tag[1] ?? ''),
  );
  if (inlineScript) {
    throw new Error(
      `The page holds an inline script (${inlineScript[0]}), which its Content-Security-Policy does not run: put it in a file under public/.`,
    );
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
  const services = [...new Set([service.apiUrl, service.webUrl].map(originOf))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${[...new Set([...styles, ...runtime])].map(hashOf).join(' ')}`,
    "font-src 'self'",
    `img-src 'self' ${services.join(' ')} https: data:`,
    `connect-src ${services.join(' ')}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Names the start routes' chunks in the exported page. The export writes source maps only to
 * find them: the maps and their comments are removed again, and each script gets the compile
 * hint. Beside the page goes its Content-Security-Policy.
 */
function finishExport(dist: string, service: ServiceAddresses): void {
  const dir = path.join(dist, SCRIPTS);
  const mapFiles = readdirSync(dir).filter((file) => file.endsWith('.js.map'));
  const maps = Object.fromEntries(
    mapFiles.map((file) => [
      file.slice(0, -'.map'.length),
      (JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { sources: string[] }).sources,
    ]),
  );
  const chunks = {
    run: chunksOf(START_ROUTES, maps),
    preload: chunksOf(PRELOADED_ROUTES, maps),
  };
  for (const file of mapFiles) {
    rmSync(path.join(dir, file));
    const script = path.join(dir, file.slice(0, -'.map'.length));
    writeFileSync(script, shippedScript(readFileSync(script, 'utf8')));
  }
  const page = path.join(dist, 'index.html');
  const html = withChunksBeforeEntry(readFileSync(page, 'utf8'), chunks);
  writeFileSync(page, html);
  writeFileSync(path.join(dist, POLICY_FILE), `${contentSecurityPolicy(html, service)}\n`);
}

/**
 * The export of the web app into `dist`, pointed at the service under `apiUrl`. The cache is
 * cleared because Metro does not notice a change of the build settings on its own.
 */
function exportCommand(dist: string, apiUrl: string, env: Record<string, string>) {
  return {
    command: 'npx',
    args: [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      dist,
      '--source-maps',
      'external',
      '--clear',
    ],
    options: {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        API_URL: apiUrl,
        WEB_URL: apiUrl,
        ...env,
      },
    },
  };
}

/**
 * Exports the web app quietly, for the browser tests, whose own output matters: what Expo said
 * is shown only when the export fails.
 */
export function buildWeb(
  dist: string,
  apiUrl: string,
  env: Record<string, string> = {},
): Promise<void> {
  const { command, args, options } = exportCommand(dist, apiUrl, env);
  // Not spawnSync: the tests beside the build go on printing while it runs.
  const build = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: Buffer[] = [];
  build.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  build.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve, reject) => {
    build.once('error', reject);
    build.once('close', (code) => {
      if (code !== 0) {
        reject(new Error(`The web build failed:\n${Buffer.concat(output).toString()}`));
        return;
      }
      try {
        finishExport(dist, { apiUrl, webUrl: env.WEB_URL ?? apiUrl });
        resolve();
      } catch (error) {
        reject(error as Error);
      }
    });
  });
}

const TICK_MS = 5000;
const STEP = /^(Starting|Web Bundled|Exported|warning|error)/i;

/**
 * Exports the web app and tells a person how it goes: Expo's own lines, and while Expo says
 * nothing (bundling takes a while), the time so far every few seconds.
 */
export function buildWebWithProgress(
  dist: string,
  apiUrl: string,
  env: Record<string, string> = {},
): Promise<void> {
  console.log(`Building the web app against ${apiUrl} (about half a minute) …`);
  const { command, args, options } = exportCommand(dist, apiUrl, env);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  let lastLine = started;
  // Everything Expo says, to show in full when the build fails.
  const output: string[] = [];
  const build = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [build.stdout, build.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      // The steps and any warning; not the list of every file written.
      if (!STEP.test(line)) return;
      lastLine = Date.now();
      console.log(`  ${line.trim()}`);
    });
  }
  const ticker = setInterval(() => {
    if (Date.now() - lastLine >= TICK_MS) console.log(`  … still building (${seconds()} s)`);
  }, TICK_MS);
  return new Promise((resolve, reject) => {
    build.once('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    build.once('close', (code) => {
      clearInterval(ticker);
      if (code !== 0) {
        console.error(output.join('\n'));
        reject(new Error('The web build failed.'));
      } else {
        try {
          finishExport(dist, { apiUrl, webUrl: env.WEB_URL ?? apiUrl });
        } catch (error) {
          reject(error as Error);
          return;
        }
        console.log(`Built the web app in ${seconds()} s.`);
        resolve();
      }
    });
  });
}

// `npm run build:web`: the export a host would serve, against the service at API_URL.
if (require.main === module) {
  const apiUrl = process.env.API_URL ?? 'http://localhost:4000';
  buildWebWithProgress(path.join(root, 'dist'), apiUrl, {
    WEB_URL: process.env.WEB_URL ?? apiUrl,
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
