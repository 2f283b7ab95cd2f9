// The built app as the development server sends it: the build's compressed copies when the
// browser takes them, the file itself otherwise.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../scripts/compress-build';
import { startDevServer, type DevServer } from './dev-server';
import { acceptedEncodings } from './static-files';

/**
 * Checks static file serving over real HTTP, against a small build in a temporary folder. The
 * setup writes the files, compresses them and then starts a server on that folder; the tests share
 * both. Requests return undecoded bytes, so a test can check the coding header and decompress the
 * body itself. The exact folder listing relies on running before the later test that adds another
 * file.
 */
let folder: string;
let server: DevServer;
/**
 * About 3,200 repetitive characters, enough for compressed copies to be worth writing. Tests
 * compare decoded bodies with this text.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zorven-static-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>App</title>${'<p>x</p>'.repeat(300)}`,
  );
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), script);
  // Only 11 bytes, so the build is expected to write no copies of it.
  writeFileSync(join(dist, 'assets', 'tiny-1a2b.js'), 'export {};\n');
  // 4096 equal bytes would shrink well, so a missing copy shows that the file type decides, not
  // the size.
  writeFileSync(join(dist, 'assets', 'icon-1a2b.png'), Buffer.alloc(4096, 7));
  // Runs once the files are complete: the server ignores a copy older than its original.
  await compressFolder(dist);
  // Port 0 lets the system pick a free port; the tests take the address from server.url.
  server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(folder, 'data'),
    staticDir: dist,
    quiet: true,
  });
});

afterAll(async () => {
  // The server is undefined if the setup failed before starting it, and the folder must still be
  // removed then.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it leaves the body compressed, whereas fetch would decode it and hide
 * what was sent.
 */
function get(path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the build', () => {
  it('writes a gzip and a brotli copy of text files only, and of none too small to gain', () => {
    expect(readdirSync(join(folder, 'dist', 'assets')).sort()).toEqual([
      'app-1a2b.js',
      'app-1a2b.js.br',
      'app-1a2b.js.gz',
      'icon-1a2b.png',
      'tiny-1a2b.js',
    ]);
  });
});

describe('compressed answers', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // With both codings accepted, brotli wins by the server's own order. In the third row q=0
  // refuses br, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const answer = await get('/assets/app-1a2b.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even for the uncompressed rows, because the answer for this address still depends
    // on the header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode[coding]?.(answer.body).toString()).toBe(script);
  });

  it('gives each coding its own tag, so a revalidation never swaps one for the other', async () => {
    const br = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' });
    const gzip = await get('/assets/app-1a2b.js', { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // Offers the brotli tag while accepting only gzip. A 304 here would let a cache reuse brotli
    // bytes for a gzip client, so the full answer must come.
    const again = await get('/assets/app-1a2b.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(200);
    expect(again.headers['content-encoding']).toBe('gzip');
    const unchanged = await get('/assets/app-1a2b.js', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(unchanged.status).toBe(304);
  });

  it('sends the page for an app route compressed too, and files without a copy as they are', async () => {
    // No file is called home; the Accept header with text/html is what makes the server fall back
    // to index.html instead of a 404.
    const page = await get('/home', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<title>App</title>');
    const icon = await get('/assets/icon-1a2b.png', { 'accept-encoding': 'br, gzip' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    // Without copies there is only one form to send, so Vary is absent.
    expect(icon.headers.vary).toBeUndefined();
    expect(icon.body.length).toBe(4096);
  });

  it('sends a file changed after the build as it is now, not its older copies', async () => {
    const file = join(folder, 'dist', 'assets', 'changed-1a2b.js');
    writeFileSync(file, script);
    await compressFolder(join(folder, 'dist'));
    // A time one minute ahead makes the file clearly newer than its copies, even when all the
    // writes fall within the same clock tick.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(file, `${script}// patched\n`);
    utimesSync(file, later, later);
    const answer = await get('/assets/changed-1a2b.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('// patched');
  });

  it('reads Accept-Encoding as a list with weights', () => {
    // Names are trimmed and lower-cased, br is dropped for its zero weight, and the unknown x
    // stays: the parser does not filter by what the server can send.
    expect([...acceptedEncodings(' GZIP ;q=1, br;q=0 ,x')]).toEqual(['gzip', 'x']);
  });
});
