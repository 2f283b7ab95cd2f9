/*
 * Runs the history screen in a real browser over a seeded database, once in English and once in
 * Arabic. Touch events sent through the browser's debugging protocol scroll the list from the
 * newest record to the oldest, which proves that pages are read on demand and few cards are drawn
 * at a time. A change in the database followed by a list refresh then shows that the redraw keeps
 * the scroll position.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { setLogSink } from '../../common/logger-utils';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { seedHistory } from '../../database/test-support/attendance-seed';
import { setLanguage, tr } from '../../utils/i18n';
import { stateRefresher } from '../../utils/resend-job';
import { WebSqlitePort } from '../../platform/sqlite-web';
import { HistoryListView } from './history-list-view';
import { leaveBench, type LeaveBench } from '../test-support/leave-test-app';

let bench: LeaveBench;

beforeEach(async () => {
  bench = await leaveBench(new WebSqlitePort({ poolName: 'history-screen' }));
});

afterEach(async () => {
  await bench.dispose();
});

/**
 * At 50 records a page this takes three pages (50, 50 and 10), so the oldest record cannot come
 * with the first read.
 */
const RECORDS = 110;
/**
 * The lookahead keeps "visit 1" from also matching "visit 11" or "visit 110".
 */
const card = (n: number) =>
  page.getByRole('listitem').filter({ hasText: new RegExp(`visit ${n}(?!\\d)`) });

/** A finger's upward swipe over the list: touch points pressed, moved and lifted. */
async function swipeUp(list: Element): Promise<void> {
  const box = list.getBoundingClientRect();
  // The test page is an iframe that the runner scales to fit its window; touch goes to the window.
  const frame = window.frameElement?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth);
  // Frame pixels per page pixel: a page 400 wide shown in a frame 200 wide gives 0.5. Outside a
  // frame the fallback rectangle gives 1.
  const scale = frame.width / window.innerWidth;
  const x = Math.round(frame.left + (box.left + box.width / 2) * scale);
  // Without a y the list of touch points is empty, which is how a lifted finger is sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp().send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  // Starts at 90% of the list's height and travels 80% of it: with a height of 500 at scale 1,
  // from 450 up to 50 in five moves of 80.
  const from = frame.top + (box.top + box.height * 0.9) * scale;
  const distance = box.height * 0.8 * scale;
  await touch('touchStart', from);
  for (let step = 1; step <= 5; step++) await touch('touchMove', from - (distance * step) / 5);
  await touch('touchEnd');
}

async function seriousFindings(): Promise<string[]> {
  const results = await axe.run(document.body, { resultTypes: ['violations'] });
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('the attendance history', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`reads pages as a finger scrolls it, keeping its place on a redraw (${language})`, async () => {
      await setLanguage(language);
      const db = await MyDatabaseUtils.helper().db;
      await seedHistory(db, { records: RECORDS, customers: 5 });
      // One unsent record, the oldest, so that its mark can change later in the test.
      await db.execute("UPDATE attendance SET isSent = 0 WHERE remarks = 'visit 1'");
      const lines: string[] = [];
      // The call returns the sink it replaces, which is put back at the end.
      const restore = setLogSink((line) => lines.push(line));
      bench.open(<HistoryListView />, '/history');

      // The latest stored comes first; only what a screen shows is drawn.
      await expect.element(card(RECORDS)).toBeVisible();
      const list = document.querySelector('[data-testid="attendance-list-scroll"]') as Element;
      expect(list.querySelectorAll('.attendance-card').length).toBeLessThan(20);
      // It read one page, not the whole table.
      expect(lines.filter((l) => l.endsWith(' entities was found'))).toEqual([
        '50 entities was found',
      ]);
      expect(await seriousFindings()).toEqual([]);

      await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      // Ends as soon as the oldest card is drawn; the limit of 200 stops a list that never gets
      // there.
      for (let swipe = 0; swipe < 200 && !card(1).query(); swipe++) await swipeUp(list);
      await expect.element(card(1)).toBeVisible();
      expect(list.querySelectorAll('.attendance-card').length).toBeLessThan(40);
      expect(page.getByText(tr('reading_checked_out_from_database')).query()).toBeNull();

      // The resend job sends the oldest record and redraws the list: it stays in view.
      await db.execute("UPDATE attendance SET isSent = 1 WHERE remarks = 'visit 1'");
      // The row is already changed in the database but the card still shows the old mark, so the
      // new mark below must come from the refresh.
      expect(card(1).element().querySelector('.mark-unsent')).not.toBeNull();
      stateRefresher.refreshShownLists();
      await expect.poll(() => card(1).element().querySelector('.mark-sent')).not.toBeNull();
      // A reread that fell back to the first page would have dropped this card.
      await expect.element(card(1)).toBeVisible();
      expect(await seriousFindings()).toEqual([]);
      setLogSink(restore);
    });
  }
});
