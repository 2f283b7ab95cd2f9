/*
 * Checks how an attendance press becomes a record, how related records are suggested, and how a
 * check is sent and stored. The first two groups call plain functions on records built in memory.
 * The last group starts a records environment for each test, with fake position, place lookup and
 * notifications, and follows a request from buildCheckRequest through completeMissionSendRequest.
 * It then compares what the server received, what the local table holds and which reminders are
 * scheduled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TarqEntity } from '../../common/tarq-entity';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { Attendance } from '../../entities/attendance';
import { Customer } from '../../entities/customer';
import { Lead } from '../../entities/lead';
import { Project } from '../../entities/project';
import { FakeGeolocation } from '../../platform/geolocation';
import { FakeGeocoder, emptyPlaceMark } from '../../platform/geocoder';
import { RecordingNotifications } from '../../platform/local-notifications';
import { LOCATION_SERVICE_NOT_ENABLED } from '../../utils/location-utils';
import { NotificationUtil } from '../../utils/notifications-helper';
import { startRecordsEnv, type RecordsEnv } from '../../utils/test-support/records-env';
import {
  buildCheckRequest,
  checkButtonLabelKey,
  completeMissionSendRequest,
  fetchEmptyEntity,
  forgetLabelKey,
  SuggestionIndex,
  type CheckInput,
} from './attendance-check';

/**
 * The position the fake device reports unless a test changes it; tests spread it into a new
 * object, so this one stays the same.
 */
const FIX = { latitude: 24.7136, longitude: 46.6753, accuracy: 12, timestamp: 0 };
/**
 * The address expected from the place mark set up below. The spacing is part of the result: there
 * is a space after the comma that follows "Riyadh", and none after the other commas.
 */
const ADDRESS = 'Kingdom Tower Al Olaya,Riyadh, Riyadh Governorate,Riyadh Province,Saudi Arabia';

/**
 * A plain check on the given record with no related record chosen; a test overrides just the
 * fields it is about.
 */
function input(record: Attendance, overrides: Partial<CheckInput> = {}): CheckInput {
  return {
    record,
    forget: false,
    selectedRelatedToType: 'Customer',
    selectedRelatedEntity: null,
    remarks: 'at the client',
    ...overrides,
  };
}

function entity<T extends TarqEntity>(type: new () => T, code: string, n1: string, n2: string): T {
  const e = new type();
  e.code = code;
  e.name1 = n1;
  e.name2 = n2;
  return e;
}

