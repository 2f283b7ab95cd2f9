/*
 * Ties the customer lookup list to its table, server operation, preference key and log text;
 * position 1 has it read before projects, potentials, leads and leave reasons.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class Customer extends ReferenceEntity {
  static override readonly typeName = 'Customer';
  static readonly TABLE_NAME = 'customer';

  calcTableName(): string {
    return Customer.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listAttendanceCustomers';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'customer_last_update_date';
  }
  foundLogText(): string {
    return ' Customers From Tarq found';
  }
  readPosition(): number {
    return 1;
  }
}
