// Runs every check in order (lint, typecheck, Vitest in Node and Chromium, Playwright, the
// cross-engine smoke flow, the native projects), goes on after a failure, and ends with one
// line `N passed, N failed` summed over the test runners; a failed lint, typecheck or
// native-projects step counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, 'reports');
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');
const smokeReport = path.join(reports, 'smoke.json');

mkdirSync(reports, { recursive: true });
rmSync(playwrightReport, { force: true });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs one command with inherited output; answers its exit status (1 when it could not start). */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${[path.basename(command), ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(`${label} could not start: ${result.error.message}`);
  const status = result.status ?? 1;
  console.log(`=== ${label}: ${status === 0 ? 'ok' : `failed (exit ${status})`}`);
  return status;
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
const failedSteps = [];

function countStep(label, status) {
  if (status !== 0) {
    failed += 1;
    failedSteps.push(label);
  }
}

countStep(
  'lint',
  (() => {
    const eslint = run('eslint', bin('eslint'), ['.']);
    const prettier = run('prettier', bin('prettier'), ['--check', '.']);
    return eslint || prettier;
  })(),
);

countStep('typecheck', run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));

/**
 * One Vitest run with its JSON report counted; a crash or an error outside any test counts as
 * one failure.
 */
function countVitest(label, args, report) {
  rmSync(report, { force: true });
  const status = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const results = readJson(report);
  const ok = results?.numPassedTests ?? 0;
  const bad = results?.numFailedTests ?? 0;
  passed += ok;
  failed += bad;
  if (status !== 0 && bad === 0) {
    failed += 1;
    failedSteps.push(`${label} (outside the tests)`);
  } else if (bad > 0) failedSteps.push(label);
}

// Vitest: both projects (Node and Chromium) in one run.
countVitest('vitest', ['--passWithNoTests'], vitestReport);

// Playwright: list reporter on stdout, JSON for the summary.
{
  const status = run(
    'playwright',
    bin('playwright'),
    ['test', '--pass-with-no-tests', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  );
  const stats = readJson(playwrightReport)?.stats;
  const ok = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  const bad = stats?.unexpected ?? 0;
  passed += ok;
  failed += bad;
  if (status !== 0 && bad === 0) {
    failed += 1;
    failedSteps.push('playwright (outside the tests)');
  } else if (bad > 0) failedSteps.push('playwright');
}

// The cross-engine smoke flow: Chromium, Firefox ESR (normal and private) and WebKitGTK.
countVitest('smoke', ['--config', 'vitest.smoke.config.ts'], smokeReport);

// The native projects: `cap sync` copies the build into Android and iOS and fails on a broken
// native configuration; it needs a build, made here when there is none (a clean clone).
countStep(
  'native projects',
  (() => {
    if (!existsSync(path.join(root, 'dist', 'index.html'))) {
      const built = run('build', bin('vite'), ['build', '--logLevel', 'warn']);
      if (built !== 0) return built;
    }
    return run('cap sync', bin('cap'), ['sync']);
  })(),
);

if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
