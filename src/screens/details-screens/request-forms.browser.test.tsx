/*
 * Drives the real vacation, permission and approval forms in a browser, from choosing in a menu to
 * the stored record and the closing screen. Before each test a fresh bench is made and
 * `SendableEntity.server` is replaced by an object that collects records in `sent` and replies
 * with whatever `answer` gives, so a test steers the outcome by reassigning `answer` before it
 * presses send. The hook after each test restores timers, spies and the server, because these are
 * shared by the whole page. Some tests fake part of the clock, and which functions are faked, and
 * when, decides whether their waits can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceResponse } from '../../common/service-response';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { Permission } from '../../entities/permission';
import { SendableEntity, type RecordServer } from '../../entities/sendable-tarq-entity';
import { Approval } from '../../entities/approval';
import { ApprovalReason } from '../../entities/approval-reason';
import { LeaveReason } from '../../entities/leave-reason';
import type { ReferenceEntity } from '../../entities/reference-entity';
import { Vacation } from '../../entities/vacation';
import { VacationType } from '../../entities/vacation-type';
import { Dialogs } from '../../presentation/dialogs';
import { Navigator } from '../../presentation/navigator';
import { setLanguage, tr } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import { leaveBench, type LeaveBench } from '../test-support/leave-test-app';
import { ApprovalDetailScreen } from './approval-detail-screen';
import { CLOSE_AFTER_SEND_MS } from './request-form-parts';
import { PermissionDetailScreen } from './permission-detail-screen';
import { VacationDetailScreen } from './vacation-detail-screen';

let bench: LeaveBench;
let sent: SendableEntity[];
let answer: () => Promise<ServiceResponse<string>>;
/**
 * Read once when the module loads, before a hook has replaced it, so teardown can put back the
 * server that was there first.
 */
const previousServer = SendableEntity.server;

beforeEach(async () => {
  bench = await leaveBench();
  sent = [];
  answer = () => Promise.resolve(ServiceResponse.success('SRV-1'));
  const server: RecordServer = {
    // The record is noted before the answer is asked for, so `sent` also counts sends that are
    // then rejected. `answer` is looked up at each call, which lets a test change it after setup.
    sendEntityToTarq: (record) => {
      sent.push(record);
      return answer();
    },
    saveAttendanceWithoutConnection: () => Promise.resolve(false),
    localWriteFailedText: () => 'not written',
    keptUnsentText: () => 'kept',
  };
  SendableEntity.server = server;
});

afterEach(async () => {
  // Real timers return before the awaited `dispose`, so nothing there can hang on a clock that no
  // longer moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  SendableEntity.server = previousServer;
  await bench.dispose();
});

/**
 * Taken at load time, before a test fakes `setTimeout`, so it keeps pointing at the real function.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits for `condition` on the real clock, leaving a faked one where it is. */
async function untilReally(condition: () => Promise<boolean>): Promise<void> {
  // `performance.now` is not among the functions the tests fake, so these ten seconds pass in real
  // time.
  const deadline = performance.now() + 10_000;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error('The condition never held');
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
}

/** Opens a screen above a bottom one, as the home screen opens the forms. */
function openAboveHome(screen: React.ReactElement, route: string) {
  // The form needs a screen beneath it: when it closes itself, the tests see the route fall back
  // to /home.
  bench.open(<p>home</p>, '/home');
  bench.open(screen, route);
}

