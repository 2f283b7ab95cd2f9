import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { setLogSink } from '../common/logger-utils';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { leaveBench, type LeaveBench } from '../screens/test-support/leave-test-app';
import { Navigator } from './navigator';
import { useLocalRead } from './use-local-read';

let bench: LeaveBench;

beforeEach(async () => {
  bench = await leaveBench();
});

afterEach(async () => {
  await bench.dispose();
});

/** A read that counts its calls and can be held until the test lets it answer. */
function gatedRead() {
  const reads: string[] = [];
  // Holds one resolver per key: a second held read of the same key would replace the first one's,
  // which could then no longer be released.
  const waiting = new Map<string, () => void>();
  let held = false;
  return {
    reads,
    hold: () => (held = true),
    release: (key: string) => waiting.get(key)?.(),
    read: (key: string) => async () => {
      // Recorded before any wait or query, so a read that is held or later fails still counts.
      reads.push(key);
      if (held) await new Promise<void>((go) => waiting.set(key, go));
      // The answer carries the key and the row count, as in "first: 0", so the text shows both
      // which read answered and what it saw.
      const stored = await MyDatabaseUtils.findAll(Attendance);
      return `${key}: ${stored.length}`;
    },
  };
}

function Probe({ gate }: { gate: ReturnType<typeof gatedRead> }): ReactElement {
  const [key, setKey] = useState('first');
  const [redraws, setRedraws] = useState(0);
  // `gate.read(key)` makes a new function on every draw, so a redraw also proves that a changed
  // `read` alone starts nothing.
  const shown = useLocalRead({
    key: ['probe', key],
    tables: [Attendance.TABLE_NAME],
    read: gate.read(key),
  });
  return (
    <div>
      <button type="button" onClick={() => setKey('second')}>
        change key
      </button>
      <button type="button" onClick={() => setRedraws((n) => n + 1)}>
        {`redraw ${redraws}`}
      </button>
      <p data-testid="shown">{shown.data ?? 'nothing yet'}</p>
      <p data-testid="state">{shown.loading ? 'loading' : 'idle'}</p>
      {shown.error ? <p role="alert">{String(shown.error)}</p> : null}
    </div>
  );
}

const shown = () => page.getByTestId('shown');
/**
 * Waits until no read runs, so a check after it sees the settled screen.
 */
const idle = () => expect.element(page.getByTestId('state')).toHaveTextContent('idle');

describe('the one read hook', () => {
  it('reads on set-up only, not on a redraw, and drops the answer of a key left mid-read', async () => {
    const gate = gatedRead();
    // Must come before the screen opens, or the first read would answer at once.
    gate.hold();
    bench.open(<Probe gate={gate} />);
    await expect.poll(() => gate.reads).toEqual(['first']);
    await page.getByRole('button', { name: 'change key' }).click();
    await expect.poll(() => gate.reads).toEqual(['first', 'second']);
    // The newer key answers first, then the older one, which is the order that could put a stale
    // answer on the screen.
    gate.release('second');
    await expect.element(shown()).toHaveTextContent('second: 0');
    gate.release('first');
    await idle();
    // The older key's late answer never reaches the screen.
    await expect.element(shown()).toHaveTextContent('second: 0');

    await page.getByRole('button', { name: 'redraw 0' }).click();
    await expect.element(page.getByRole('button', { name: 'redraw 1' })).toBeVisible();
    expect(gate.reads).toEqual(['first', 'second']);
  });

  it('reads again after a committed write to its table, not after a failed or rolled-back one', async () => {
    const gate = gatedRead();
    bench.open(<Probe gate={gate} />);
    await expect.element(shown()).toHaveTextContent('first: 0');
    const helper = MyDatabaseUtils.helper();

    // The insert itself succeeds inside the transaction; the throw then undoes it, so no committed
    // write reaches the read.
    await expect(
      helper.writeTransaction([Attendance.TABLE_NAME], async (txn) => {
        await txn.execute("INSERT INTO attendance (remarks) VALUES ('undone')");
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // A write to another table says nothing to this read.
    await helper.saveOrUpdate(Object.assign(new Customer(), { code: 'C1', tarqId: 'C-1' }));
    // Overriding the method on this one instance sends its save to a table that does not exist, so
    // the write fails without touching the class.
    const failing = new Attendance();
    (failing as unknown as { calcTableName: () => string }).calcTableName = () => 'no_such_table';
    await expect(helper.saveOrUpdate(failing)).rejects.toThrow();
    expect(gate.reads).toEqual(['first']);

    // The count goes from 0 to 1, not 2, which also shows that the rolled-back row is gone.
    await helper.saveOrUpdate(Object.assign(new Attendance(), { remarks: 'kept' }));
    await expect.element(shown()).toHaveTextContent('first: 1');
    expect(gate.reads).toEqual(['first', 'first']);
  });

  it('reads again when its screen is shown again, and shows and logs a failed read once', async () => {
    const lines: string[] = [];
    const previousSink = setLogSink((line) => lines.push(line));
    onTestFinished(() => void setLogSink(previousSink));
    const gate = gatedRead();
    bench.open(<Probe gate={gate} />);
    await expect.element(shown()).toHaveTextContent('first: 0');
    bench.open(<p>on top</p>);
    await expect.poll(() => Navigator.depth).toBe(2);
    expect(gate.reads).toEqual(['first']);

    const original = MyDatabaseUtils.findAll;
    MyDatabaseUtils.findAll = () => Promise.reject(new Error('disk is gone'));
    try {
      Navigator.pop();
      await expect.element(page.getByRole('alert')).toHaveTextContent('disk is gone');
    } finally {
      MyDatabaseUtils.findAll = original;
    }
    expect(gate.reads).toEqual(['first', 'first']);
    // The query cache logs every failed read, so no read of its own does.
    expect(lines.filter((line) => line.includes('disk is gone'))).toEqual([
      'snapshot error : Error: disk is gone',
    ]);
  });
});

describe('overlapping reads of one key', () => {
  it('shows the answer of the read started last, even when an older one answers after it', async () => {
    // Each call is held until the test lets it answer with its own number.
    const answers: ((value: string) => void)[] = [];
    // Resolvers are kept in the order the reads started: index 0 is the set-up read, 1 and 2 are
    // the two clicks.
    const read = () => new Promise<string>((answer) => answers.push(answer));
    function Counter(): ReactElement {
      const counts = useLocalRead({ key: ['overlapping'], read });
      return (
        <div>
          <button type="button" onClick={() => void counts.reread()}>
            read again
          </button>
          <p data-testid="shown">{counts.data ?? 'nothing yet'}</p>
          <p data-testid="state">{counts.loading ? 'loading' : 'idle'}</p>
        </div>
      );
    }
    bench.open(<Counter />);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!('set-up');
    await expect.element(shown()).toHaveTextContent('set-up');

    const again = page.getByRole('button', { name: 'read again' });
    await again.click();
    await expect.poll(() => answers.length).toBe(2);
    await again.click();
    await expect.poll(() => answers.length).toBe(3);
    // The read started last answers while the one before it is still unanswered, so the late value
    // at index 1 has a newer answer to overwrite if the hook let it.
    answers[2]!('started last');
    await expect.element(shown()).toHaveTextContent('started last');
    answers[1]!('started first, answered last');
    await idle();
    await expect.element(shown()).toHaveTextContent('started last');
  });
});
