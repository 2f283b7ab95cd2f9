// npm run bench [-- name-filter ...]: runs every case registered by bench/*.bench.ts and
// prints, per case, the median of subject/baseline over its rounds. Exits 1 when a case is
// over its target ratio.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  registeredBenches,
  runTeardowns,
  type BenchCase,
  type BenchRound,
  type BenchSkipped,
} from './registry';

/**
 * Benchmarks are looked up beside this module, whatever directory the command is started from.
 */
const here = import.meta.dirname;

/**
 * Sorts a copy, because `runCase` later prints the ratios in round order. [3, 1, 2] gives 2, and
 * [4, 1, 2, 3] gives (2 + 3) / 2 = 2.5.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const isSkipped = (round: BenchRound | BenchSkipped): round is BenchSkipped => 'skipped' in round;

type Outcome = 'met' | 'missed' | 'skipped';

/**
 * Runs the warm-up, then the measured rounds, and judges their medians. The warm-up's figures are
 * dropped; only its skip answer counts.
 */
async function runCase(benchCase: BenchCase): Promise<Outcome> {
  const rounds = benchCase.rounds ?? 5;
  console.log(`\n${benchCase.name}`);
  const warmUp = await benchCase.round(); // warm-up: JIT, file system caches
  if (isSkipped(warmUp)) {
    console.log(`  skipped: ${warmUp.skipped}`);
    return 'skipped';
  }
  const results: BenchRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const round = await benchCase.round();
    // Skipping is accepted at the warm-up only; a later skip would leave the medians with fewer
    // rounds than the printed count.
    if (isSkipped(round)) throw new Error(`${benchCase.name}: skipped after its warm-up round`);
    results.push(round);
  }
  // Each round is divided by its own baseline before the median is taken. Subjects 10, 30, 20 over
  // baselines 10, 10, 20 give 1, 3, 1 and so 1, where dividing the two medians would give 2.
  const ratios = results.map((r) => r.subject.ms / r.baseline.ms);
  const ratio = median(ratios);
  const first = results[0] as BenchRound;
  console.log(
    `  subject:  ${first.subject.label}: median ${fmt(median(results.map((r) => r.subject.ms)))}`,
  );
  console.log(
    `  baseline: ${first.baseline.label}: median ${fmt(median(results.map((r) => r.baseline.ms)))}`,
  );
  // Notes come from the last round alone and are not medians.
  for (const [key, value] of Object.entries(results[results.length - 1]?.notes ?? {})) {
    console.log(`  ${key}: ${value}`);
  }
  // A case without `maxRatio` passes here, and a ratio equal to the limit still meets it.
  const ratioOk = benchCase.maxRatio === undefined || ratio <= benchCase.maxRatio;
  const target =
    benchCase.maxRatio === undefined
      ? ''
      : ` (target <= ${benchCase.maxRatio}x: ${ratioOk ? 'met' : 'MISSED'})`;
  console.log(
    `  ratio ${ratio.toFixed(2)}x over ${rounds} rounds [${ratios.map((r) => r.toFixed(2)).join(', ')}]${target}`,
  );
  let timeOk = true;
  if (benchCase.maxSubjectMs !== undefined) {
    const subjectMs = median(results.map((r) => r.subject.ms));
    timeOk = subjectMs <= benchCase.maxSubjectMs;
    console.log(
      `  subject ${fmt(subjectMs)} (target <= ${benchCase.maxSubjectMs} ms: ${timeOk ? 'met' : 'MISSED'})`,
    );
  }
  const ok = ratioOk && timeOk;
  return ok ? 'met' : 'missed';
}

async function main(): Promise<void> {
  // Filters are case-sensitive substrings of case names, and matching one of them is enough.
  const filters = process.argv.slice(2).filter((arg) => arg !== '--');
  const modules = readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  // Importing a module is what registers its cases, so the sorted file order is also the running
  // order.
  for (const file of modules) await import(pathToFileURL(path.join(here, file)).href);
  const selected = registeredBenches().filter(
    (c) => filters.length === 0 || filters.some((f) => c.name.includes(f)),
  );
  // An empty selection prints a message and leaves the exit code alone.
  if (selected.length === 0) {
    console.log(
      filters.length ? `No benchmark matches ${filters.join(', ')}` : 'No benchmarks registered',
    );
    return;
  }
  const outcomes: Outcome[] = [];
  try {
    // Cases run one at a time so they don't compete for the processor. One that throws ends the
    // run, but the teardowns still happen.
    for (const benchCase of selected) outcomes.push(await runCase(benchCase));
  } finally {
    await runTeardowns();
  }
  const count = (outcome: Outcome) => outcomes.filter((o) => o === outcome).length;
  // Skipped cases leave the total: 5 selected with 1 skipped and 1 missed prints "3 of 4
  // benchmarks within target, 1 skipped".
  const ran = selected.length - count('skipped');
  const skipped = count('skipped') ? `, ${count('skipped')} skipped` : '';
  console.log(`\n${ran - count('missed')} of ${ran} benchmarks within target${skipped}`);
  // Setting `exitCode` instead of calling `process.exit` lets pending output finish.
  if (count('missed') > 0) process.exitCode = 1;
}

await main();
