import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonMenu,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { informationCircle, language, logOut, settings, starHalf, timer } from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { config } from '../config';
import { Platform } from '../platform/platform';
import { Constants } from '../utils/app-constants';
import { isArabic } from '../utils/common-utils';
import { tr, type TextKey } from '../utils/i18n';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import {
  chooseLanguage,
  LANGUAGE_CHOICES,
  storedLanguageChoice,
  type LanguageChoice,
} from '../utils/language-choice';
import { choiceDialog, Dialogs, showSnackBarByContext } from './dialogs';
import { buildLoadingDataIndicator } from './loading-indicator';
import type { ScreenHandle } from './navigator';
import { usePress } from './use-press';

/**
 * `IonMenu` and the `menuController` calls must use the same id, or closing would not find this
 * menu.
 */
export const DRAWER_MENU_ID = 'home-drawer';

/**
 * The user's picture address. A stored address without a scheme gets
 * "https://", as every other request to the server does.
 */
export function fetchImageURL(serverUrl: string, userId: string): string {
  const base = /^https?:/i.test(serverUrl) ? serverUrl : `https://${serverUrl}`;
  // The id is encoded so that it stays one parameter: 'a&b' is sent as 'a%26b'.
  return `${base}/file.download?recordId=${encodeURIComponent(userId)}&purpose=THUMBNAIL&redirect=false&entitytype=User`;
}

export function aboutText(version: string): string {
  return `TARQ ESS\napp verision: ${version}\n${tr('txt_developer_name')}\n${tr('txt_developer_slogan')}`;
}

/**
 * The header shows `name1` when the app is in Arabic and `name2` otherwise. A picture needs both
 * `url` and `userId`.
 */
interface DrawerUser {
  url: string | null;
  userId: string | null;
  name1: string;
  name2: string;
  email: string;
}

/**
 * What the header falls back on for values that could not be read.
 */
const INITIAL_USER: DrawerUser = {
  url: null,
  userId: null,
  name1: 'Tarqsoft',
  name2: 'Tarqsoft',
  email: config.makerWebAddress,
};

/**
 * `labelKey` is also the React key in the drawer's list, so two entries must not share one.
 */
export interface DrawerEntry {
  icon: string;
  labelKey: TextKey;
  action: () => void | Promise<void>;
  dividerBefore?: boolean;
}

function Avatar({ url }: { url: string | null }): ReactElement {
  // Once a picture fails, the company's initial stays for the life of this component. The header
  // gives the avatar its address as key, so another address starts again with a new try.
  const [failed, setFailed] = useState(false);
  return (
    <div className="drawer-avatar">
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <span aria-hidden="true">{config.company.charAt(0)}</span>
      )}
    </div>
  );
}

function DrawerHeader({ user }: { user: DrawerUser | null }): ReactElement {
  // Null means that the stored user has not been read yet.
  if (!user) return buildLoadingDataIndicator('Loading Data ..');
  const pictureUrl = user.url && user.userId ? fetchImageURL(user.url, user.userId) : null;
  return (
    <div className="drawer-header">
      <Avatar key={pictureUrl ?? ''} url={pictureUrl} />
      <div className="drawer-name">{isArabic() ? user.name1 : user.name2}</div>
      <div className="drawer-email">{user.email}</div>
    </div>
  );
}

