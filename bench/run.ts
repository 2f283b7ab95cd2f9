// npm run bench [-- name-filter ...]: runs every case registered by bench/*.bench.ts and
// prints, per case, the median of subject/baseline over its rounds. Exits 1 when a case is
// over its target ratio.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { registeredBenches, type BenchCase, type BenchRound } from './registry';

const here = import.meta.dirname;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function runCase(benchCase: BenchCase): Promise<boolean> {
  const rounds = benchCase.rounds ?? 5;
  console.log(`\n${benchCase.name}`);
  await benchCase.round(); // warm-up: JIT, file system caches
  const results: BenchRound[] = [];
  for (let i = 0; i < rounds; i++) results.push(await benchCase.round());
  const ratios = results.map((r) => r.subject.ms / r.baseline.ms);
  const ratio = median(ratios);
  const first = results[0] as BenchRound;
  console.log(
    `  subject:  ${first.subject.label}: median ${fmt(median(results.map((r) => r.subject.ms)))}`,
  );
  console.log(
    `  baseline: ${first.baseline.label}: median ${fmt(median(results.map((r) => r.baseline.ms)))}`,
  );
  for (const [key, value] of Object.entries(results[results.length - 1]?.notes ?? {})) {
    console.log(`  ${key}: ${value}`);
  }
  const ok = benchCase.maxRatio === undefined || ratio <= benchCase.maxRatio;
  const target =
    benchCase.maxRatio === undefined
      ? ''
      : ` (target <= ${benchCase.maxRatio}x: ${ok ? 'met' : 'MISSED'})`;
  console.log(
    `  ratio ${ratio.toFixed(2)}x over ${rounds} rounds [${ratios.map((r) => r.toFixed(2)).join(', ')}]${target}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2).filter((arg) => arg !== '--');
  const modules = readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  for (const file of modules) await import(pathToFileURL(path.join(here, file)).href);
  const selected = registeredBenches().filter(
    (c) => filters.length === 0 || filters.some((f) => c.name.includes(f)),
  );
  if (selected.length === 0) {
    console.log(
      filters.length ? `No benchmark matches ${filters.join(', ')}` : 'No benchmarks registered',
    );
    return;
  }
  let missed = 0;
  for (const benchCase of selected) if (!(await runCase(benchCase))) missed += 1;
  console.log(`\n${selected.length - missed} of ${selected.length} benchmarks within target`);
  if (missed > 0) process.exitCode = 1;
}

await main();
