// The check-ins that the kill tests file, one per step: the remarks and the place name the
// round and the step, so a test can tell which ones must have survived.
import { Attendance } from '../attendance';

export function visit(round: string, n: number): Attendance {
  const attendance = new Attendance();
  attendance.remarks = `visit ${round}-${n}`;
  attendance.setLocationInfo(
    { position: { latitude: 24.7, longitude: 46.6, accuracy: n }, address: `addr ${round}-${n}` },
    false,
  );
  return attendance;
}