describe('the record a press sends', () => {
  // A function rather than a constant, so each call builds an equal but separate record. A test
  // can change or send one and compare it with a fresh one afterwards.
  const stored = () => {
    const open = new Attendance();
    open.id = 7;
    open.tarqId = 'ATT-7';
    open.code = 'Lead Attendance';
    open.relatedToEntityType = 'Lead';
    open.relatedToEntityId = 3;
    open.attendanceAt = new Date(2026, 11, 22, 8, 0);
    open.attendanceLat = 1;
    open.isSent = true;
    open.createdAt = new Date(2026, 11, 22, 8, 0);
    return open;
  };

  // The button depends on both the record and the tick, while the box's label depends on the
  // record alone: ticking it on a new record turns the button to check-out but leaves
  // "forget_checkin".
  it.each([
    ['new record', false, false, 'btn_check_in', 'forget_checkin'],
    ['new record, forget ticked', false, true, 'btn_check_out', 'forget_checkin'],
    ['open record', true, false, 'btn_check_out', 'forget_checkout'],
    ['open record, forget ticked', true, true, 'btn_check_out', 'forget_checkout'],
  ])('labels: %s', (_name, open, forget, button, box) => {
    const record = open ? stored() : new Attendance();
    expect(checkButtonLabelKey(record, forget)).toBe(button);
    expect(forgetLabelKey(record)).toBe(box);
  });

  it('a check-in takes the kind, the chosen record, the remarks and names from the kind', () => {
    const lead = entity(Lead, 'LEAD-0001', 'عميل', 'A lead');
    lead.id = 4;
    const record = new Attendance();
    const { record: sent, isCheckOut } = buildCheckRequest(
      input(record, { selectedRelatedToType: 'Lead', selectedRelatedEntity: lead }),
    );
    // The screen's record stays as it came: a failed send starts again from it.
    expect(sent).not.toBe(record);
    expect(record).toEqual(new Attendance());
    expect(isCheckOut).toBe(false);
    // Code and both names are built from the chosen kind, so "Lead" becomes "Lead Attendance", not
    // the name of the lead itself.
    expect(sent).toMatchObject({
      relatedToEntityType: 'Lead',
      relatedToEntityId: 4,
      relatedToEntity: lead,
      code: 'Lead Attendance',
      name1: 'Lead Attendance',
      name2: 'Lead Attendance',
      remarks: 'at the client',
      checkedOut: false,
    });
    expect(sent.createdAt).toBeInstanceOf(Date);
  });

  it("an empty table's placeholder leaves the related id absent", () => {
    // The placeholder is a real Project carrying a message in its first name. It was never stored
    // and so has no id, which is why the request must end up without a related id.
    const placeholder = fetchEmptyEntity('Project');
    expect(placeholder).toBeInstanceOf(Project);
    expect(placeholder).toMatchObject({
      code: '',
      name2: '',
      name1: 'No Data Found for Project Table',
    });
    const { record } = buildCheckRequest(
      input(new Attendance(), {
        selectedRelatedToType: 'Project',
        selectedRelatedEntity: placeholder,
      }),
    );
    expect(record.relatedToEntityId).toBeNull();
  });

  it('a forgotten check-in is a new record with a check-out only, named "Attendance"', () => {
    const screenRecord = new Attendance();
    const customer = entity(Customer, 'CUS-1', 'a', 'b');
    customer.id = 1;
    // A customer with id 1 is chosen on purpose: the forgotten check-in must ignore it, leave the
    // related fields null and use the name without a kind.
    const { record, isCheckOut } = buildCheckRequest(
      input(screenRecord, { forget: true, selectedRelatedEntity: customer }),
    );
    expect(record).not.toBe(screenRecord);
    expect(isCheckOut).toBe(true);
    expect(record).toMatchObject({
      checkedOut: true,
      code: 'Attendance',
      name1: 'Attendance',
      name2: 'Attendance',
      relatedToEntityId: null,
      relatedToEntityType: null,
      createdAt: null,
    });
  });

  it('a check-out completes the open record and keeps its related values', () => {
    const open = stored();
    // The kind chosen on screen differs from the stored one, so the result shows that the open
    // record's "Lead" wins, while the new remarks replace the old.
    const { record, isCheckOut } = buildCheckRequest(
      input(open, { selectedRelatedToType: 'Customer', remarks: 'done' }),
    );
    expect(record).not.toBe(open);
    // Compared with a newly built record to show that the open one was not altered, which a failed
    // send relies on.
    expect(open).toEqual(stored());
    expect(isCheckOut).toBe(true);
    expect(record).toMatchObject({
      id: open.id,
      tarqId: open.tarqId,
      checkedOut: true,
      relatedToEntityType: 'Lead',
      relatedToEntityId: 3,
      code: 'Lead Attendance',
      remarks: 'done',
    });
  });

  it('a forgotten check-out sends a copy of the open record marked forgetCheckOut', () => {
    const open = stored();
    const { record, isCheckOut } = buildCheckRequest(input(open, { forget: true }));
    expect(record).not.toBe(open);
    expect(isCheckOut).toBe(true);
    // The stored record has isSent true and a creation date, so finding false and null here proves
    // that these two were left out of the copy and not merely unset before.
    expect(record).toMatchObject({
      id: 7,
      tarqId: 'ATT-7',
      attendanceAt: open.attendanceAt,
      attendanceLat: 1,
      relatedToEntityId: 3,
      relatedToEntityType: 'Lead',
      checkedOut: true,
      forgetCheckOut: true,
      code: 'Lead Attendance',
      name1: 'Lead Attendance',
      name2: 'Lead Attendance',
      // Not copied:
      isSent: false,
      createdAt: null,
    });
  });
});

