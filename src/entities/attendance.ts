/*
 * Models a visit from arrival to departure as a record that is stored locally and sent to the
 * server, and reads such records back by state. ownColumns() ties the fields to table columns and
 * JSON names, and setLocationInfo() fills either the arrival or the departure group. The related
 * entity is held as a kind plus a local id, which relatedTypeOf() and a lookup turn into an
 * object. completeInfoBeforeSend() has to run before the JSON is built, since the related server
 * id is read from the entity it loads.
 */
import { columnBuilders } from '../common/columns';
import type { ColumnHandler } from '../common/column-handler';
import type { KeysetPage } from '../common/database-helper';
import type { EntityType } from '../common/entity-registry';
import type { TarqEntity } from '../common/tarq-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Customer } from './customer';
import { Lead } from './lead';
import { Potential } from './potential';
import { Project } from './project';
import { SendableEntity } from './sendable-tarq-entity';

/** The position and address of a location lookup, as the record takes them. */
export interface LocationInfo {
  /**
   * Null when no position was obtained; the address is independent of it.
   */
  position: { latitude: number; longitude: number; accuracy: number } | null;
  address: string | null;
}

/** The reference type an attendance names as its related-to kind (exact, case-sensitive). */
export function relatedTypeOf(kind: string | null): EntityType<TarqEntity> | null {
  switch (kind) {
    case 'Customer':
      return Customer;
    case 'Lead':
      return Lead;
    case 'Potential':
      return Potential;
    case 'Project':
      return Project;
    // Null, an unknown kind and a different spelling such as "customer" all end here, and the
    // lookups then pass a null type on.
    default:
      return null;
  }
}

/**
 * Open means both flags are 0, finished means at least one is 1; callers bind [0, 0] here and [1,
 * 1] below. A row whose flags are both NULL matches neither condition, so it appears in neither
 * list.
 */
const NOT_FINISHED = ' checkedOut = ? and timedOut = ?';
const FINISHED = ' checkedOut = ? or timedOut = ?';

/** Which page of a list of attendances to read; the list fixes its order. */
export type AttendancePage = Omit<KeysetPage, 'newestFirst'>;

/** One check-in, later completed by its check-out. */
export class Attendance extends SendableEntity {
  static override readonly typeName = 'Attendance';
  static readonly TABLE_NAME = 'attendance';

  relatedToEntityType: string | null = null;
  attendanceAt: Date | null = null;
  departureAt: Date | null = null;
  attendanceLat: number | null = null;
  attendanceLon: number | null = null;
  attendanceAccuracy: number | null = null;
  departureLat: number | null = null;
  departureLon: number | null = null;
  departureAccuracy: number | null = null;
  attendanceAddress: string | null = null;
  departureAddress: string | null = null;
  /**
   * Has no table column, only a JSON entry, so the value is lost once the record is stored and
   * read back.
   */
  forgetCheckOut = false;
  /**
   * The local row id, meaningful only together with relatedToEntityType: id 5 may exist both as a
   * customer and as a lead.
   */
  relatedToEntityId: number | null = null;
  isFakeAttLocation = false;
  isFakeDepLocation = false;
  checkedOut = false;
  timedOut = false;

  /** The related entity, loaded for display. */
  relatedToEntity: TarqEntity | null = null;
  /** The related entity, loaded before sending. */
  _relatedToTarqEntity: TarqEntity | null = null;

  /** Server id of the related entity. */
  get relatedToTarqId(): string | null {
    // Null until completeInfoBeforeSend() has found the entity; relatedToEntity, the display copy,
    // is not consulted.
    return this._relatedToTarqEntity?.tarqId ?? null;
  }

