import type { SendableEntity } from './sendable-tarq-entity';

/**
 * The one guard every path that posts a stored record goes through (the send-and-save flow,
 * the resend job, the log-out's "send now"): one record is never in flight twice. A post of a
 * record waits for the one before it, so a check-out sends after the post of its own check-in
 * and can take the server id that post brought.
 */
class RecordPosts {
  private readonly tails = new Map<string, Promise<void>>();

  /** True while a post of the record is waiting or in flight. */
  isPosting(record: SendableEntity): boolean {
    return this.tails.has(keyOf(record));
  }

  /** Runs `post` once every earlier post of the same record has settled. */
  run<T>(record: SendableEntity, post: () => Promise<T>): Promise<T> {
    const key = keyOf(record);
    const result = (this.tails.get(key) ?? Promise.resolve()).then(post);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

function keyOf(record: SendableEntity): string {
  if (record.id === null) throw new Error('Only a stored record can be posted');
  return `${record.calcTableName()}#${String(record.id)}`;
}

export const recordPosts = new RecordPosts();
