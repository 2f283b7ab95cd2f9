/*
 * Defines the customer list purely through constants; position 1 sorts it before projects at 2.
 */
import { referenceList } from './reference-entity';

export class Customer extends referenceList({
  typeName: 'Customer',
  table: 'customer',
  listOperation: 'listAttendanceCustomers',
  readPositionKey: 'customer_last_update_date',
  foundLogText: ' Customers From Tarq found',
  readPosition: 1,
}) {}
