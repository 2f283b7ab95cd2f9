import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactElement } from 'react';
import { Platform } from '../platform/platform';
import { Navigator, NavigatorView } from '../presentation/navigator';
import { queryClient } from '../presentation/query-client';
import { useRefusedResendNotices } from '../presentation/refused-resend-notices';
import { MySplashScreen } from '../screens/splash-screen';
import { useLanguageTheme } from './language-theme';
import { routes } from './routes';

export const APP_TITLE = 'TARQ ESS';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The browser's back button and the device's back button close the top screen. */
function useBackNavigation(): void {
  useEffect(() => {
    let ignoreNextPop = 0;
    let closingFromBrowser = false;
    // The first screen has no history entry of its own: going back from it leaves the app.
    const entriesFor = (depth: number) => Math.max(0, depth - 1);
    Navigator.onDepthChange((delta) => {
      const now = entriesFor(Navigator.depth);
      const before = entriesFor(Navigator.depth - delta);
      for (let depth = before + 1; depth <= now; depth += 1) history.pushState({ depth }, '');
      // A close the browser's back button asked for has already moved its history.
      if (now < before && !closingFromBrowser) {
        ignoreNextPop += 1;
        history.go(now - before);
      }
    });
    const onPopState = () => {
      if (ignoreNextPop > 0) {
        ignoreNextPop -= 1;
        return;
      }
      closingFromBrowser = true;
      try {
        Navigator.pop();
      } finally {
        closingFromBrowser = false;
      }
    };
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
        .detail;
      detail.register(10, () => {
        if (!Navigator.pop() && Platform.exit.canExit) void Platform.exit.exit();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      Navigator.onDepthChange(null);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, []);
}

/** The application root: title, theme, first screen and the route table. */
export function TarqESSApp(): ReactElement {
  const language = useLanguageTheme();
  useBackNavigation();
  useRefusedResendNotices();
  useEffect(() => {
    document.title = APP_TITLE;
    Navigator.setRoutes(routes);
    if (Navigator.depth === 0) void Navigator.pushScreen(<MySplashScreen />, null);
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp className={`app-root lang-${language}`}>
        <NavigatorView />
      </IonApp>
    </QueryClientProvider>
  );
}
