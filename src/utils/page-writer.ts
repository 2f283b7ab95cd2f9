import { log } from '../common/logger-utils';

/**
 * Writes items as they come, in order, one write at a time. Items that arrive while a write
 * runs are written together by the next one (at most `maxPerWrite`), so a writer slower than
 * its producer takes bigger steps instead of falling behind; a producer that gets that far
 * ahead waits. After a failed write (logged) nothing more is written.
 */
export class PageWriter<T> {
  private readonly queued: T[] = [];
  private running: Promise<void> | null = null;
  private failed = false;

  constructor(
    private readonly write: (items: T[]) => Promise<void>,
    private readonly maxPerWrite: number,
  ) {}

  /** Queues an item; answers false once a write has failed (the item is then dropped). */
  async add(item: T): Promise<boolean> {
    if (this.failed) return false;
    this.queued.push(item);
    this.running ??= this.drain();
    while (this.queued.length >= this.maxPerWrite && this.running) await this.running;
    return !this.failed;
  }

  /** Waits for everything queued; answers whether every write succeeded. */
  async finish(): Promise<boolean> {
    while (this.running) await this.running;
    return !this.failed;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queued.length > 0 && !this.failed) {
        const items = this.queued.splice(0, this.maxPerWrite);
        try {
          await this.write(items);
        } catch (error) {
          this.failed = true;
          this.queued.length = 0;
          log(`ERROR: ${String(error)}`);
        }
      }
    } finally {
      this.running = null;
    }
  }
}
