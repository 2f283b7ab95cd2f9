// The first visit's download, read from a real build: what the service worker precaches, and
// what it leaves to its run-time cache.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { REPO_ROOT } from '../server/dev-server';

/**
 * Builds the app once for real into a temporary folder and takes two lists from it: the URLs named
 * in the generated `sw.js`, and the relative paths of the files written. The tests only read and
 * compare these lists, so their order does not matter. File names are matched by pattern, because
 * the bundler puts a hash in them that changes with the content.
 */
let outDir: string;
let precached: string[];
let built: string[];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'zorven-precache-'));
  await build({ root: REPO_ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  // Takes the key quoted or bare, so both `{url:"index.html"}` and `{"url": "index.html"}` give
  // `index.html`.
  precached = [...sw.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((match) => match[1] as string);
  built = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const builtMatching = (pattern: RegExp) => built.filter((file) => pattern.test(file));

describe('the precache list', () => {
  it('holds each file once', () => {
    // A floor for the pattern above: if it stopped matching, the list would be empty, and an empty
    // list has no duplicates either.
    expect(precached.length).toBeGreaterThan(20);
    expect(new Set(precached).size).toBe(precached.length);
  });

  it('holds what every web start runs, the manifest and its icons', () => {
    // The page itself names its entry chunk, so the check below is for that exact file and not for
    // just any `index-` chunk. The captured part starts after the slash, as the precache URLs do.
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)"/.exec(
      readFileSync(path.join(outDir, 'index.html'), 'utf8'),
    )?.[1];
    expect(entry).toBeDefined();
    for (const pattern of [
      /^index\.html$/,
      /^manifest\.webmanifest$/,
      /^icons\/pwa-192\.png$/,
      /^assets\/sqlite3-[\w-]+\.wasm$/,
      /^assets\/sqlite-web\.worker-[\w-]+\.js$/,
      /^assets\/sqlite3-opfs-async-proxy-[\w-]+\.js$/,
      /^assets\/open-sans-latin-400-normal-[\w-]+\.woff2$/,
      /^assets\/login-screen-[\w-]+\.js$/,
      /^assets\/qr-scanner-web-[\w-]+\.js$/,
    ]) {
      expect(
        precached.filter((url) => pattern.test(url)),
        String(pattern),
      ).not.toEqual([]);
    }
    expect(precached).toContain(entry);
  });

  it('leaves to first use the fallback database, the QR decoder, the Arabic fonts, the charts and the native code', () => {
    // The last pattern covers five chunks: one of them in the build satisfies the first check,
    // while any of them in the precache list fails the second.
    const onDemand = [
      /^assets\/wa-sqlite-async-[\w-]+\.wasm$/,
      /^assets\/sqlite-web-indexeddb-[\w-]+\.js$/,
      /^assets\/zxing_reader-[\w-]+\.wasm$/,
      /^assets\/tajawal-[\w-]+\.woff2$/,
      /^assets\/chart-visuals-[\w-]+\.js$/,
      /^assets\/(sqlite|http|push|secure-storage|small-services)-native-[\w-]+\.js$/,
    ];
    for (const pattern of onDemand) {
      // The build still holds them: a renamed file would make this test pass for nothing.
      expect(builtMatching(pattern).length, String(pattern)).toBeGreaterThan(0);
      expect(
        precached.filter((url) => pattern.test(url)),
        String(pattern),
      ).toEqual([]);
    }
  });

  it('leaves nothing out that the run-time cache does not keep on first use', () => {
    const left = built.filter(
      (file) =>
        !precached.includes(file) &&
        !/\.(gz|br)$/.test(file) &&
        !/^(sw|workbox-[\w-]+)\.js$/.test(file) &&
        // The deployment's settings: read afresh at each start (the page keeps the last copy for
        // a start without network), so an administrator's edit is never hidden by a cache.
        file !== 'config.json',
    );
    expect(left.length).toBeGreaterThan(0);
    // The worker's route takes only paths under `/assets/`. A file left out anywhere else, say a
    // new icon at the root, would be neither precached nor kept after its first use.
    expect(left.filter((file) => !file.startsWith('assets/'))).toEqual([]);
    const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    // Unminified when built under test: the route's own words, spaced either way.
    expect(sw.replace(/\s/g, '')).toContain(
      'url.pathname.startsWith("/assets/")'.replace(/\s/g, ''),
    );
    expect(sw).toMatch(/cacheName"?:\s*"assets-on-demand"/);
  });

  it('comes with a gzip and a brotli copy of the code, which are never precached', () => {
    expect(builtMatching(/^assets\/index-[\w-]+\.js\.gz$/)).toHaveLength(1);
    expect(builtMatching(/^assets\/index-[\w-]+\.js\.br$/)).toHaveLength(1);
    // The worker script is compressed as well, though it is not in its own list.
    expect(builtMatching(/^sw\.js\.br$/)).toHaveLength(1);
    expect(precached.filter((url) => /\.(gz|br)$/.test(url))).toEqual([]);
  });
});
