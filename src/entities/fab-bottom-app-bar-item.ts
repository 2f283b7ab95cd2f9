/** The kinds of home tab the server can name. */
export type BarItemKind = 'attendance' | 'vacation' | 'dashboard' | 'permission';

/** One tab of the home screen's bottom bar. */
export class FABBottomAppBarItem {
  constructor(
    /** Icon name (an ionicons name the bar draws). */
    readonly icon: string,
    /** The label's localisation key, looked up when the bar is drawn (so it follows the language). */
    readonly labelKey: string,
    readonly kind: BarItemKind,
  ) {}

  /** Items are equal when their kinds are. */
  equals(other: unknown): boolean {
    return other instanceof FABBottomAppBarItem && other.kind === this.kind;
  }
}