describe('related-to suggestions', () => {
  // Given out of code order on purpose, so that the order of the results shows the sorting.
  const records = [
    entity(Customer, 'CUS-0003', 'مؤسسة النور', 'Al Noor Est'),
    entity(Customer, 'CUS-0001', 'شركة الأفق', 'Horizon Co'),
    entity(Customer, 'ABC-0002', 'متجر', 'Mart'),
  ];
  const index = new SuggestionIndex(records);
  const codes = (q: string) => index.suggest(q).map((e) => e.code);

  // An empty query matches everything. "HORI" finds "Horizon Co" through the second name, and the
  // Arabic word is the second one in its name, so a match need not be at the start.
  it.each([
    ['', ['ABC-0002', 'CUS-0001', 'CUS-0003']],
    ['cu', ['CUS-0001', 'CUS-0003']],
    ['HORI', ['CUS-0001']],
    ['النور', ['CUS-0003']],
    ['mart', ['ABC-0002']],
    ['zz', []],
  ])('%j matches code or either name, case ignored, by code', (q, expected) => {
    expect(codes(q)).toEqual(expected);
  });

  it('offers at most ten, the first by code', () => {
    // Codes run downwards from CUS-0030 to CUS-0001. Cutting to ten before sorting would give 0021
    // to 0030, so the expected 0001 to 0010 require sorting first.
    const many = Array.from({ length: 30 }, (_, i) =>
      entity(Customer, `CUS-${String(30 - i).padStart(4, '0')}`, 'x', 'y'),
    );
    const found = new SuggestionIndex(many).suggest('cus');
    expect(found.map((e) => e.code)).toEqual(
      Array.from({ length: 10 }, (_, i) => `CUS-${String(i + 1).padStart(4, '0')}`),
    );
  });
});

