import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { POLICY_FILE } from './build-web';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Already compressed formats gain nothing from gzip.
const COMPRESSED = new Set(['.png', '.jpg', '.woff2', '.ico']);

type Body = { mtimeMs: number; raw: Buffer; gzip?: Buffer };

/**
 * Serves an exported web app gzipped, as a host would; app routes that are not files fall back
 * to index.html, so a link straight to /station/12 opens the app there. The page goes out with
 * the Content-Security-Policy the build wrote beside it.
 */
export function serveWeb(root: string, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const base = path.resolve(root);
  const policyFile = path.join(base, POLICY_FILE);
  const policy = existsSync(policyFile) ? readFileSync(policyFile, 'utf8').trim() : undefined;
  // Compressed once per file version: an export is a few files that are asked for again and again.
  const bodies = new Map<string, Body>();

  const bodyOf = (file: string): Body => {
    const { mtimeMs } = statSync(file);
    const held = bodies.get(file);
    if (held && held.mtimeMs === mtimeMs) return held;
    const raw = readFileSync(file);
    const body: Body = {
      mtimeMs,
      raw,
      gzip: COMPRESSED.has(path.extname(file)) ? undefined : gzipSync(raw, { level: 9 }),
    };
    bodies.set(file, body);
    return body;
  };

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(base, pathname);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    let body: Body;
    try {
      body = bodyOf(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const gzip = body.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const content = gzip ? body.gzip! : body.raw;
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': content.length,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      ...(policy && path.extname(file) === '.html' ? { 'Content-Security-Policy': policy } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : content);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
