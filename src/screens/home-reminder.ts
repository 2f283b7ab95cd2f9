// The check-out reminder as the home screen keeps it: resumed on set-up while an attendance
// is open (a reload on the web lost its timer), and switched off from the menu.
import { useEffect, useState } from 'react';
import { log } from '../common/logger-utils';
import { Attendance } from '../entities/attendance';
import { readAllowedCheckOutHours } from '../presentation/attendance-list-view-utils';
import { notificationRoutes } from '../presentation/navigator';
import { NotificationUtil } from '../utils/notifications-helper';

export interface ReminderSchedule {
  /** Removes the reminder and every other local notification. */
  switchOff: () => Promise<void>;
}

export function useReminderSchedule(): ReminderSchedule {
  // Sets up local notifications; a tapped reminder opens its route ("/home" comes back here,
  // and leaves a form the user is filling where it is).
  const [notificationUtil] = useState(() => new NotificationUtil(notificationRoutes));

  useEffect(() => {
    // The open attendance is what the reminder is for: a reload (web) lost its timer.
    (async () => {
      if (!(await Attendance.findIfActiveAttendance())) return;
      await notificationUtil.resumeCheckOutNotify(await readAllowedCheckOutHours());
    })().catch((error: unknown) => log(`reminder not resumed: ${String(error)}`));
  }, [notificationUtil]);

  return { switchOff: () => notificationUtil.cancelAllNotifications() };
}