describe('sending a check', () => {
  let env: RecordsEnv;
  let geolocation: FakeGeolocation;
  let notifications: RecordingNotifications;
  let reminder: NotificationUtil;

  beforeEach(async () => {
    // The fakes are made before the environment starts because they are handed to it, and kept in
    // variables so that a test can change the position or read the scheduled reminders later.
    geolocation = new FakeGeolocation();
    geolocation.fix = FIX;
    const geocoder = new FakeGeocoder();
    geocoder.marks = [
      {
        ...emptyPlaceMark(),
        name: 'Kingdom Tower',
        subLocality: 'Al Olaya',
        locality: 'Riyadh',
        subAdministrativeArea: 'Riyadh Governorate',
        administrativeArea: 'Riyadh Province',
        country: 'Saudi Arabia',
      },
    ];
    notifications = new RecordingNotifications();
    env = await startRecordsEnv({ overrides: { geolocation, geocoder, notifications } });
    reminder = new NotificationUtil({ push: () => undefined });
  });
  afterEach(async () => {
    await env.cleanup();
  });

  // The newest attendance record on the server, decoded from its stored JSON, or undefined when
  // there is none.
  const lastPosted = async () => {
    const records = await env.serverRecords('attendance');
    const last = records[records.length - 1];
    return last ? (JSON.parse(last.json) as Record<string, unknown>) : undefined;
  };

  it('a check-in goes out with the related server id, the place, and starts the reminder', async () => {
    const lead = entity(Lead, 'LEAD-0001', 'عميل محتمل', 'A lead');
    lead.tarqId = 'L-900';
    // Saved first so that the lead has a local id as well as a server id: the server is sent
    // "L-900", while the local row refers to the local id.
    await MyDatabaseUtils.helper().saveOrUpdate(lead);
    const record = new Attendance();
    const request = buildCheckRequest(
      input(record, { selectedRelatedToType: 'Lead', selectedRelatedEntity: lead }),
    );
    const outcome = await completeMissionSendRequest(request, reminder, 8);
    expect(outcome).toEqual({ kind: 'saved', messages: [] });
    // The two flags travel differently: checkedOut as the number 0 or 1, forgetCheckOut as a
    // boolean.
    expect(await lastPosted()).toMatchObject({
      relatedToTarqId: 'L-900',
      relatedToType: 'Lead',
      code: 'Lead Attendance',
      attendanceLat: FIX.latitude,
      attendanceLon: FIX.longitude,
      attendanceAccuracy: FIX.accuracy,
      attendanceAddress: ADDRESS,
      checkedOut: 0,
      forgetCheckOut: false,
    });
    // The local row is still open, is marked as sent and has received a server id.
    const [row] = await Attendance.searchForNotFinishedAttendance();
    expect(row).toMatchObject({ isSent: true, relatedToEntityId: lead.id });
    expect(row?.tarqId).not.toBeNull();
    // The reminder is scheduled under id 0, and the 8 passed with the request is the number of
    // hours in its text.
    expect(notifications.scheduled.get(0)?.body).toMatch(/8 Hour\/s of your attendance$/);
  });

  it('a forgotten check-out replaces the arrival, updates the row and stops the reminder', async () => {
    const record = new Attendance();
    // An ordinary check-in prepares the open row; it is read back from the table so that it
    // carries the ids it was stored with.
    await completeMissionSendRequest(buildCheckRequest(input(record)), reminder, 8);
    const [open] = await Attendance.searchForNotFinishedAttendance();
    if (!open) throw new Error('not stored');
    // Arrival values that differ from the coming position, so that the 25 found later can only
    // come from the new fix and not from the old row.
    open.attendanceAt = new Date(2026, 0, 1, 8, 0);
    open.attendanceLat = 1;
    geolocation.fix = { ...FIX, latitude: 25 };
    const outcome = await completeMissionSendRequest(
      buildCheckRequest(input(open, { forget: true })),
      reminder,
      8,
    );
    expect(outcome.kind).toBe('saved');
    expect(await lastPosted()).toMatchObject({
      forgetCheckOut: true,
      checkedOut: 1,
      attendanceLat: 25,
    });
    const all = await MyDatabaseUtils.findAll(Attendance);
    // One row means that the open record was updated, not joined by a second one.
    expect(all).toHaveLength(1);
    // The new position goes into the arrival fields and the departure time stays null, since it is
    // the arrival that gets replaced.
    expect(all[0]).toMatchObject({ checkedOut: true, attendanceLat: 25, departureAt: null });
    expect(notifications.scheduled.size).toBe(0);
  });

  // The same refusal ends differently by user: for "offline" the record is stored unsent and the
  // reminder starts, for "demo" neither happens. Both get one message.
  it.each([
    ['offline', true, 'saved'],
    ['demo', false, 'not-saved'],
  ] as const)('a 401 for %s keeps the record: %s', async (userName, kept, kind) => {
    // The environment from beforeEach is closed before another starts with this user name.
    // Assigning the new one to the same variable lets afterEach clean it up.
    await env.cleanup();
    env = await startRecordsEnv({ userName, overrides: { geolocation, notifications } });
    await env.setSwitches({ attendance401: true });
    const geocoder = new FakeGeocoder();
    geocoder.marks = [emptyPlaceMark()];
    const { installPlatform } = await import('../../platform/platform');
    installPlatform({ geocoder });
    const outcome = await completeMissionSendRequest(
      buildCheckRequest(input(new Attendance())),
      reminder,
      8,
    );
    expect(outcome.kind).toBe(kind);
    // The check on the kind narrows the type, since messages is not read for a location error; in
    // that case the expression is false and the comparison with 1 fails.
    expect(outcome.kind !== 'location-error' && outcome.messages.length).toBe(1);
    const stored = await MyDatabaseUtils.findAll(Attendance);
    expect(stored.length).toBe(kept ? 1 : 0);
    if (kept) expect(stored[0]?.isSent).toBe(false);
    expect(notifications.scheduled.size).toBe(kept ? 1 : 0);
  });

  // The changes to the fake are wrapped in functions because this table is built before beforeEach
  // has created it; they run inside the test.
  it.each([
    [
      'the location service is off',
      () => (geolocation.enabled = false),
      LOCATION_SERVICE_NOT_ENABLED,
    ],
    ['the position is refused', () => (geolocation.fix = new Error('denied')), /location/i],
  ])('when %s the record is untouched and nothing is sent', async (_name, arrange, text) => {
    arrange();
    const record = new Attendance();
    const outcome = await completeMissionSendRequest(buildCheckRequest(input(record)), reminder, 8);
    expect(outcome.kind).toBe('location-error');
    expect(outcome.kind === 'location-error' && outcome.text).toMatch(text);
    // The screen's record has no arrival time, so the user can press again from the same state.
    expect(record.attendanceAt).toBeNull();
    // Zero requests shows that the check stopped at the position, before the server was contacted.
    expect(await env.requests('saveAttendance')).toHaveLength(0);
  });
});
