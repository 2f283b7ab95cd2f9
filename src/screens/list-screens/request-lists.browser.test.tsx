/*
 * Runs the vacation and permission lists in a real browser against records saved through a test
 * bench, and compares the text the user would see. Each test saves its records or sets up a
 * failure, opens a view, then polls, because the reads finish after the first draw. The last group
 * covers the sent marks on the cards and the notices about requests refused on a resend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { LeaveReason } from '../../entities/leave-reason';
import { Permission } from '../../entities/permission';
import { Vacation } from '../../entities/vacation';
import { VacationType } from '../../entities/vacation-type';
import { Navigator } from '../../presentation/navigator';
import { useRefusedResendNotices } from '../../presentation/refused-resend-notices';
import { RefusedResends } from '../../utils/refused-resends';
import { setLanguage, tr } from '../../utils/i18n';
import { leaveBench, type LeaveBench } from '../test-support/leave-test-app';
import { PermissionListView } from './permission-list-view';
import { VacationListView } from './vacation-list-view';

/**
 * Replaced before each test, so no test sees the bench of another.
 */
let bench: LeaveBench;

beforeEach(async () => {
  bench = await leaveBench();
});

afterEach(async () => {
  // Mocks go first, so the bench is disposed of with the real database methods back in place.
  vi.restoreAllMocks();
  await bench.dispose();
});

/**
 * Fills in a reference row and returns the same object. The tarqId comes from the code: "VT1"
 * gives "S-VT1" and an empty code gives "S-blank", so two blank codes in one test would share an
 * id.
 */
function reference<T extends VacationType | LeaveReason>(
  entity: T,
  code: string,
  name1: string,
  name2: string,
): T {
  Object.assign(entity, { code, name1, name2, tarqId: `S-${code || 'blank'}` });
  return entity;
}

/**
 * Looks the cards up afresh on each call, which lets the polls see rows that arrive later.
 */
const cards = () => page.getByRole('listitem');

describe('vacation list', () => {
  it('writes each card from the record and the reference rows it points at', async () => {
    const sick = await bench.save(reference(new VacationType(), 'VT1', 'مرضية', 'Sick leave'));
    const family = await bench.save(reference(new LeaveReason(), 'LR1', 'عائلي', 'Family'));
    const nameless = await bench.save(reference(new LeaveReason(), '', 'بلا رمز', 'No code'));
    // Months count from zero in the Date constructor, so month 11 is December and the card is
    // expected to read 2026-12-22.
    const full = new Vacation();
    Object.assign(full, {
      startDate: new Date(2026, 11, 22, 0, 15),
      returnDate: new Date(2026, 11, 24, 13, 5),
      vacationTypeId: sick.id,
      vacationReasonId: family.id,
    });
    // Its type has gone from the table since; its reason has no code.
    const orphan = new Vacation();
    Object.assign(orphan, {
      startDate: new Date(2026, 11, 28, 9, 0),
      returnDate: null,
      vacationTypeId: 999,
      vacationReasonId: nameless.id,
    });
    // The order of saving matters: the checks below take the first card to be the full record and
    // the second the orphan.
    await bench.save(full);
    await bench.save(orphan);

    bench.open(<VacationListView ownPage={false} />);
    await expect.poll(() => cards().elements().length).toBe(2);
    const [first, second] = cards().elements();
    // The count of cards can be right while the reference lines are still being looked up, so the
    // text is polled as well.
    await expect
      .poll(() => first?.textContent)
      .toBe(
        `${tr('start_date')}: 2026-12-22 – 00:15` +
          `${tr('return_date')}: 2026-12-24 – 13:05` +
          `${tr('vacation_type')}: Sick leave` +
          `${tr('vacation_reason')}: Family`,
      );
    // An exact match, which proves that both reference lines are left out: id 999 finds no row,
    // and the other row's code is blank. The null return date keeps its label with nothing after
    // it.
    await expect
      .poll(() => second?.textContent)
      .toBe(`${tr('start_date')}: 2026-12-28 – 09:00${tr('return_date')}: `);
    // A tab body has no title bar and no add button of its own.
    expect(document.querySelector('ion-fab-button')).toBeNull();
  });

  it('shows the empty view, and reads again when a record is stored', async () => {
    bench.open(<VacationListView ownPage={false} />);
    await expect.element(page.getByText(tr('no_vacations'))).toBeVisible();
    await expect.element(page.getByText(tr('add_some_vacations'))).toBeVisible();
    // Saved while the list is already open, with no refresh asked for, so the card can only come
    // from the list reading again by itself.
    const vacation = new Vacation();
    vacation.startDate = new Date(2026, 11, 22, 9, 0);
    await bench.save(vacation);
    await expect.poll(() => cards().elements().length).toBe(1);
  });

  it('shows a failed read in place of the list', async () => {
    // Set before the view opens, because the list reads as soon as it is shown.
    vi.spyOn(MyDatabaseUtils, 'searchFor').mockRejectedValue(new Error('disk is gone'));
    bench.open(<VacationListView ownPage={false} />);
    // In the user's language; the raw error is for the log and the copied text.
    await expect.element(page.getByRole('alert')).toHaveTextContent(tr('txt_store_failed'));
    expect(document.querySelector('[role="alert"]')?.textContent).not.toContain('disk is gone');
  });

  it('as a page of its own, reads again when the form it opened closes', async () => {
    Navigator.setRoutes({ '/vacationDetail': () => <p>form</p> });
    bench.open(<VacationListView ownPage />);
    // The page title and the add button carry the same text, so the role tells them apart.
    await expect
      .element(page.getByRole('heading', { name: tr('create_vacation_req') }))
      .toBeVisible();
    await page.getByRole('button', { name: tr('create_vacation_req') }).click();
    await expect.poll(() => Navigator.topRoute).toBe('/vacationDetail');
    // Stored while the form is on top, as a real form would do before it closes.
    await bench.save(Object.assign(new Vacation(), { startDate: new Date(2026, 11, 23, 8, 0) }));
    Navigator.pop(true);
    await expect.poll(() => cards().elements().length).toBe(1);
    expect(cards().elements()[0]?.textContent).toContain('2026-12-23 – 08:00');
  });
});

