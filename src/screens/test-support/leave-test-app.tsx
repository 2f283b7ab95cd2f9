// Browser-test bench of the leave screens: the real web database in a worker, memory
// preferences, a switchable connection, and the app's navigator and overlays.
import '@ionic/react/css/core.css';
import '../../root/theme.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import type { TarqSavable } from '../../common/savable-entity';
import { DATABASE_NAME, initDatabase } from '../../database/database-setup';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { FakeConnectivity } from '../../platform/connectivity';
import { installPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { WebSqlitePort } from '../../platform/sqlite-web';
import { Navigator } from '../../presentation/navigator';
import { Overlays } from '../../presentation/overlay-store';
import { setLanguage } from '../../utils/i18n';
import { renderScreenStack } from '../../presentation/test-support/screen-stack';
import { ENTITY_TYPES } from '../../root/entity-types';

setupIonicReact({ mode: 'md', animated: false });

export interface LeaveBench {
  connectivity: FakeConnectivity;
  save<T extends TarqSavable>(entity: T): Promise<T>;
  /** Opens a screen on top (without waiting for it to close). */
  open(screen: ReactElement, route?: string | null): void;
  dispose(): Promise<void>;
}

/** A fresh app database (on `sqlite`) and the app's screen stack, drawn on the test page. */
export async function leaveBench(
  sqlite: WebSqlitePort = new WebSqlitePort({ poolName: 'leave-screens' }),
): Promise<LeaveBench> {
  const connectivity = new FakeConnectivity('wifi');
  installPlatform({
    sqlite,
    connectivity,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
  });
  MyDatabaseUtils.resetForTests();
  initDatabase(ENTITY_TYPES);
  await renderScreenStack();
  return {
    connectivity,
    save: (entity) => MyDatabaseUtils.helper().saveOrUpdate(entity),
    open: (screen, route = null) => void Navigator.pushScreen(screen, route),
    async dispose() {
      Navigator.resetForTests();
      await Overlays.resetForTests();
      try {
        await (await MyDatabaseUtils.helper().db).close();
      } catch {
        // never opened
      }
      MyDatabaseUtils.resetForTests();
      await sqlite.deleteDatabase(`${DATABASE_NAME}.db`);
      sqlite.terminate();
      await setLanguage('en');
    },
  };
}
