/*
 * Checks that committed data outlives a tab that vanishes mid-write. A fixture page works on a
 * database inside a frame and reports what it has committed; the frame is removed at a random
 * moment, and a new frame then opens the same pool and reads everything back. Reported commits are
 * collected across the rounds of a test, so each reading also covers the rounds before it.
 */
import { describe, expect, it } from 'vitest';

interface FixtureMessage {
  fixture: 'kill';
  ready?: boolean;
  /**
   * Sent while the fixture works; the tests treat whatever is named here as a promise that must
   * survive the kill.
   */
  committed?: { page?: string; filed?: number; checkedOut?: number };
  ok?: boolean;
  result?: unknown;
}

interface Held {
  storageKind: string;
  integrity: string;
  customers: { tarqId: string; name2: string }[];
  attendances: { id: number; remarks: string; checkedOut: number }[];
}

/**
 * Rounds of one test share a pool, so later ones work on a database that has already been through
 * kills.
 */
const ROUNDS = 6;

function fixtureUrl(query: Record<string, string>): string {
  const url = new URL('/src/platform/test-support/sqlite-web-kill-page.html', location.origin);
  url.search = new URLSearchParams(query).toString();
  return url.href;
}

/** Opens the fixture in a frame of its own and passes every message of that frame on. */
function openFrame(url: string, listen: (message: FixtureMessage) => void): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  const onMessage = (event: MessageEvent<FixtureMessage>) => {
    // Frames post to the same window, so the sender is compared as well as the tag.
    if (event.source !== frame.contentWindow || event.data?.fixture !== 'kill') return;
    listen(event.data);
  };
  // Listening starts before `src` is set, so an early message cannot be missed.
  window.addEventListener('message', onMessage);
  frame.addEventListener('kill', () => window.removeEventListener('message', onMessage));
  frame.src = url;
  document.body.append(frame);
  return frame;
}

function kill(frame: HTMLIFrameElement): void {
  // Dispatched synchronously, so the listener is gone before the frame is. A commit whose message
  // was still on its way is merely not checked.
  frame.dispatchEvent(new Event('kill'));
  frame.remove();
}

/** Lets the fixture work for a random while after it is ready, then removes its frame. */
function workAndKill(
  query: Record<string, string>,
  onCommit: (committed: NonNullable<FixtureMessage['committed']>) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = openFrame(fixtureUrl(query), (message) => {
      if (message.ready) {
        // Counted from `ready`, so slow loading does not use up the time. The delay is 20 to 419
        // ms.
        setTimeout(
          () => {
            kill(frame);
            resolve();
          },
          20 + Math.floor(Math.random() * 400),
        );
      } else if (message.committed) {
        onCommit(message.committed);
      } else if (message.ok === false) {
        kill(frame);
        reject(new Error(String(message.result)));
      }
    });
  });
}

function readBack(query: Record<string, string>): Promise<Held> {
  return new Promise((resolve, reject) => {
    const frame = openFrame(fixtureUrl({ ...query, action: 'check' }), (message) => {
      // Progress messages carry no `ok`; the first one that does is the outcome.
      if (message.ok === undefined) return;
      // Removed before the promise settles, so that this frame does not keep the pool from the
      // next round.
      kill(frame);
      if (message.ok) resolve(message.result as Held);
      else reject(new Error(String(message.result)));
    });
  });
}

describe.each(['opfs', 'indexeddb'])(
  'a tab killed at random points, on %s',
  { timeout: 120_000 },
  (storage) => {
    it('during a sync keeps every committed page whole', async () => {
      // The storage and the time in the name keep the file apart from those of other runs.
      const pool = `kill-sync-${storage}-${Date.now()}`;
      const pages: string[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        await workAndKill({ pool, storage, action: 'sync', round: String(round) }, (c) => {
          if (c.page) pages.push(c.page);
        });
        const held = await readBack({ pool, storage });
        expect(held.storageKind).toBe(storage);
        expect(held.integrity).toBe('ok');
        const byId = new Map(held.customers.map((c) => [c.tarqId, c.name2]));
        // One row per server id, whatever was cut short.
        expect(byId.size).toBe(held.customers.length);
        for (const page of pages) {
          // Page `2-3` stands for the ids `C2-3-0` to `C2-3-99`, and a single missing one means
          // the page was torn.
          const [r, n] = page.split('-');
          for (let i = 0; i < 100; i += 1) expect(byId.has(`C${r}-${n}-${i}`)).toBe(true);
          // A committed page also renamed the head of the page before it.
          if (Number(n) > 1) {
            // For page `2-3` this is `C2-2-0`, whose name must end in page 3 or a higher number.
            const renamed = byId.get(`C${r}-${Number(n) - 1}-0`);
            expect(renamed).toMatch(/of page \d+$/);
            expect(Number(/of page (\d+)$/.exec(renamed ?? '')?.[1])).toBeGreaterThanOrEqual(
              Number(n),
            );
          }
        }
      }
      // Without a single reported page the loops above would have checked nothing.
      expect(pages.length).toBeGreaterThan(0);
    });

    it('during check-in saves keeps every committed record and check-out', async () => {
      const pool = `kill-checkin-${storage}-${Date.now()}`;
      const filed = new Set<number>();
      const checkedOut = new Set<number>();
      for (let round = 1; round <= ROUNDS; round += 1) {
        await workAndKill({ pool, storage, action: 'checkin', round: String(round) }, (c) => {
          if (c.filed !== undefined) filed.add(c.filed);
          if (c.checkedOut !== undefined) checkedOut.add(c.checkedOut);
        });
        const held = await readBack({ pool, storage });
        expect(held.integrity).toBe('ok');
        const rows = new Map(held.attendances.map((a) => [a.id, a]));
        for (const id of filed) expect(rows.has(id)).toBe(true);
        // A lost row gives undefined here, so it fails just like a lost check-out.
        for (const id of checkedOut) expect(rows.get(id)?.checkedOut).toBe(1);
      }
      expect(filed.size).toBeGreaterThan(0);
    });
  },
);