/** The home screen's side panel; reads the signed-in user afresh at every opening. */
export function HomeDrawer(props: {
  screen: ScreenHandle;
  contentId: string;
  entries: (close: () => Promise<void>) => DrawerEntry[];
}): ReactElement {
  const [user, setUser] = useState<DrawerUser | null>(null);

  const updateUserDateFromPref = useCallback(async () => {
    setUser(null);
    const next = { ...INITIAL_USER };
    try {
      next.url = await MySharedPrefUtil.getStringPref(PrefKeys.url);
      next.userId = await MySharedPrefUtil.getStringPref(PrefKeys.userId);
      next.name1 = await MySharedPrefUtil.getStringPref(PrefKeys.userName1);
      next.name2 = await MySharedPrefUtil.getStringPref(PrefKeys.userName2);
      next.email = await MySharedPrefUtil.getStringPref(PrefKeys.userEmail);
    } catch (error) {
      setTimeout(() => showSnackBarByContext(props.screen, `Error : ${String(error)}`), 1000);
    }
    setUser(next);
  }, [props.screen]);

  const close = useCallback(async () => {
    if (await menuController.close(DRAWER_MENU_ID)) return;
    // The menu refuses to close while it is still sliding (a tap on a slow phone can come that
    // early): close it once it has come to rest, so it never stays over what the entry opens.
    const menu = await menuController.get(DRAWER_MENU_ID);
    if (!menu) return;
    // Listen before looking: the slide may end in between.
    const settled = new Promise<void>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
      menu.addEventListener('ionDidClose', () => resolve(), { once: true });
    });
    if (await menuController.isAnimating()) await settled;
    if (await menu.isOpen()) await menuController.close(DRAWER_MENU_ID);
  }, []);

  const entries = props.entries(close);
  return (
    <IonMenu
      menuId={DRAWER_MENU_ID}
      contentId={props.contentId}
      type="overlay"
      onIonWillOpen={() => void updateUserDateFromPref()}
    >
      <IonContent>
        <DrawerHeader user={user} />
        <IonList>
          {entries.map((entry) => (
            <DrawerItem key={entry.labelKey} screen={props.screen} entry={entry} close={close} />
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

function DrawerItem({
  screen,
  entry,
  close,
}: {
  screen: ScreenHandle;
  entry: DrawerEntry;
  close: () => Promise<void>;
}): ReactElement {
  // A failed entry (a store error in the log-out check, a refused review page) is shown; a
  // second tap while one runs does nothing.
  const open = usePress(screen, async () => {
    await close();
    await entry.action();
  });
  return (
    <>
      {entry.dividerBefore && <IonItemDivider className="drawer-divider" aria-hidden="true" />}
      {/* Not disabled while its action runs: the drawer has closed by then, and a tap that
          comes before the view knows the action ended must still open the entry. */}
      <IonItem button detail={false} onClick={() => open.press()}>
        <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
        <IonLabel>{tr(entry.labelKey)}</IonLabel>
      </IonItem>
    </>
  );
}

/**
 * The record type makes the compiler ask for a label here whenever a language choice is added.
 */
const LANGUAGE_CHOICE_KEYS: Readonly<Record<LanguageChoice, TextKey>> = {
  device: 'language_device',
  en: 'language_en',
  ar: 'language_ar',
};

/** The language choice: the device's, English or Arabic; applied at once and kept. */
async function pickLanguage(): Promise<void> {
  const current = await storedLanguageChoice();
  const picked = await choiceDialog(
    tr('app_language'),
    tr('txt_language_current', { name: tr(LANGUAGE_CHOICE_KEYS[current]) }),
    LANGUAGE_CHOICES.map((choice) => tr(LANGUAGE_CHOICE_KEYS[choice])),
  );
  // The buttons were made from `LANGUAGE_CHOICES` in the same order, so the index pressed finds
  // its choice: 1 gives the second. A dismissed dialog gives null and changes nothing.
  const choice = picked === null ? undefined : LANGUAGE_CHOICES[picked];
  // Picking the choice already in force does no work.
  if (choice && choice !== current) await chooseLanguage(choice);
}

/** The drawer's entries in order: the home tabs' lists first; the screens to open are the caller's. */
export function drawerEntries(actions: {
  tabs: DrawerEntry[];
  openHistory: () => void;
  openSettings: () => void;
  logOut: () => Promise<void>;
}): DrawerEntry[] {
  return [
    ...actions.tabs,
    {
      icon: timer,
      labelKey: 'attendance_history',
      action: actions.openHistory,
      dividerBefore: true,
    },
    {
      icon: settings,
      labelKey: 'settings_page_title',
      action: actions.openSettings,
      dividerBefore: true,
    },
    { icon: language, labelKey: 'app_language', action: pickLanguage },
    {
      icon: starHalf,
      labelKey: 'rate_app',
      action: () => Platform.storeReview.openReviewPage(Constants.ANDROID_APP_ID),
      dividerBefore: true,
    },
    {
      icon: informationCircle,
      labelKey: 'about_app',
      // The version is read at the tap, and the dialog opens only when it is known.
      action: async () => {
        const version = await Platform.appInfo.versionName();
        await Dialogs.infoDialog(null, tr('about_app'), aboutText(version));
      },
    },
    { icon: logOut, labelKey: 'log_out', action: actions.logOut },
  ];
}
