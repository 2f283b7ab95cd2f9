import { WebSqlitePort } from '../platform/sqlite-web';
import { describeStoreBehaviour } from './test-support/store-behaviour';

const POOL = 'store-behaviour';

for (const storage of ['opfs', 'indexeddb'] as const) {
  describeStoreBehaviour(`web (${storage} worker)`, {
    async freshPort() {
      return new WebSqlitePort({ poolName: POOL, storage });
    },
    async restart(port) {
      // The old worker goes as a closed tab's would; the new one takes the pool over.
      (port as WebSqlitePort).terminate();
      return new WebSqlitePort({ poolName: POOL, storage });
    },
    async dispose(port, fileName) {
      const web = port as WebSqlitePort;
      try {
        await web.deleteDatabase(fileName);
      } finally {
        web.terminate();
      }
    },
  });
}
