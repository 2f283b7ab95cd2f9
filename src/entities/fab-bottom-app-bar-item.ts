/** The kind of a home tab: its untranslated item key, which is also its label's text key. */
export type BarItemKind = string;

/** A tab kind the server can name, as the bar needs it; the home screen's table lists them. */
export interface BarItemKindInfo {
  /** The tab's name in the server's answer. */
  readonly serverName: string;
  readonly kind: BarItemKind;
  /** The icon the bar draws. */
  readonly icon: string;
  /** One of the tabs shown before the server has named any. */
  readonly initial?: boolean;
}

/** One tab of the home screen's bottom bar. */
export class FABBottomAppBarItem {
  constructor(
    /** The icon the bar draws. */
    readonly icon: string,
    /** The label's localisation key, looked up when the bar is drawn (so it follows the language). */
    readonly labelKey: string,
    readonly kind: BarItemKind,
  ) {}

  static of(info: BarItemKindInfo): FABBottomAppBarItem {
    return new FABBottomAppBarItem(info.icon, info.kind, info.kind);
  }

  /** Items are equal when their kinds are. */
  equals(other: unknown): boolean {
    return other instanceof FABBottomAppBarItem && other.kind === this.kind;
  }
}
