// Builds the app once for every end-to-end worker. The build goes to a folder of this run's
// own (handed to the workers as E2E_DIST), so runs side by side never serve each other a
// half-written build. E2E_SKIP_BUILD=1 serves the last `npm run build` (dist/) instead, and a
// caller's own E2E_DIST is served as it is.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../../server/dev-server';

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  // E2E_STATIC_DIR is the older name of E2E_DIST.
  if (!process.env.E2E_DIST && process.env.E2E_STATIC_DIR) {
    process.env.E2E_DIST = path.resolve(process.env.E2E_STATIC_DIR);
  }
  if (process.env.E2E_SKIP_BUILD === '1' || process.env.E2E_DIST) return;
  if (!existsSync(path.join(REPO_ROOT, 'index.html'))) {
    console.warn('global-setup: no index.html, the app is not built');
    return;
  }
  const outDir = await mkdtemp(path.join(tmpdir(), 'zorven-e2e-dist-'));
  // The test build takes push messages from page events (see src/platform/push-web.ts).
  process.env.VITE_WEB_PUSH_BRIDGE = 'true';
  // The device build's tests (e2e/native) register for push as a configured build does; the
  // web platform never reads this.
  process.env.VITE_PUSH_CONFIGURED = 'true';
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.E2E_DIST = outDir;
  return async () => {
    await rm(outDir, { recursive: true, force: true });
  };
}
