/*
 * Checks how the page writer groups items behind a slow write, holds back its producer and stops
 * after a failure.
 */
import { describe, expect, it } from 'vitest';
import { PageWriter } from './page-writer';

describe('the page writer', () => {
  it('writes what arrived during a write together, in order, and holds a producer too far ahead', async () => {
    const written: number[][] = [];
    let release = () => undefined as void;
    const writer = new PageWriter<number>(async (items) => {
      written.push(items);
      if (written.length === 1) await new Promise<void>((resolve) => (release = resolve));
    }, 3);
    const accepted: number[] = [];
    // Item 1 is taken by the write at once, 2 and 3 queue up, and 4 brings the queue to the limit
    // of 3, so its add waits and is not yet accepted.
    const producer = (async () => {
      for (let item = 1; item <= 8; item++) if (await writer.add(item)) accepted.push(item);
    })();
    // The first write holds: 1 is being written, 2 to 4 wait and the producer with them.
    await expect.poll(() => accepted).toEqual([1, 2, 3]);
    release();
    await producer;
    expect(await writer.finish()).toBe(true);
    expect(written.slice(0, 2)).toEqual([[1], [2, 3, 4]]);
    expect(written.flat()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('writes nothing more after a failed write', async () => {
    const written: number[][] = [];
    const writer = new PageWriter<number>(async (items) => {
      if (items.includes(2)) throw new Error('disk full');
      written.push(items);
    }, 10);
    expect(await writer.add(1)).toBe(true);
    // The answer is not checked, since add may return before the write has failed; finish waits
    // and reports it.
    await writer.add(2);
    expect(await writer.finish()).toBe(false);
    expect(await writer.add(3)).toBe(false);
    expect(await writer.finish()).toBe(false);
    expect(written).toEqual([[1]]);
  });
});
