// Web SQLite ports for browser tests: on one storage kind, or in a worker that lacks what the
// test says (see sqlite-web-worker.ts).
import { WebSqlitePort, type WebSqliteOptions } from '../sqlite-web';
import type { TestBreak, TestControl } from './sqlite-web-controls';

export function startTestWorker(): Worker {
  return new Worker(new URL('./sqlite-web-worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite-test',
  });
}

/** A port whose worker is broken as `breaks` says; `control` changes that later. */
export class BrokenWebSqlitePort extends WebSqlitePort {
  private current: Worker | undefined;

  constructor(breaks: TestBreak, options: Omit<WebSqliteOptions, 'createWorker'> = {}) {
    super({
      ...options,
      createWorker: () => {
        const worker = startTestWorker();
        worker.postMessage({ testBreak: breaks } satisfies TestControl);
        this.current = worker;
        return worker;
      },
    });
  }

  /** Breaks (or mends) the running worker's storage from now on. */
  control(breaks: TestBreak): void {
    this.current?.postMessage({ testBreak: breaks } satisfies TestControl);
  }
}

/** Writes `bytes` as the file `name` of the OPFS pool, as if it had been stored there. */
export async function writeOpfsFile(pool: string, name: string, bytes: Uint8Array): Promise<void> {
  const worker = startTestWorker();
  try {
    await new Promise<void>((resolve, reject) => {
      worker.addEventListener(
        'message',
        (event: MessageEvent<{ testDone?: boolean; error?: string }>) => {
          if (event.data.testDone) resolve();
          else if (event.data.testDone === false) reject(new Error(event.data.error));
        },
      );
      worker.postMessage({ testGarbage: { pool, name: `/${name}`, bytes } } satisfies TestControl);
    });
  } finally {
    worker.terminate();
  }
}
