import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { log } from '../common/logger-utils';
import { config } from '../config';
import { Navigator, type RouteName } from '../presentation/navigator';
import { decideStartRoute } from './splash-decision';

export const SPLASH_HOLD_MS = 4000;

/**
 * Targets drawn, hidden, while the splash holds, so that its timer only reveals them. The home
 * screen starts its work (reads, push set-up, a redraw for when it is shown) as it mounts, so it
 * mounts when the timer fires.
 */
const DRAWN_AHEAD: ReadonlySet<RouteName> = new Set(['/login', '/verificationcode']);

/** The first screen of every run: decides the next one, then gives way to it 4 s later. */
export function MySplashScreen(): ReactElement {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    let discardTarget: () => void = () => undefined;
    const start = async () => {
      let target: RouteName = '/login';
      try {
        target = await decideStartRoute();
      } catch (error) {
        log(`snapshot error : ${String(error)}`);
      }
      if (cancelled) return;
      if (DRAWN_AHEAD.has(target)) {
        const next = Navigator.prepareReplace(target);
        discardTarget = next.discard;
        timer = setTimeout(() => void next.show(), SPLASH_HOLD_MS);
      } else {
        timer = setTimeout(() => void Navigator.replace(target), SPLASH_HOLD_MS);
      }
    };
    void start();
    return () => {
      cancelled = true;
      clearTimeout(timer);
      discardTarget();
    };
  }, []);
  return (
    <IonPage className="splash-page">
      <IonContent className="splash-content" scrollY={false}>
        <SplashLook />
      </IonContent>
    </IonPage>
  );
}

/** The splash look, also drawn by the static page before the app starts. */
export function SplashLook(): ReactElement {
  return (
    <div className="splash">
      <div className="splash-company">
        <h1 className="splash-label">{config.company}</h1>
      </div>
      <div className="splash-bottom">
        {/* The static page's own ring: the same size and turn, so the hand-over does not jump. */}
        <div className="splash-ring" role="progressbar" aria-label="Loading" />
        <p className="splash-title">
          {config.title}
          {'\nEmployee Self Service'}
        </p>
      </div>
    </div>
  );
}
