// The home bar's tabs and the two badge counters, as the server last gave them (kept for a
// start without network). The server operations that ask for them write them here.
import { log } from '../common/logger-utils';
import { FABBottomAppBarItem, type BarItemKindInfo } from '../entities/fab-bottom-app-bar-item';
import { mayWrite, type SessionTicket } from './session';
import { MySharedPrefUtil, PrefKeys, type PrefKey } from './shared-pref-utils';

/**
 * Stores what the server last answered in `session` (nothing once that session has ended); a
 * failed write only costs the offline start.
 */
async function keepLastReceived(
  session: SessionTicket,
  key: PrefKey,
  value: unknown,
): Promise<void> {
  const text = JSON.stringify(value);
  if ((await MySharedPrefUtil.getStringPref(key)) === text) return;
  if (!mayWrite(session, key)) return;
  if (!(await MySharedPrefUtil.setStringPref(key, text))) log(`ERROR: ${key} was not stored`);
}

async function readLastReceived(key: PrefKey): Promise<unknown> {
  const text = await MySharedPrefUtil.getStringPref(key);
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The counters one answer gave; null where it left one out. */
export interface ReceivedCounts {
  approvals: number | null;
  notifications: number | null;
}

/** A whole number, null for a missing value, undefined for a value of another kind. */
export function wholeNumberOrAbsent(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export class BarItemState {
  /** The tab kinds the server can name; start-up installs the home screen's table. */
  private static tabKinds: readonly BarItemKindInfo[] = [];
  static barItems: FABBottomAppBarItem[] = [];
  static approvalsCount: number | null = null;
  static notificationsCount: number | null = null;

  /** Takes the tab kinds the server can name, and starts with their initial tabs. */
  static installTabKinds(kinds: readonly BarItemKindInfo[]): void {
    BarItemState.tabKinds = kinds;
    BarItemState.barItems = kinds.filter((info) => info.initial).map(FABBottomAppBarItem.of);
  }

  /** The bar draws one tab of each kind's width at most: as many tabs as there are kinds. */
  static maxBarItems(): number {
    return BarItemState.tabKinds.length;
  }

  /**
   * The tabs and counters last received, for a start without network: the home screen then
   * shows what the server last said instead of the first two tabs and empty badges.
   */
  static async restoreLastReceived(): Promise<void> {
    const kinds = await readLastReceived(PrefKeys.lastBarItems);
    if (Array.isArray(kinds)) {
      const known = kinds
        .map((kind) => BarItemState.tabKinds.find((info) => info.kind === kind))
        .filter((info): info is BarItemKindInfo => info !== undefined)
        .slice(0, BarItemState.maxBarItems());
      if (known.length > 0) BarItemState.barItems = known.map(FABBottomAppBarItem.of);
    }
    const counts = await readLastReceived(PrefKeys.lastCounters);
    if (typeof counts === 'object' && counts !== null && !Array.isArray(counts)) {
      const { approvals, notifications } = counts as Record<string, unknown>;
      BarItemState.approvalsCount = wholeNumberOrAbsent(approvals) ?? null;
      BarItemState.notificationsCount = wholeNumberOrAbsent(notifications) ?? null;
    }
  }

  /** Tabs from the answer's order keys (compared as texts); unknown names are skipped. */
  static _appBarItemsList(answer: Record<string, unknown>): void {
    const entries = Object.entries(answer).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const items: FABBottomAppBarItem[] = [];
    let named = 0;
    const max = BarItemState.maxBarItems();
    for (const [, value] of entries) {
      const info = BarItemState.tabKinds.find((known) => known.serverName === value);
      if (info) {
        named++;
        if (items.length < max) items.push(FABBottomAppBarItem.of(info));
      }
    }
    if (named > max) {
      log(`${named} tabs named: the bar shows the first ${max} and ignores the rest`);
    }
    const current = BarItemState.barItems;
    const differs =
      items.length !== current.length || items.some((item, i) => item.kind !== current[i]?.kind);
    if (differs) BarItemState.barItems = items;
  }

  /** The first tabs again, and no counts: what an ended session leaves in memory. */
  static forget(): void {
    BarItemState.installTabKinds(BarItemState.tabKinds);
    BarItemState.approvalsCount = null;
    BarItemState.notificationsCount = null;
  }

  /** Keeps the tabs just taken for the next start. */
  static keepBarItems(session: SessionTicket): Promise<void> {
    return keepLastReceived(
      session,
      PrefKeys.lastBarItems,
      BarItemState.barItems.map((item) => item.kind),
    );
  }

  /** Takes the counters of an answer and keeps them for the next start. */
  static async keepCounts(counts: ReceivedCounts, session: SessionTicket): Promise<void> {
    BarItemState.approvalsCount = counts.approvals;
    BarItemState.notificationsCount = counts.notifications;
    await keepLastReceived(session, PrefKeys.lastCounters, counts);
  }
}
