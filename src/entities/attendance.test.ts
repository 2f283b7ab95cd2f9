/*
 * Tests an attendance against a real database: the JSON it sends, the fields a check-in or
 * check-out stamps, what survives storing, and which records count as open. Each test gets its own
 * empty database, so ids and query results depend on nothing but the rows that test saves. Most
 * cases start from the same check-in and change the few fields they are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { quietAppDatabaseEachTest } from '../database/test-support/node-database';
import { Attendance } from './attendance';
import { Customer } from './customer';
import { Project } from './project';

quietAppDatabaseEachTest();
afterEach(() => {
  // One test replaces Date; restoring it here keeps the fixed time out of the next test even when
  // an expectation fails halfway.
  vi.useRealTimers();
});

async function save<T extends Attendance | Project | Customer>(entity: T): Promise<T> {
  await MyDatabaseUtils.helper().saveOrUpdate(entity);
  return entity;
}

/**
 * Numbers the server ids in saving order. In an empty table the seventh project gets local id 7,
 * so id 7 and "PRJ-7" name the same row.
 */
async function storeProjects(count: number): Promise<void> {
  for (let n = 1; n <= count; n += 1) {
    const project = new Project();
    project.tarqId = `PRJ-${n}`;
    await save(project);
  }
}

/**
 * Builds an unsaved open record: false marks an arrival, so the departure fields stay null and
 * both finishing flags stay false.
 */
function checkIn(): Attendance {
  const attendance = new Attendance();
  attendance.remarks = 'site visit';
  attendance.setLocationInfo(
    { position: { latitude: 24.7136, longitude: 46.6753, accuracy: 12.5 }, address: 'Olaya St' },
    false,
  );
  return attendance;
}

describe('attendance JSON form', () => {
  it('names the related project by its server id, keys in order, nulls kept', async () => {
    await storeProjects(7);
    const attendance = checkIn();
    attendance.relatedToEntityType = 'Project';
    attendance.relatedToEntityId = 7;
    attendance.isFakeAttLocation = true;
    // The server id is read from the entity this call loads; without it relatedToTarqId would be
    // null in the JSON.
    await attendance.completeInfoBeforeSend();

    // The whole string is compared, so key order counts as well. The fake-location and finishing
    // flags go out as 1 or 0, forgetCheckOut as a real boolean, and the check-in time and local
    // related id do not appear.
    expect(await attendance.toJsonAsync()).toBe(
      '{"tarqId":null,"code":"","name1":"","name2":"","remarks":"site visit",' +
        '"relatedToTarqId":"PRJ-7","relatedToType":"Project",' +
        '"attendanceLat":24.7136,"attendanceLon":46.6753,"attendanceAccuracy":12.5,' +
        '"departureLat":null,"departureLon":null,"departureAccuracy":null,' +
        '"attendanceAddress":"Olaya St","departureAddress":null,"forgetCheckOut":false,' +
        '"fakeAttendanceLocation":1,"fakeDepartureLocation":0,"checkedOut":0,"timedOut":0}',
    );
  });

  it('sends null related-to fields without a related entity, or when its row is gone', async () => {
    const none = checkIn();
    await none.completeInfoBeforeSend();
    expect(none.toJson()).toMatchObject({ relatedToTarqId: null, relatedToType: null });

    // No customer 42 is stored: the lookup finds nothing and the server id is null, but the kind
    // is a field of the record itself and is still sent.
    const gone = checkIn();
    gone.relatedToEntityType = 'Customer';
    gone.relatedToEntityId = 42;
    await gone.completeInfoBeforeSend();
    expect(gone.toJson()).toMatchObject({ relatedToTarqId: null, relatedToType: 'Customer' });
  });

  it('fails to complete with an unknown related-to kind', async () => {
    const attendance = checkIn();
    // The lower-case "project" matches no kind, so the lookup receives a null type and rejects,
    // unlike a missing row, which is accepted.
    attendance.relatedToEntityType = 'project';
    attendance.relatedToEntityId = 1;
    await expect(attendance.completeInfoBeforeSend()).rejects.toThrow('type: null');
  });
});

