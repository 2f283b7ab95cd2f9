// Controls of the test worker (sqlite-web-worker.ts): a browser that lacks what a test
// says: no origin-private file system, IndexedDB refused, a storage quota used up. Tests post
// `{ testBreak }` before the first opening (or later, for the quota); `{ testGarbage }` writes
// a file that is not a database into an OPFS pool (in a worker of its own, then stopped).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface TestBreak {
  opfs?: boolean;
  indexeddb?: boolean;
  full?: boolean;
}

export type TestControl =
  | { testBreak: TestBreak }
  /** Evaluates the app's worker script a second time, as WebKit does when a chunk imports it. */
  | { testLoadAgain: true }
  | { testGarbage: { pool: string; name: string; bytes: Uint8Array } };

const broken: TestBreak = {};

function quotaError(): DOMException {
  return new DOMException('The storage quota has been exceeded.', 'QuotaExceededError');
}

/** Wraps `proto[name]` so that it throws a quota error while the quota is "used up". */
function failWhenFull(proto: Record<string, unknown> | undefined, name: string): void {
  const original = proto?.[name];
  if (!proto || typeof original !== 'function') return;
  proto[name] = function (this: unknown, ...args: unknown[]) {
    if (broken.full) throw quotaError();
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  };
}

const scope = self as unknown as {
  FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
};
failWhenFull(scope.FileSystemSyncAccessHandle?.prototype, 'write');
failWhenFull(IDBObjectStore.prototype as unknown as Record<string, unknown>, 'put');

function breakStorage(): void {
  if (broken.opfs) {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      value: undefined,
      configurable: true,
    });
  }
  if (broken.indexeddb) {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  }
}

async function writeGarbage(pool: string, name: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: pool });
  await util.importDb(name, bytes);
}

// Registered before the app's worker listens, so control messages never reach it.
scope.addEventListener('message', (event) => {
  const data = event.data as Partial<Record<string, unknown>> | null;
  if (!data || typeof data !== 'object') return;
  if ('testBreak' in data) {
    event.stopImmediatePropagation();
    Object.assign(broken, data['testBreak']);
    breakStorage();
  } else if ('testLoadAgain' in data) {
    event.stopImmediatePropagation();
    // Another URL is another module instance, as WebKit makes of the worker's main script.
    void import(
      /* @vite-ignore */ `${new URL('../sqlite-web.worker.ts', import.meta.url).href}?again`
    );
  } else if ('testGarbage' in data) {
    event.stopImmediatePropagation();
    const { pool, name, bytes } = data['testGarbage'] as {
      pool: string;
      name: string;
      bytes: Uint8Array;
    };
    writeGarbage(pool, name, bytes).then(
      () => scope.postMessage({ testDone: true }),
      (error: unknown) => scope.postMessage({ testDone: false, error: String(error) }),
    );
  }
});
