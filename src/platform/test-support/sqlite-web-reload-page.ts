// A page of its own for the reload test: it saves or reads customers through the app's
// database set-up on the web adapter and reports to the test page that framed it.
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { createDatabase, initDatabase } from '../../database/database-setup';
import { Customer } from '../../entities/customer';
import { installPlatform } from '../platform';
import { WebSqlitePort } from '../sqlite-web';
import { ENTITY_TYPES } from '../../root/entity-types';

const params = new URLSearchParams(location.search);

async function act(): Promise<unknown> {
  installPlatform({ sqlite: new WebSqlitePort({ poolName: params.get('pool') ?? 'reload' }) });
  MyDatabaseUtils.helper({
    databaseVersion: 2,
    databaseName: params.get('db') ?? 'reload',
    createTableStatements: createDatabase(ENTITY_TYPES),
  });
  initDatabase(ENTITY_TYPES);
  if (params.get('action') === 'save') {
    const customer = Object.assign(new Customer(), {
      tarqId: 'C1',
      name1: 'عميل',
      name2: 'Client',
    });
    await MyDatabaseUtils.helper().saveOrUpdate(customer);
    return customer.id;
  }
  return (await MyDatabaseUtils.searchFor(Customer)).map((c) => [c.id, c.tarqId, c.name1, c.name2]);
}

act().then(
  (result) => parent.postMessage({ fixture: 'reload', ok: true, result }, location.origin),
  (error: unknown) =>
    parent.postMessage({ fixture: 'reload', ok: false, result: String(error) }, location.origin),
);