describe('permission list', () => {
  it('writes a quarter past midnight as 00:15 and the type by its text', async () => {
    const reason = await bench.save(reference(new LeaveReason(), 'LR2', '', 'Doctor'));
    const permission = new Permission();
    Object.assign(permission, {
      fromDate: new Date(2026, 11, 22, 9, 0),
      toDate: new Date(2026, 11, 22, 9, 0),
      fromTime: new Date(2026, 11, 22, 0, 15),
      toTime: new Date(2026, 11, 22, 2, 0),
      permissionType: 'ForgotCheckIn',
      permissionReasonId: reason.id,
    });
    await bench.save(permission);
    // A record with almost nothing filled in, to show what a card looks like without values.
    await bench.save(Object.assign(new Permission(), { permissionType: null }));
    // Switched before the view opens; the expected texts below also go through tr, so they are in
    // Arabic too.
    await setLanguage('ar');
    bench.open(<PermissionListView ownPage={false} />);
    await expect.poll(() => cards().elements().length).toBe(2);
    const [first, second] = cards().elements();
    // In Arabic the reason falls back to its English name when the Arabic one is empty.
    await expect
      .poll(() => first?.textContent)
      .toBe(
        `${tr('pick_date')}: 2026-12-22` +
          `${tr('pick_from_time')}: 00:15, ${tr('pick_to_time')}: 02:00` +
          `${tr('permission_type')}: ${tr('ForgotCheckIn')}` +
          `${tr('permission_reason')}: Doctor`,
      );
    // The labels and the comma between the times stay when the values are blank; only the reason
    // line is gone.
    expect(second?.textContent).toBe(
      `${tr('pick_date')}: ${tr('pick_from_time')}: , ${tr('pick_to_time')}: ${tr('permission_type')}: `,
    );
  });

  it('shows the empty view with the add button on its own page', async () => {
    bench.open(<PermissionListView ownPage />);
    await expect.element(page.getByText(tr('no_permissions'))).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: tr('permission_requests') }))
      .toBeVisible();
    await expect
      .element(page.getByRole('button', { name: tr('create_permission_req') }))
      .toBeVisible();
  });
});

describe('requests that may not have reached the server', () => {
  it('cards show whether each request reached the server, as attendance cards do', async () => {
    await bench.save(
      Object.assign(new Vacation(), { startDate: new Date(2026, 11, 22, 9, 0), isSent: true }),
    );
    // isSent is not set here, so this card also checks that a new request counts as not sent.
    await bench.save(Object.assign(new Vacation(), { startDate: new Date(2026, 11, 23, 9, 0) }));
    bench.open(<VacationListView ownPage={false} />);
    await expect.poll(() => cards().elements().length).toBe(2);
    // The pairs run in the order of saving: card 0 was marked as sent, card 1 was not. "as const"
    // keeps each pair a tuple, so card is typed as a number and mark as a text key.
    for (const [card, mark] of [
      [0, 'txt_attendance_sent'],
      [1, 'txt_attendance_not_sent'],
    ] as const) {
      await expect
        .element(
          cards()
            .nth(card)
            .getByRole('img', { name: tr(mark) }),
        )
        .toBeVisible();
    }
  });

  it('a refusal kept from before is told at the next start, a new one as it comes, each once', async () => {
    // A hook can only run inside a component, so this small one hosts it.
    function Notices() {
      useRefusedResendNotices();
      return <p>home</p>;
    }
    const okButton = () => page.getByRole('button', { name: tr('btn_ok') });
    // Stored before anything is open, which plays the part of a refusal left from an earlier run.
    await RefusedResends.add({ kind: 'permission', message: 'No permissions left' });

    bench.open(<Notices />);
    await expect
      .element(
        page.getByText(tr('txt_permission_refused_on_resend', { message: 'No permissions left' })),
      )
      .toBeVisible();
    await okButton().click();
    // The first alert must be gone before the next refusal is added, so that the second OK click
    // cannot land on the old one.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();

    // Added while the component is running, so this notice has to appear without a new start.
    await RefusedResends.add({ kind: 'vacation', message: 'Dates overlap' });
    await expect
      .element(page.getByText(tr('txt_vacation_refused_on_resend', { message: 'Dates overlap' })))
      .toBeVisible();
    await okButton().click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // Nothing is left to take: both refusals have gone from the store, so neither would be told
    // again.
    expect(await RefusedResends.take()).toEqual([]);
  });
});
