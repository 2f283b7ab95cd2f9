/*
 * Checks the JSON text that leave and permission requests post, and what a request read back from
 * storage holds. The tests store reference rows first, give the request their local ids, and let
 * completeInfoBeforeSend turn those ids into server ids before the JSON is compared. They run
 * against the database that quietAppDatabaseEachTest sets up.
 */
import { describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { quietAppDatabaseEachTest } from '../database/test-support/node-database';
import { LeaveReason } from './leave-reason';
import { Permission } from './permission';
import { SendableEntity } from './sendable-tarq-entity';
import { Vacation } from './vacation';
import { VacationType } from './vacation-type';

quietAppDatabaseEachTest();

/**
 * Callers need the returned record's local id to link a request to it; the server id passed in is
 * what must later appear in the JSON.
 */
async function storeReason(tarqId: string): Promise<LeaveReason> {
  const reason = new LeaveReason();
  reason.tarqId = tarqId;
  return MyDatabaseUtils.helper().saveOrUpdate(reason);
}

describe('leave request JSON forms', () => {
  it('sends a vacation whose type row is gone with a null type', async () => {
    const reason = await storeReason('LR-3');
    const type = new VacationType();
    type.tarqId = 'VT-1';
    await MyDatabaseUtils.helper().saveOrUpdate(type);
    const vacation = new Vacation();
    vacation.remarks = 'family';
    // Months count from zero in Date, so (2026, 0, 10) is 10 January and appears below as
    // 20260110000000.
    vacation.startDate = new Date(2026, 0, 10);
    vacation.returnDate = new Date(2026, 0, 15);
    vacation.vacationReasonId = reason.id;
    // One past the id just stored: if the type got id 1, the request points at 2, the lookup finds
    // no row and the JSON carries null.
    vacation.vacationTypeId = (type.id ?? 0) + 1;
    vacation.createdAt = new Date(2026, 0, 2, 9, 30);
    await vacation.completeInfoBeforeSend();

    // Comparing the whole string also fixes the key order and shows that local ids, isSent and
    // createdAt are not posted.
    expect(await vacation.toJsonAsync()).toBe(
      '{"tarqId":null,"code":"","name1":"","name2":"","remarks":"family",' +
        '"vacationReason":"LR-3","vacationType":null,' +
        '"startDate":"20260110000000","returnDate":"20260115000000"}',
    );
  });

  it('sends permission times as full date-times of the day', async () => {
    const reason = await storeReason('LR-9');
    const permission = new Permission();
    permission.fromDate = new Date(2026, 0, 12);
    permission.toDate = new Date(2026, 0, 12);
    permission.fromTime = new Date(2026, 0, 12, 9, 0);
    permission.toTime = new Date(2026, 0, 12, 11, 30);
    permission.permissionType = 'LateArrival';
    permission.permissionReasonId = reason.id;
    await permission.completeInfoBeforeSend();

    expect(await permission.toJsonAsync()).toBe(
      '{"tarqId":null,"code":"","name1":"","name2":"","remarks":null,"permissionReason":"LR-9",' +
        '"fromDate":"20260112000000","toDate":"20260112000000",' +
        '"fromTime":"20260112090000","toTime":"20260112113000","permissionType":"LateArrival"}',
    );
  });

  it('reads a stored request back with its ids but without its reference entities', async () => {
    const reason = await storeReason('LR-1');
    const vacation = new Vacation();
    vacation.vacationReasonId = reason.id;
    vacation.vacationTypeId = 4;
    vacation.createdAt = new Date(2026, 0, 2, 9, 30);
    vacation.isSent = true;
    // Loads the reason before saving, so the nulls expected after the read show that loaded
    // references do not come back with the row.
    await vacation.completeInfoBeforeSend();
    await MyDatabaseUtils.helper().saveOrUpdate(vacation);

    const [read] = await SendableEntity.findEntities(Vacation);
    expect(read).toMatchObject({
      vacationReasonId: reason.id,
      vacationTypeId: 4,
      isSent: true,
      createdAt: new Date(2026, 0, 2, 9, 30),
      _vacationReason: null,
      _vacationType: null,
    });
    // The reason's id is already there, but its server id appears only once completeInfoBeforeSend
    // has loaded the entity.
    expect(read?.toJson()).toMatchObject({ vacationReason: null });
    await read?.completeInfoBeforeSend();
    expect(read?.toJson()).toMatchObject({ vacationReason: 'LR-1', vacationType: null });
  });
});
