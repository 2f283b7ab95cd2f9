// What the home screen draws: the drawer, the title bar with its counters and menu on the
// first tab, the selected tab's body, and the bottom bar with its floating button.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonPopover,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  ellipsisVertical,
  notifications as notificationsIcon,
  notificationsOff,
  shieldCheckmark,
  sync,
} from 'ionicons/icons';
import { Suspense, useState, type ReactElement } from 'react';
import type { FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import { FABBottomAppBar } from '../presentation/fab-bottom-app-bar';
import { DRAWER_MENU_ID, HomeDrawer, type DrawerEntry } from '../presentation/home-drawer';
import { LoadingDataIndicator } from '../presentation/loading-indicator';
import type { ScreenHandle } from '../presentation/navigator';
import { NotifyWidget } from '../presentation/notify-icon-widget';
import '../presentation/home.css';
import { tr } from '../utils/i18n';
import type { Counts } from './home-counters';
import type { HomeTabKind } from './home-tab-kinds';
import type { Choice } from './list-screens/paged-list';
import { UnsentRecordsMarker } from './unsent-records-marker';

/**
 * The layout derives none of these from one another, so the caller has to keep position,
 * shownPosition, selected and selectedKind in agreement. The only state held by the layout itself
 * is the click that opened the menu.
 */
export interface HomeLayoutProps {
  screen: ScreenHandle;
  /**
   * Becomes the id of the page and is also handed to the drawer; the two must be equal, because
   * the drawer finds the content it belongs to by this id.
   */
  contentId: string;
  /**
   * Passed on uncalled, so the list is built when the drawer asks for it.
   */
  entries: () => DrawerEntry[];
  items: readonly FABBottomAppBarItem[];
  /** The selected position, as asked (a position past the end shows the last tab). */
  position: number;
  /** The shown tab's position in `items`. */
  shownPosition: number;
  /**
   * Undefined when there are no tabs: the title bar buttons and the bottom bar are then left out
   * and the body shows the empty text.
   */
  selected: FABBottomAppBarItem | undefined;
  /**
   * Undefined for a tab without a matching kind; the tab keeps its place in the bar, and the body
   * says that the position has no fragment.
   */
  selectedKind: HomeTabKind | undefined;
  /**
   * Visible only at position 0, where the title bar carries the badges.
   */
  counts: Counts;
  /**
   * While true, the toolbar shows a progress bar and a visually hidden status line says the same
   * to screen readers.
   */
  syncing: boolean;
  /**
   * Only reports the press; the layout moves once the caller passes a new position.
   */
  onTabSelected: (position: number) => void;
  /** The floating button's press; null when the tab starts no request. */
  onNewRequest: (() => void) | null;
  openNotifications: () => void;
  openApprovals: () => void;
  /** 0: "sync_data", 1: "off_attendance_alert". */
  onMenuChoice: (index: number) => void;
}

/**
 * The body has three cases: no selected tab gives the empty text, a kind with a body gives that
 * component inside Suspense, and a tab without one gives a line naming the position.
 */
export function HomeLayout(props: HomeLayoutProps): ReactElement {
  const { contentId, position, selected, counts, syncing } = props;
  // The click itself is kept rather than a flag, because the popover places itself by the event;
  // it is open while this is not null.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  // The capital letter matters: JSX treats a lower-case name as an HTML element, not as a
  // component.
  const Body = props.selectedKind?.body;
  const menuTriggerId = `${contentId}-menu`;

  // The order is a contract with onMenuChoice, which receives the row's index; moving a row
  // changes what its press does.
  const menuChoices: Choice[] = [
    { title: tr('sync_data'), icon: sync },
    { title: tr('off_attendance_alert'), icon: notificationsOff },
  ];

  // Clears the event first, so the menu closes whatever the choice goes on to do. Pressing the
  // second row reports 1.
  const chooseFromMenu = (index: number) => {
    setMenuEvent(null);
    props.onMenuChoice(index);
  };

  // The title bar tests the position as asked, while the bottom bar marks the one shown. With two
  // tabs, position 4 and shownPosition 1, the second tab is marked, the badges stay hidden and the
  // button's id ends in 4.
  return (
    <>
      <HomeDrawer screen={props.screen} contentId={contentId} entries={props.entries} />
      <IonPage id={contentId} className="home-screen">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton
                menu={DRAWER_MENU_ID}
                autoHide={false}
                aria-label={tr('txt_open_menu')}
              />
            </IonButtons>
            <IonTitle>
              <span className="home-title">{tr('home_page_title')}</span>
            </IonTitle>
            {position === 0 && selected && (
              <IonButtons slot="end">
                <NotifyWidget
                  icon={notificationsIcon}
                  count={counts.notifications}
                  label={tr('notifications')}
                  onPress={props.openNotifications}
                />
                <NotifyWidget
                  icon={shieldCheckmark}
                  count={counts.approvals}
                  label={tr('approvals')}
                  onPress={props.openApprovals}
                />
                <IonButton
                  id={menuTriggerId}
                  aria-label={tr('txt_more_options')}
                  aria-haspopup="menu"
                  onClick={(event) => setMenuEvent(event.nativeEvent)}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            {syncing && (
              <IonProgressBar
                type="indeterminate"
                color="light"
                aria-label={tr('txt_sync_running')}
              />
            )}
          </IonToolbar>
          <UnsentRecordsMarker />
        </IonHeader>
        <p className="visually-hidden" role="status">
          {syncing ? tr('txt_sync_running') : ''}
        </p>
        <IonPopover
          isOpen={menuEvent !== null}
          event={menuEvent ?? undefined}
          onDidDismiss={() => setMenuEvent(null)}
          // The overlay sets aria-modal, which needs a dialog role to be valid.
          htmlAttributes={{ role: 'dialog', 'aria-label': tr('txt_more_options') }}
        >
          <IonList role="menu">
            {menuChoices.map((choice, index) => (
              <IonItem
                key={choice.title}
                button
                detail={false}
                role="menuitem"
                onClick={() => chooseFromMenu(index)}
              >
                <IonIcon slot="start" icon={choice.icon} aria-hidden="true" />
                <IonLabel>{choice.title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
        <IonContent className="home-body">
          {!selected ? (
            <p className="home-empty">{tr('txt_no_tabs')}</p>
          ) : Body ? (
            <Suspense fallback={<LoadingDataIndicator caption="" />}>
              <Body ownPage={false} />
            </Suspense>
          ) : (
            <p className="home-empty">{`No Fragments With position ${position}`}</p>
          )}
        </IonContent>
        {selected && (
          <FABBottomAppBar
            items={props.items}
            selectedIndex={props.shownPosition}
            centerItemText={props.onNewRequest ? tr('btn_new') : null}
            onTabSelected={props.onTabSelected}
            fab={
              props.onNewRequest
                ? {
                    id: `addFloatingHeroTag${position}`,
                    label: tr('btn_new'),
                    onPress: props.onNewRequest,
                  }
                : null
            }
          />
        )}
      </IonPage>
    </>
  );
}
