// The benchmark registry: every bench/*.bench.ts module registers its cases here, and
// bench/run.ts runs them. A case measures its subject against a baseline doing the same work
// in the same run, so the printed ratio does not depend on the machine.

export interface Measured {
  /** What was measured, for the printed table. */
  label: string;
  /** Wall time of one round, in milliseconds. */
  ms: number;
}

export interface BenchRound {
  subject: Measured;
  baseline: Measured;
  /** Extra figures worth printing (memory, counts). */
  notes?: Record<string, string | number>;
}

export interface BenchCase {
  name: string;
  /** Highest acceptable subject/baseline ratio; absent when the case only reports. */
  maxRatio?: number;
  /** Highest acceptable median time of the subject itself, where a case has one. */
  maxSubjectMs?: number;
  /** Rounds measured after one warm-up round (default 5); the median ratio is reported. */
  rounds?: number;
  /**
   * One round: set up fresh state, time the subject and the baseline, clean up. A case that
   * cannot run here answers `{ skipped }` (at its warm-up round) with what is missing.
   */
  round(): Promise<BenchRound | BenchSkipped>;
}

export interface BenchSkipped {
  skipped: string;
}

const cases: BenchCase[] = [];

export function registerBench(benchCase: BenchCase): void {
  if (cases.some((c) => c.name === benchCase.name)) {
    throw new Error(`A benchmark named "${benchCase.name}" is already registered`);
  }
  cases.push(benchCase);
}

export function registeredBenches(): readonly BenchCase[] {
  return cases;
}

const teardowns: Array<() => Promise<void>> = [];

/** Something to close once every selected case has run (a browser, a server). */
export function registerTeardown(teardown: () => Promise<void>): void {
  teardowns.push(teardown);
}

export async function runTeardowns(): Promise<void> {
  for (const teardown of teardowns.splice(0)) await teardown();
}

/** Times an asynchronous piece of work. */
export async function timed(label: string, work: () => Promise<unknown>): Promise<Measured> {
  const started = performance.now();
  await work();
  return { label, ms: performance.now() - started };
}

/**
 * For a case whose rounds share costly state: gives the step to run at the end of every round,
 * which calls `close` once the last one has run (after the warm-up round and `rounds` more).
 */
export function closeAfterLastRound(
  rounds: number,
  close: () => Promise<void>,
): () => Promise<void> {
  let roundsRun = 0;
  return async () => {
    roundsRun += 1;
    if (roundsRun === rounds + 1) await close();
  };
}