  static override ownColumns(): ReadonlyArray<ColumnHandler<Attendance>> {
    const c = columnBuilders<Attendance>();
    // The order here is the column order in the CREATE TABLE text, after the inherited columns,
    // and that text is frozen per version. Adding, removing or moving a stored entry therefore
    // needs a new database version, while the two jsonOnly entries create no column.
    return [
      c.jsonOnly('relatedToTarqId', { text: (e) => e.relatedToTarqId }),
      c.text('relatedToEntityType', { json: 'relatedToType' }),
      c.date('attendanceAt'),
      c.date('departureAt'),
      c.real('attendanceLat', { json: true }),
      c.real('attendanceLon', { json: true }),
      c.real('attendanceAccuracy', { json: true }),
      c.real('departureLat', { json: true }),
      c.real('departureLon', { json: true }),
      c.real('departureAccuracy', { json: true }),
      c.text('attendanceAddress', { json: true }),
      c.text('departureAddress', { json: true }),
      c.jsonOnly('forgetCheckOut', { flag: 'forgetCheckOut' }),
      c.integer('relatedToEntityId'),
      c.flag('isFakeAttLocation', { json: 'fakeAttendanceLocation' }),
      c.flag('isFakeDepLocation', { json: 'fakeDepartureLocation' }),
      c.flag('checkedOut', { json: true }),
      c.flag('timedOut', { json: true }),
    ];
  }

  calcTableName(): string {
    return Attendance.TABLE_NAME;
  }
  calcJsonOperation(): string {
    return 'saveAttendance';
  }
  calcJsonParamterName(): string {
    return 'crmAttendance';
  }

  /** Stamps now, the position and the address on the arrival or the departure fields. */
  setLocationInfo(location: LocationInfo, isCheckOut: boolean): void {
    const now = new Date();
    // Without a position the three coordinates are set to null, overwriting earlier values, while
    // time and address are still stamped. Neither checkedOut nor timedOut changes here, so the
    // record stays open until the caller sets one of them.
    const position = location.position;
    if (isCheckOut !== true || this.forgetCheckOut) {
      this.attendanceAt = now;
      this.attendanceLat = position?.latitude ?? null;
      this.attendanceLon = position?.longitude ?? null;
      this.attendanceAccuracy = position?.accuracy ?? null;
      this.attendanceAddress = location.address;
    } else {
      this.departureAt = now;
      this.departureLat = position?.latitude ?? null;
      this.departureLon = position?.longitude ?? null;
      this.departureAccuracy = position?.accuracy ?? null;
      this.departureAddress = location.address;
    }
  }

  async completeInfoBeforeSend(): Promise<void> {
    // A visit related to nothing needs no lookup; relatedToTarqId then stays null on a new record.
    if (this.relatedToEntityId === null) return;
    // Assigned even when the result is null, so an entity loaded earlier is not sent in place of
    // one that can no longer be found.
    this._relatedToTarqEntity = await MyDatabaseUtils.findEntityById(
      relatedTypeOf(this.relatedToEntityType),
      this.relatedToEntityId,
    );
  }

  static async updateRelatedToTypeEntity(attendance: Attendance): Promise<void> {
    if (attendance.relatedToEntityId === null) return;
    const found = await MyDatabaseUtils.findEntityById(
      relatedTypeOf(attendance.relatedToEntityType),
      attendance.relatedToEntityId,
    );
    // Unlike the lookup before sending, a failed one keeps the entity already shown.
    if (found) attendance.relatedToEntity = found;
  }

  static findIfActiveAttendance(): Promise<boolean> {
    return MyDatabaseUtils.ifExists(Attendance);
  }

  static searchForNotFinishedAttendance(): Promise<Attendance[]> {
    // Reads all open records at once; findNotFinishedPage() applies the same condition a page at a
    // time.
    return MyDatabaseUtils.findAll(Attendance, NOT_FINISHED, [0, 0]);
  }

  static searchForFinishedAttendance(): Promise<Attendance[]> {
    return MyDatabaseUtils.findAll(Attendance, FINISHED, [1, 1]);
  }

  /** A page of the open records, in storage order. */
  static findNotFinishedPage(page: AttendancePage): Promise<Attendance[]> {
    // newestFirst comes after the spread so that the list's own order wins, even if the object
    // passed in carries that property at run time.
    return MyDatabaseUtils.helper().findPage(Attendance, NOT_FINISHED, [0, 0], {
      ...page,
      newestFirst: false,
    });
  }

  /** A page of the finished records, the latest stored first (the history's order). */
  static findFinishedPage(page: AttendancePage): Promise<Attendance[]> {
    // Same condition and values as searchForFinishedAttendance(), so a record that is checked out,
    // timed out or both appears once.
    return MyDatabaseUtils.helper().findPage(Attendance, FINISHED, [1, 1], {
      ...page,
      newestFirst: true,
    });
  }
}
