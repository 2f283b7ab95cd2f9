// WebKitGTK takes its language from the C library's locale, which needs compiling where the
// machine lacks it: made into a folder of the run's own (used as LOCPATH), no root needed.
import { spawn } from 'node:child_process';
import path from 'node:path';

export function makeArabicLocale(folder: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const made = spawn(
      'localedef',
      ['-i', 'ar_SA', '-f', 'UTF-8', path.join(folder, 'ar_SA.UTF-8')],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    made.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    made.once('error', reject);
    made.once('exit', (code) =>
      // localedef answers 1 for warnings with the locale written.
      code === 0 || code === 1
        ? resolve()
        : reject(new Error(`localedef ar_SA failed (${code}): ${errors.trim()}`)),
    );
  });
}
