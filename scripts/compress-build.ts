// Writes a gzip and a brotli copy beside every compressible file of the build (`x.js.gz`,
// `x.js.br`), so a server sends them as they are, without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/** Text and WebAssembly compress well; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|txt|xml|map)$/;

/** Smaller files gain less than the header costs. */
const MIN_BYTES = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export async function compressFolder(folder: string): Promise<void> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const content = await readFile(file);
      const [gz, br] = await Promise.all([
        gzipped(content, { level: 9 }),
        brotlied(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ]);
      // A copy that does not save anything is left out: the server sends the file itself.
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
    }),
  );
}

/** Compresses the written build, after the service worker has been generated into it. */
export function compressBuild(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'zorven-compress-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!config) return;
        await compressFolder(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
