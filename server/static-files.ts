// Serves the built app: files from one folder, index.html for other pages.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { TEXT_TYPE, send } from './http-utils';

/**
 * The keys are lower case with the dot, matching the lower-cased extension looked up in sendFile.
 * An extension not listed is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** Files a browser must check on every load, so that a new build is picked up. */
function mustRevalidate(relative: string): boolean {
  // Only files under the top-level `assets` folder may be cached for a year, and even there pages,
  // manifests and service workers are checked again. So 'assets/app.js' gives false and
  // 'favicon.ico' gives true. The platform's separator is used because `relative` comes from
  // path.relative.
  const base = path.basename(relative);
  return (
    base.endsWith('.html') ||
    base.endsWith('.webmanifest') ||
    /^(sw|service-worker|registerSW)\.js$/.test(base) ||
    !relative.startsWith(`assets${path.sep}`)
  );
}

/** The build's precompressed copies (`x.js.br`, `x.js.gz`), in the order a client gets them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header takes (a `q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

interface EncodedCopy {
  encoding: string;
  file: string;
  stats: Stats;
}

/**
 * The compressed copies the build wrote beside the file, best first. A copy older than its
 * file (the file changed after the build) would send the old content: it is left out.
 */
async function copiesOf(file: string, original: Stats): Promise<EncodedCopy[]> {
  const copies = await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const stats = await fileAt(file + suffix);
      const current = stats && stats.mtimeMs >= original.mtimeMs;
      return current ? [{ encoding: name, file: file + suffix, stats }] : [];
    }),
  );
  return copies.flat();
}

/**
 * A folder, a missing path and a failed stat all give undefined, so callers have one case to
 * handle.
 */
async function fileAt(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
  original: Stats,
): Promise<void> {
  const relative = path.relative(root, file);
  const copies = await copiesOf(file, original);
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const copy = copies.find((candidate) => accepted.has(candidate.encoding));
  const stats = copy?.stats ?? original;
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${copy ? `-${copy.encoding}` : ''}"`;
  res.setHeader('ETag', etag);
  res.setHeader(
    'Cache-Control',
    mustRevalidate(relative) ? 'no-cache' : 'public, max-age=31536000, immutable',
  );
  res.setHeader(
    'Content-Type',
    CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // Caches keep one answer per coding: the same address may be sent compressed or not.
  if (copies.length > 0) res.setHeader('Vary', 'Accept-Encoding');
  if (copy) res.setHeader('Content-Encoding', copy.encoding);
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304).end();
    return;
  }
  res.setHeader('Content-Length', String(stats.size));
  res.writeHead(200);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(copy?.file ?? file).pipe(res);
}

/** Answers a GET or HEAD from the folder; false when the request is not for it. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  root: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    send(res, 400, TEXT_TYPE, 'Malformed path');
    return true;
  }
  const file = path.resolve(root, `.${path.posix.normalize(pathname)}`);
  if (pathname.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    send(res, 404, TEXT_TYPE, 'Not found');
    return true;
  }
  const direct = await fileAt(file);
  if (direct) {
    await sendFile(req, res, root, file, direct);
    return true;
  }
  const isPage = (req.headers.accept ?? '').includes('text/html');
  if (!isPage) {
    send(res, 404, TEXT_TYPE, 'Not found');
    return true;
  }
  const index = path.join(root, 'index.html');
  const indexStats = await fileAt(index);
  if (indexStats) {
    await sendFile(req, res, root, index, indexStats);
  } else {
    send(
      res,
      503,
      'text/html; charset=utf-8',
      '<!doctype html><title>Zorven ESS</title><p>The app has not been built yet: run ' +
        '<code>npm run build</code>, or start the server with <code>--dev</code>.</p>',
    );
  }
  return true;
}