/** Picks the first entry of the form's n-th menu. */
async function chooseFirst(menu: number) {
  // The menus come once the reference tables are read from the worker's database.
  await expect
    .poll(() => document.querySelectorAll('.screen-layer:not([hidden]) ion-select').length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(menu);
  // The poll above has shown that more than `menu` selects are present, so this index is filled.
  // Hidden layers are left out, so menus of a covered screen do not shift the count.
  const select = document.querySelectorAll('.screen-layer:not([hidden]) ion-select')[menu];
  await page.elementLocator(select as HTMLElement).click();
  const option = page.getByRole('radio').first();
  await expect.element(option).toBeVisible();
  await option.click();
  // Waits for the list to leave the page, since the next click could otherwise land on it instead
  // of the form.
  await expect.poll(() => document.querySelector('ion-popover.select-popover')).toBeNull();
}

/**
 * Gives undefined while no alert is up, so it can be polled until the message appears.
 */
const errorText = () => document.querySelector('ion-alert.app-dialog .alert-message')?.textContent;

describe('vacation form', () => {
  it('offers one blank type for an empty table, shows a failed balance call, and sends', async () => {
    const fetch = vi
      .spyOn(ServerUtils, 'fetchVacationData')
      .mockResolvedValue(ServiceResponse.failure('No such vacation type'));
    openAboveHome(<VacationDetailScreen vacation={new Vacation()} />, '/vacationDetail');
    // No vacation types are stored, so the menu offers only the entry made by `blankEntity`. Its
    // code is the empty text, which is the third argument expected in the call below.
    await chooseFirst(0);
    // With the screen's signal: the call ends when the form closes.
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/^\d{14}$/), expect.any(String), '', {
      signal: expect.any(AbortSignal),
    });
    await expect.poll(errorText).toBe('No such vacation type');
    expect(page.getByTestId('vacation-period').element().textContent).toBe(' 1 ');
    // A failed call gives no balance: the placeholder stays.
    expect(page.getByTestId('remaining-balance').element().textContent).toBe(' — ');
    // The error dialog lies over the form and has to go before the send button can be clicked.
    await page.getByRole('button', { name: tr('btn_close') }).click();

    await page.getByRole('button', { name: tr('btn_send') }).click();
    await expect.poll(() => sent.length).toBe(1);
    const record = sent[0] as Vacation;
    // The blank type has no id and the optional reason was never chosen, so both references are
    // null and the form still sends.
    expect(record.vacationTypeId).toBeNull();
    expect(record.vacationReasonId).toBeNull();
    expect(record.createdAt).toBeInstanceOf(Date);
    // `sent` fills as soon as the server is called, which does not prove the local save, so the
    // stored row is polled for separately.
    await expect.poll(async () => (await MyDatabaseUtils.searchFor(Vacation)).length).toBe(1);
  });

  it('closes itself 2 s after a stored send, even with a dialog over it', async () => {
    openAboveHome(<VacationDetailScreen vacation={new Vacation()} />, '/vacationDetail');
    vi.spyOn(ServerUtils, 'fetchVacationData').mockResolvedValue(
      ServiceResponse.success({ remainingVacation: 12.5, vacationPeriod: 1 }),
    );
    await chooseFirst(0);
    await expect.element(page.getByTestId('remaining-balance')).toHaveTextContent('12.5');
    // Faked only now, because the menu and balance waits above need real timers, but before the
    // press, so that the closing timer of `useSendFlow` is set on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.getByRole('button', { name: tr('btn_send') }).click();
    // Polling would move the faked clock on: wait on real time until the record is sent.
    await untilReally(async () =>
      (await MyDatabaseUtils.searchFor(Vacation)).some((v) => v.isSent),
    );
    // After a stored send the flow leaves `sending` on, so the sending view stays up until the
    // screen closes.
    await expect.element(page.getByText(tr('validate_and_sending'))).toBeVisible();
    // Not awaited, since the dialog stays open. It shows that the form is closed by its own key
    // and not by popping whatever is on top.
    void Dialogs.infoDialog(null, 'Meanwhile', 'a message came');
    // With a pause of 2000 ms, 1999 must leave the form up and the one millisecond after it must
    // close it.
    vi.advanceTimersByTime(CLOSE_AFTER_SEND_MS - 1);
    expect(Navigator.topRoute).toBe('/vacationDetail');
    vi.advanceTimersByTime(1);
    await expect.poll(() => Navigator.topRoute).toBe('/home');
  });

  it('brings the form back with the error when the send fails outright', async () => {
    // The call rejects instead of returning an answer, so there is no result that could close the
    // screen.
    answer = () => Promise.reject(new Error('The database is locked'));
    openAboveHome(<VacationDetailScreen vacation={new Vacation()} />, '/vacationDetail');
    vi.spyOn(ServerUtils, 'fetchVacationData').mockResolvedValue(
      ServiceResponse.success({ remainingVacation: 0, vacationPeriod: 1 }),
    );
    await chooseFirst(0);
    // The remark has to survive the failed send. `RequestFormPage` hides the form while sending
    // and does not unmount it, so its fields keep their contents.
    await page.getByRole('textbox', { name: tr('remarks') }).fill('Back on Sunday');
    await page.getByRole('button', { name: tr('btn_send') }).click();
    await expect.poll(errorText).toBe('The database is locked');
    // The button is disabled from the press on, so being enabled again means the press was given
    // back and the user can retry.
    await expect.element(page.getByRole('button', { name: tr('btn_send') })).toBeEnabled();
    await expect
      .element(page.getByRole('textbox', { name: tr('remarks') }))
      .toHaveValue('Back on Sunday');
    expect(Navigator.topRoute).toBe('/vacationDetail');
    expect(await MyDatabaseUtils.searchFor(Vacation)).toHaveLength(0);
  });
});

