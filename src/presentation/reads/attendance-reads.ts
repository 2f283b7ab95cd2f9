// What the attendance screens read: the lists' pages, and the check-out hours allowed.
import { log } from '../../common/logger-utils';
import { Attendance } from '../../entities/attendance';
import {
  attendancePageSource,
  readAllowedCheckOutHours,
  type AttendancePageReader,
  type ShownRecords,
} from '../attendance-list-logic';
import type { AttendanceListKind } from '../attendance-list-view-utils';
import type { LocalPagesOptions, LocalReadOptions } from '../use-local-read';

/** A list's pages, newest answer per list kind; each page read logs how many it found. */
export function attendancePagesRead(
  list: AttendanceListKind,
  read: AttendancePageReader,
  foundLine: string,
): LocalPagesOptions<ShownRecords, number> {
  const source = attendancePageSource(read);
  return {
    key: ['attendance-list', list],
    tables: [Attendance.TABLE_NAME],
    readPage: async (afterId) => {
      const page = await source.readPage(afterId);
      log(`${page.records.length}${foundLine}`);
      return page;
    },
    nextCursor: source.nextCursor,
  };
}

/** The hours after which a check-out is refused; 0 (no limit) when they cannot be read. */
export function allowedCheckOutHoursRead(): LocalReadOptions<number> {
  return {
    key: ['allowed-check-out-hours'],
    read: () =>
      readAllowedCheckOutHours().catch((error: unknown) => {
        log(`allowed hours not read: ${String(error)}`);
        return 0;
      }),
  };
}
