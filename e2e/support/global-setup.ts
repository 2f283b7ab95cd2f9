// Builds the app once into dist/ for every end-to-end worker; E2E_SKIP_BUILD=1 reuses the last build.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../../server/dev-server';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  if (!existsSync(path.join(REPO_ROOT, 'index.html'))) {
    // Nothing to build yet: the tests that load the app will say so with a 404.
    console.warn('global-setup: no index.html, the app is not built');
    return;
  }
  // The test build takes push messages from page events (see src/platform/push-web.ts).
  process.env.VITE_WEB_PUSH_BRIDGE = 'true';
  await build({ root: REPO_ROOT, logLevel: 'warn' });
}
