// What the attendance screen does with a press of its check button, apart from drawing:
// which record goes out, stamped where and when, and what follows the server's answer.
import { log } from '../../common/logger-utils';
import { failureTextOr, type FailureMessage } from '../../common/service-response';
import type { TarqEntity } from '../../common/tarq-entity';
import { Attendance, relatedTypeOf } from '../../entities/attendance';
import { failureShownText } from '../../presentation/failure-text';
import type { TextKey } from '../../utils/i18n';
import { LocationUtils, type LocationResponse } from '../../utils/location-utils';

/** A screen with a record from the database checks out; one with a new record checks in. */
export function isCheckOutMode(record: Attendance): boolean {
  return record.id !== null;
}

/** The check button's label key. */
export function checkButtonLabelKey(record: Attendance, forget: boolean): TextKey {
  return isCheckOutMode(record) || forget ? 'btn_check_out' : 'btn_check_in';
}

/** The forget box's label key: a record the server knows can only have its check-out forgotten. */
export function forgetLabelKey(record: Attendance): TextKey {
  return record.tarqId !== null && record.tarqId !== '' ? 'forget_checkout' : 'forget_checkin';
}

/** A new attendance with the empty values the screen starts from. */
export function emptyAttendance(): Attendance {
  return new Attendance();
}

/** The single entry offered when a related-to table has no rows. */
export function fetchEmptyEntity(kind: string): TarqEntity {
  // The four related-to kinds are concrete classes.
  const type = relatedTypeOf(kind) as (new () => TarqEntity) | null;
  if (!type) throw new TypeError(`Unknown related-to kind: ${kind}`);
  const entity = new type();
  entity.code = '';
  entity.name2 = '';
  entity.name1 = `No Data Found for ${kind} Table`;
  return entity;
}

/** What the user filled in on the form when pressing the button. */
export interface CheckInput {
  /** The record the screen was opened with. */
  record: Attendance;
  forget: boolean;
  selectedRelatedToType: string;
  selectedRelatedEntity: TarqEntity | null;
  remarks: string;
}

export interface CheckRequest {
  /** The record to stamp and send. */
  record: Attendance;
  isCheckOut: boolean;
}

function codeOf(kind: string | null): string {
  return kind ? `${kind} Attendance` : 'Attendance';
}

/** Gives its fields and sends: the closing of an open record whose check-out was forgotten. */
function markAttendanceAsCheckOut(input: CheckInput): CheckRequest {
  const source = input.record;
  const copy = emptyAttendance();
  copy.attendanceAt = source.attendanceAt;
  copy.attendanceLat = source.attendanceLat;
  copy.attendanceLon = source.attendanceLon;
  copy.attendanceAccuracy = source.attendanceAccuracy;
  copy.attendanceAddress = source.attendanceAddress;
  copy.departureAt = source.departureAt;
  copy.departureLat = source.departureLat;
  copy.departureLon = source.departureLon;
  copy.departureAccuracy = source.departureAccuracy;
  copy.departureAddress = source.departureAddress;
  copy.relatedToEntityId = source.relatedToEntityId;
  copy.isFakeAttLocation = source.isFakeAttLocation;
  copy.isFakeDepLocation = source.isFakeDepLocation;
  copy.relatedToEntity = source.relatedToEntity;
  copy.relatedToEntityType = source.relatedToEntityType;
  copy.checkedOut = source.checkedOut;
  copy.timedOut = source.timedOut;
  copy.id = source.id;
  copy.tarqId = source.tarqId;
  copy.remarks = input.remarks;
  copy.checkedOut = true;
  log(`Attendance Type ${input.selectedRelatedToType}`);
  copy.code = codeOf(source.relatedToEntityType);
  copy.name1 = source.code;
  copy.name2 = source.code;
  copy.forgetCheckOut = true;
  return { record: copy, isCheckOut: true };
}

/** Remarks, the check-out flag and the names every sent record gets. */
function finish(record: Attendance, input: CheckInput, isCheckOut: boolean, code: string): void {
  record.remarks = input.remarks;
  record.checkedOut = isCheckOut;
  log(`Attendance Type ${input.selectedRelatedToType}`);
  record.code = code;
  record.name1 = code;
  record.name2 = code;
}

/**
 * The record a press sends, by the four cases: a forgotten check-out (an open record with
 * the box ticked) sends a copy whose arrival takes the current time and place; a forgotten
 * check-in (a new record with the box ticked) sends a new record with a departure only;
 * a check-in and a check-out complete a copy of the screen's record (which stays as it came).
 */