describe('a send whose answer never came', () => {
  it('closes the form, says the request is kept, and leaves it stored unsent', async () => {
    // This answer leads to a result that carries a message and also asks for the screen to close.
    // The send flow then shows an information dialog, not an error, and starts the closing timer
    // as for a normal send.
    answer = () =>
      Promise.resolve(
        ServiceResponse.noAnswer<string>('http://tarq.example', 'The server sent nothing', true),
      );
    openAboveHome(<PermissionDetailScreen permission={new Permission()} />, '/permissionDetail');
    await chooseFirst(0);
    await chooseFirst(1);
    await page.getByRole('button', { name: tr('btn_send') }).click();

    await expect
      .element(page.getByRole('heading', { name: tr('txt_record_kept_title') }))
      .toBeVisible();
    await expect.element(page.getByText('kept', { exact: true })).toBeVisible();
    // The real clock runs here, so the poll has to outlast the 2000 ms pause before the form
    // closes.
    await expect.poll(() => Navigator.topRoute, { timeout: 10_000 }).toBe('/home');
    expect(await MyDatabaseUtils.searchFor(Permission)).toMatchObject([{ isSent: false }]);
  });
});

describe('permission form', () => {
  it('sends the date as both ends and the full times', async () => {
    openAboveHome(<PermissionDetailScreen permission={new Permission()} />, '/permissionDetail');
    await chooseFirst(0);
    await chooseFirst(1);
    await page.getByRole('button', { name: tr('btn_send') }).click();
    await expect.poll(() => sent.length).toBe(1);
    const record = sent[0] as Permission;
    expect(record.permissionType).toBe('EarlyLeavePermission');
    // The reason table is empty: its one blank entry has no id.
    expect(record.permissionReasonId).toBeNull();
    // Two separate Date objects pass here, because `toEqual` compares the moments they hold.
    expect(record.fromDate).toEqual(record.toDate);
    // The times are left as the form proposed them: two hours apart, or 7,200,000 ms.
    expect(record.toTime!.getTime() - record.fromTime!.getTime()).toBe(2 * 60 * 60 * 1000);
  });
});

describe('date wheels on 24 December', () => {
  /** The options of one wheel of the open picker, as the user reads them. */
  const wheel = (column: 'day' | 'month' | 'year') =>
    document
      .querySelector('ion-modal.leave-picker-modal ion-datetime')
      ?.shadowRoot?.querySelector(`ion-picker-column.${column}-column`);
  // The wheels sit inside the picker's shadow root, which a plain document query does not enter.
  // Without an open picker the list is empty and nothing throws, so its length can be polled.
  const optionsOf = (column: 'day' | 'month' | 'year') =>
    [...(wheel(column)?.querySelectorAll('ion-picker-column-option') ?? [])].map((option) =>
      (option.textContent ?? '').trim(),
    );
  const pickerValue = () =>
    String(
      document.querySelector<HTMLIonDatetimeElement>('ion-modal.leave-picker-modal ion-datetime')
        ?.value ?? '',
    );
  /** The picker's value once it has kept still a moment (a wheel settles after a turn). */
  const settledValue = async () => {
    // Two equal readings 250 ms apart count as settled. A single reading could catch the wheel
    // halfway through a turn.
    for (;;) {
      const first = pickerValue();
      await new Promise((settled) => setTimeout(settled, 250));
      if (first === pickerValue()) return first;
    }
  };
  /** Taps an option of the year wheel, again when a tap got lost, until the picker holds it. */
  const turnYear = async (label: string, value: RegExp) => {
    // The value is checked before each tap, so a wheel already in place is not touched. If the
    // option is not there yet, the round passes without a tap, and after five rounds the last
    // check fails showing the value reached.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      if (value.test(await settledValue())) return;
      const option = [...(wheel('year')?.querySelectorAll('ion-picker-column-option') ?? [])].find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      if (option) await page.elementLocator(option as HTMLElement).click();
    }
    expect(await settledValue()).toMatch(value);
  };

  it.each([
    ['en', ['2026', '2027', '2028'], '2027'],
    // Arabic takes Western digits, as the rest of the app.
    ['ar', ['2026', '2027', '2028'], '2027'],
  ] as const)(
    'reach the next two years, and a return date next year is picked (%s)',
    async (language, years, nextYear) => {
      await setLanguage(language);
      // Only `Date` is faked and it keeps running, so the timers behind polling and the settling
      // of the wheels stay real. It must be set before the form opens, because the form and the
      // picker take their dates from the clock.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0));
      openAboveHome(<VacationDetailScreen vacation={new Vacation()} />, '/vacationDetail');
      await page.getByRole('button', { name: tr('return_date') }).click();
      await expect.poll(() => optionsOf('year').length).toBeGreaterThan(0);
      // The range runs from 2026 - 100 = 1926 to 2026 + 2 = 2028, both included, which makes 103
      // years with 2026, 2027 and 2028 last.
      const offered = optionsOf('year');
      expect(offered.slice(-3)).toEqual(years);
      // The past years stay as the picker always offered them.
      expect(offered).toHaveLength(103);
      // With the clock on the 24th the return date opens on the 25th. Turning only the year must
      // leave that month and day alone, so 2026-12-25 becomes 2027-12-25.
      await turnYear(nextYear, /^2027-12-25/);
      // `PickerButton` hands the value on only after its dialog has gone, so the new text is
      // waited for and not read at once.
      await page.getByRole('button', { name: tr('btn_ok') }).click();
      await expect
        .element(page.getByRole('button', { name: tr('return_date') }), { timeout: 5000 })
        .toHaveTextContent('2027-12-25');
    },
  );
});

