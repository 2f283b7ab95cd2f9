// A short-lived app process for the kill test of the send-and-save flow: checks in and out
// through the flow, one press after another, until it is killed.
import { startChildApp } from '../../utils/test-support/records-env';
import { visit } from './visits';
import { Attendance } from '../attendance';

const [dataDir, serverUrl, round] = process.argv.slice(2);
if (!dataDir || !serverUrl || !round) throw new Error('usage: dataDir serverUrl round');

// A user whose server keeps nothing it could not take: only a sent record is meant to stay.
await startChildApp(dataDir, serverUrl, 'demo');

for (let n = 1; ; n += 1) {
  const attendance = visit(round, n);
  await attendance.sendToTarqAndSaveToDB();
  if (n % 2 === 0) {
    const [open] = await Attendance.searchForNotFinishedAttendance();
    if (open) {
      open.checkedOut = true;
      open.setLocationInfo(
        {
          position: { latitude: 24.8, longitude: 46.7, accuracy: n },
          address: `out ${round}-${n}`,
        },
        true,
      );
      await open.sendToTarqAndSaveToDB();
    }
  }
}