export function buildCheckRequest(input: CheckInput): CheckRequest {
  const { forget } = input;
  const record = Object.assign(emptyAttendance(), input.record);
  if (isCheckOutMode(record)) {
    if (forget) return markAttendanceAsCheckOut(input);
    finish(record, input, true, codeOf(record.relatedToEntityType));
    return { record, isCheckOut: true };
  }
  if (forget) {
    const departure = emptyAttendance();
    // It has no related-to kind; "Attendance" alone names it.
    finish(departure, input, true, codeOf(null));
    return { record: departure, isCheckOut: true };
  }
  record.createdAt ??= new Date();
  record.relatedToEntityType = input.selectedRelatedToType;
  record.relatedToEntity = input.selectedRelatedEntity;
  if (input.selectedRelatedEntity) record.relatedToEntityId = input.selectedRelatedEntity.id;
  finish(record, input, false, codeOf(record.relatedToEntityType));
  return { record, isCheckOut: false };
}

/** The hourly check-out reminder, as the screen uses it. */
export interface CheckOutReminder {
  showCheckOutNotify(hours: number): Promise<void>;
  cancelCheckOutNotify(): Promise<void>;
}

export type CheckOutcome =
  /** The position or address could not be had; the record is untouched. */
  | { kind: 'location-error'; text: string }
  /** The server did not take the record and it was not kept: the form comes back. */
  | { kind: 'not-saved'; messages: string[] }
  /** Sent, or kept for the resend job: the screen closes. */
  | { kind: 'saved'; messages: string[] };

function shownMessages(messages: readonly FailureMessage[]): string[] {
  return messages.map((message) => failureShownText(failureTextOr(message)));
}

/**
 * Stamps the current time and place on the record, sends it and saves it, then starts or
 * stops the reminder. An error of the send-and-save flow itself (not a refused send)
 * rejects, for the screen to report.
 */
export async function completeMissionSendRequest(
  request: CheckRequest,
  reminder: CheckOutReminder,
  allowedCheckOutHours: number,
  locate: () => Promise<LocationResponse> = () => LocationUtils.findCurrentLocationName(),
): Promise<CheckOutcome> {
  const { record, isCheckOut } = request;
  const location = await locate();
  if (location.errorText !== null && location.errorText !== '') {
    return { kind: 'location-error', text: location.errorText };
  }
  record.setLocationInfo(location, isCheckOut);
  const answer = await record.sendToTarqAndSaveToDB();
  const messages = shownMessages(answer.messages);
  if (answer.PopEditScreen !== true) return { kind: 'not-saved', messages };
  try {
    if (isCheckOut) await reminder.cancelCheckOutNotify();
    else await reminder.showCheckOutNotify(allowedCheckOutHours);
  } catch (error) {
    // The record is stored; a reminder the device refused must not offer to send it again.
    log(`Check-out reminder not updated: ${String(error)}`);
  }
  return { kind: 'saved', messages };
}

/** Lower-cased texts a typed query is matched against, kept with their record. */
interface IndexedEntity {
  entity: TarqEntity;
  code: string;
  name1: string;
  name2: string;
}

export const MAX_SUGGESTIONS = 10;

/**
 * The related-to records, sorted once by code, so each keystroke is one pass that stops
 * at the tenth match.
 */
export class SuggestionIndex {
  private readonly sorted: IndexedEntity[];

  constructor(entities: readonly TarqEntity[]) {
    this.sorted = entities
      .map((entity) => ({
        entity,
        code: (entity.code ?? '').toLowerCase(),
        name1: (entity.name1 ?? '').toLowerCase(),
        name2: (entity.name2 ?? '').toLowerCase(),
        sortKey: entity.code ?? '',
      }))
      .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
  }

  get size(): number {
    return this.sorted.length;
  }

  /** Records whose code or either name holds the query (case ignored), by code, at most ten. */
  suggest(query: string): TarqEntity[] {
    const q = query.toLowerCase();
    const result: TarqEntity[] = [];
    for (const item of this.sorted) {
      if (q === '' || item.code.includes(q) || item.name1.includes(q) || item.name2.includes(q)) {
        result.push(item.entity);
        if (result.length === MAX_SUGGESTIONS) break;
      }
    }
    return result;
  }
}