describe('a screen opened over a form, then closed', () => {
  // Reads only the layers that are showing, so after the list is closed these are the form's own
  // menus again.
  const shownSelects = () =>
    [...document.querySelectorAll('.screen-layer:not([hidden]) ion-select')] as Array<
      HTMLElement & { value?: unknown }
    >;

  /** Stores a reference row the form's menus offer. */
  function saveReference<T extends ReferenceEntity>(
    entity: T,
    tarqId: string,
    name: string,
  ): Promise<T> {
    // The id text doubles as the code, and both names are equal, so the label is the same in
    // either language.
    Object.assign(entity, { tarqId, code: tarqId, name1: name, name2: name });
    return bench.save(entity);
  }

  /** A notification opens a list over the form; the user comes back from it. */
  async function openAndCloseAList(formRoute: string) {
    bench.open(<p>the list</p>, '/notifications');
    await expect.poll(() => Navigator.topRoute).toBe('/notifications');
    // Going on before the form is the top route again could read the menus while its layer is
    // still hidden.
    Navigator.pop();
    await expect.poll(() => Navigator.topRoute).toBe(formRoute);
  }

  it('leaves the vacation type and reason chosen, and the request goes with them', async () => {
    // Rows are saved before the form opens, because the form reads its reference tables when it is
    // set up.
    const type = await saveReference(new VacationType(), 'VT-1', 'Annual');
    const reason = await saveReference(new LeaveReason(), 'LR-1', 'Family');
    vi.spyOn(ServerUtils, 'fetchVacationData').mockResolvedValue(
      ServiceResponse.success({ remainingVacation: 3, vacationPeriod: 1 }),
    );
    openAboveHome(<VacationDetailScreen vacation={new Vacation()} />, '/vacationDetail');
    await chooseFirst(0);
    await chooseFirst(1);

    await openAndCloseAList('/vacationDetail');

    // A menu holds the row's position, not its id: 0 stands for the first row, and `ReferenceMenu`
    // turns it back into that row on saving. The ids in the sent record therefore show that both
    // the choice and the rows were kept.
    await expect.poll(() => shownSelects().map((select) => select.value)).toEqual([0, 0]);
    await page.getByRole('button', { name: tr('btn_send') }).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ vacationTypeId: type.id, vacationReasonId: reason.id });
  });

  it('leaves the approval reason chosen, and the decision goes with its id', async () => {
    await saveReference(new ApprovalReason(), 'AR-7', 'Why');
    const submit = vi
      .spyOn(ServerUtils, 'submitApprovalToTarq')
      .mockResolvedValue(ServiceResponse.success(true));
    vi.spyOn(ServerUtils, 'updateApprovalsAndNotificationsCount').mockResolvedValue(
      ServiceResponse.failure('not now'),
    );
    const approval = Object.assign(new Approval(), { id: '12', decision: 'Reject' });
    openAboveHome(<ApprovalDetailScreen approval={approval} />, '/approvalDetail');
    // Only the second menu is used. The first is left alone, so the decision sent is the 'Reject'
    // the approval came with.
    await chooseFirst(1);

    await openAndCloseAList('/approvalDetail');

    // This select holds its position as the text '0', where those of the vacation form hold the
    // number 0.
    await expect.poll(() => shownSelects()[1]?.value).toBe('0');
    await page.getByRole('button', { name: tr('btn_send') }).click();
    await expect.poll(() => submit.mock.calls.length).toBe(1);
    expect(submit.mock.calls[0]?.[0]).toMatchObject({
      decision: 'Reject',
      approvalReasonIdOrCode: 'AR-7',
    });
  });
});
