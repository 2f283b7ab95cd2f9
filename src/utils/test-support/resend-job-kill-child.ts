// A short-lived app process for the kill test: files unsent attendance, records check-outs
// and runs the resend job in a loop until it is killed. It prints one line after each
// committed save, so the test knows what must survive.
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { Attendance } from '../../entities/attendance';
import { sendNotSentAttendance } from '../resend-job';
import { startChildApp } from './records-env';
import { visit } from '../../entities/test-support/visits';

const [dataDir, serverUrl, round] = process.argv.slice(2);
if (!dataDir || !serverUrl || !round) throw new Error('usage: dataDir serverUrl round');

await startChildApp(dataDir, serverUrl);
const helper = MyDatabaseUtils.helper();

for (let n = 1; ; n += 1) {
  const attendance = visit(round, n);
  await helper.saveOrUpdate(attendance);
  process.stdout.write(`filed ${String(attendance.id)}\n`);
  if (n % 3 === 0) {
    const [open] = await Attendance.searchForNotFinishedAttendance();
    if (open) {
      open.checkedOut = true;
      open.isSent = false;
      open.departureAddress = `out ${open.remarks ?? ''}`;
      await helper.saveOrUpdate(open);
    }
  }
  await sendNotSentAttendance();
}