describe('attendance record', () => {
  it('stamps a check-out on the departure fields, and a forgotten check-out on the arrival fields', () => {
    // Just Date is faked, timers stay real. Month 2 is March, as months count from 0.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 8, 0, 0) });
    const fix = { position: { latitude: 1, longitude: 2, accuracy: 3 }, address: 'here' };
    const open = checkIn();
    vi.setSystemTime(new Date(2026, 2, 1, 17, 0, 0));
    open.setLocationInfo(fix, true);
    expect(open).toMatchObject({
      attendanceAt: new Date(2026, 2, 1, 8, 0, 0),
      departureAt: new Date(2026, 2, 1, 17, 0, 0),
      departureLat: 1,
      departureLon: 2,
      departureAccuracy: 3,
      departureAddress: 'here',
    });

    // With forgetCheckOut set, even a call that says check-out stamps 17:00 on the arrival fields
    // and leaves the departure fields null.
    const forgotten = new Attendance();
    forgotten.forgetCheckOut = true;
    forgotten.setLocationInfo(fix, true);
    expect(forgotten).toMatchObject({
      attendanceAt: new Date(2026, 2, 1, 17, 0, 0),
      attendanceAddress: 'here',
      departureAt: null,
      departureAddress: null,
    });
  });

  it('reads back what it stored, except the JSON-only forgotten check-out flag', async () => {
    const attendance = checkIn();
    attendance.forgetCheckOut = true;
    attendance.relatedToEntityType = 'Customer';
    attendance.relatedToEntityId = 3;
    attendance.isFakeDepLocation = true;
    // The stored form keeps whole seconds.
    attendance.attendanceAt = new Date(2026, 0, 5, 8, 15, 0);
    await save(attendance);

    const [read] = await MyDatabaseUtils.findAll(Attendance);
    expect(read).toMatchObject({
      id: attendance.id,
      remarks: 'site visit',
      attendanceAt: new Date(2026, 0, 5, 8, 15, 0),
      departureAt: null,
      attendanceLat: 24.7136,
      attendanceAccuracy: 12.5,
      relatedToEntityType: 'Customer',
      relatedToEntityId: 3,
      isFakeDepLocation: true,
      isFakeAttLocation: false,
      forgetCheckOut: false,
      isSent: false,
      createdAt: null,
    });
  });

  it('loads the related entity for display, keeping the old one when the row is missing', async () => {
    const customer = new Customer();
    customer.name2 = 'Acme';
    await save(customer);
    const attendance = checkIn();
    attendance.relatedToEntityType = 'Customer';
    attendance.relatedToEntityId = customer.id;
    await Attendance.updateRelatedToTypeEntity(attendance);
    expect(attendance.relatedToEntity).toMatchObject({ name2: 'Acme' });

    // Id 999 has no row, so the customer loaded before stays on display instead of being replaced
    // by null.
    attendance.relatedToEntityId = 999;
    await Attendance.updateRelatedToTypeEntity(attendance);
    expect(attendance.relatedToEntity).toMatchObject({ name2: 'Acme' });
  });

  it('tells open from finished attendance, a timed-out one counting as finished', async () => {
    expect(await Attendance.findIfActiveAttendance()).toBe(false);
    const open = await save(checkIn());
    const checkedOut = checkIn();
    checkedOut.checkedOut = true;
    await save(checkedOut);
    const timedOut = checkIn();
    timedOut.timedOut = true;
    await save(timedOut);

    expect(await Attendance.findIfActiveAttendance()).toBe(true);
    // Comparing ids shows that neither finished record slips into the open list, though one has
    // only checkedOut set and the other only timedOut.
    expect((await Attendance.searchForNotFinishedAttendance()).map((a) => a.id)).toEqual([open.id]);
    expect((await Attendance.searchForFinishedAttendance()).map((a) => a.id)).toEqual([
      checkedOut.id,
      timedOut.id,
    ]);

    // Now all three stored records are finished, so the answer must be false although the table is
    // not empty.
    open.timedOut = true;
    await save(open);
    expect(await Attendance.findIfActiveAttendance()).toBe(false);
  });
});
