import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import { trValue } from '../utils/i18n';

interface Cell {
  /**
   * Null marks the middle cell, which is drawn as a plain label and cannot be tapped.
   */
  item: FABBottomAppBarItem | null;
  /**
   * The position in the caller's list, not in the row, so the gap does not shift selection; -1 for
   * the middle cell.
   */
  index: number;
}

/** The tabs in order with the middle cell at (count / 2), rounded down. */
export function barCells(items: readonly FABBottomAppBarItem[]): Cell[] {
  const cells: Cell[] = items.map((item, index) => ({ item, index }));
  // With three tabs, 3 / 2 rounds down to 1, giving tab 0, gap, tab 1, tab 2. With no tabs the gap
  // stands alone. The splice works on the mapped copy, so the caller's array is left as it was.
  cells.splice(Math.floor(items.length / 2), 0, { item: null, index: -1 });
  return cells;
}

/** The bottom bar with a notch in the middle for the floating button. */
export function FABBottomAppBar(props: {
  items: readonly FABBottomAppBarItem[];
  selectedIndex: number;
  centerItemText: string | null;
  onTabSelected: (index: number) => void;
  fab: { label: string; onPress: () => void; id: string } | null;
}): ReactElement {
  return (
    <nav className="fab-bottom-app-bar">
      {props.fab && (
        <IonFab className="fab-notched" vertical="bottom" horizontal="center" edge>
          <IonFabButton id={props.fab.id} aria-label={props.fab.label} onClick={props.fab.onPress}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
      <div className={`fab-bar-cells${props.fab ? ' notched' : ''}`} role="tablist">
        {barCells(props.items).map(({ item, index }) =>
          item === null ? (
            // The label under the floating button answers a tap as the button does (the
            // button itself is what keyboards and screen readers reach).
            <div
              key="middle"
              className={`fab-bar-middle${props.fab ? ' tappable' : ''}`}
              aria-hidden="true"
              onClick={props.fab?.onPress}
            >
              <span className="fab-bar-middle-label">{props.centerItemText ?? ''}</span>
            </div>
          ) : (
            <button
              key={item.kind}
              type="button"
              role="tab"
              aria-selected={index === props.selectedIndex}
              className={`fab-bar-cell${index === props.selectedIndex ? ' selected' : ''}`}
              onClick={() => props.onTabSelected(index)}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              <span className="fab-bar-label">{trValue(item.labelKey)}</span>
            </button>
          ),
        )}
      </div>
    </nav>
  );
}
