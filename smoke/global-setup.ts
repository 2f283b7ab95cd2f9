// Builds the app once for the smoke run, into a folder of its own, and adds the page hooks
// (page-hooks.js) ahead of the app's scripts. SMOKE_DIST serves a finished build instead.
// Also compiles the Arabic locale WebKitGTK needs (see locales.ts).
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { REPO_ROOT } from '../server/dev-server';
import { makeArabicLocale } from './locales';

declare module 'vitest' {
  export interface ProvidedContext {
    smokeDist: string;
    smokeLocales: { path?: string; error?: string };
  }
}

export const HOOKS_FILE = 'smoke-hooks.js';

export default async function globalSetup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.SMOKE_DIST;
  const outDir = given
    ? path.resolve(given)
    : await mkdtemp(path.join(tmpdir(), 'zorven-smoke-dist-'));
  if (!given) {
    await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  await copyFile(path.join(import.meta.dirname, 'page-hooks.js'), path.join(outDir, HOOKS_FILE));
  const index = path.join(outDir, 'index.html');
  const html = await readFile(index, 'utf8');
  if (!html.includes(HOOKS_FILE)) {
    await writeFile(
      index,
      html.replace('<head>', `<head>\n    <script src="/${HOOKS_FILE}"></script>`),
    );
  }
  project.provide('smokeDist', outDir);
  const locales = await mkdtemp(path.join(tmpdir(), 'zorven-smoke-locales-'));
  project.provide(
    'smokeLocales',
    await makeArabicLocale(locales).then(
      () => ({ path: locales }),
      (error: unknown) => ({ error: String(error) }),
    ),
  );
  return async () => {
    await rm(locales, { recursive: true, force: true });
    if (!given) await rm(outDir, { recursive: true, force: true });
  };
}
