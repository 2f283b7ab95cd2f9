import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { log } from './common/logger-utils';
import { CleartextGate } from './common/cleartext-gate';
import { initDatabase } from './database/database-setup';
import { cleartextQuestion } from './presentation/cleartext-question';
import { installUnhandledFailureHandler } from './presentation/unhandled-failures';
import { StartNotice } from './root/start-notice';
import { openLocalDatabase, tellIfRecordsStayInMemory } from './root/start-up';
import { registerServiceWorker } from './pwa';
import { startSendNotSendAttendanceCron } from './utils/resend-job';
import { i18n, isolated, languageForLocale, setLanguage, tr, trValue } from './utils/i18n';
import { applyStartLanguage } from './utils/language-choice';
import { installRecordServer, ServerUtils } from './utils/server-utils';
import { ENTITY_TYPES } from './root/entity-types';

/** The fixed pause before the first screen. */
export const START_PAUSE_MS = 5000;

/**
 * What is left of the pause, counted from the page's start: loading and running this script
 * is part of the pause, not added to it.
 */
function pauseLeft(): number {
  return Math.max(0, START_PAUSE_MS - performance.now());
}

async function installPlatformServices(): Promise<void> {
  // The one place that picks the platform; everything else sees only the ports.
  if (Capacitor.isNativePlatform()) {
    const { installNativePlatform } = await import('./platform/native');
    await installNativePlatform();
  } else {
    const { installWebPlatform } = await import('./platform/web');
    await installWebPlatform({ translate: trValue });
  }
}

function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}

/**
 * A page opened where the app cannot run at all says so at once, in the device's language
 * (no stored choice can be read there), instead of failing at the first login.
 */
async function platformRefused(styles: Promise<unknown>): Promise<boolean> {
  try {
    await installPlatformServices();
    return false;
  } catch (error) {
    if (!(error instanceof Error && error.name === 'InsecureContextError')) throw error;
    log(String(error));
    await setLanguage(languageForLocale(navigator.language));
    const address = isolated(window.location.origin);
    await styles.catch(() => undefined);
    createRoot(rootElement()).render(
      <StartNotice text={tr('txt_insecure_context', { address })} />,
    );
    return true;
  }
}

/** Whether a first screen (the app, or a notice in its place) has been put on the page. */
let drawn = false;

async function main(): Promise<void> {
  installUnhandledFailureHandler();
  // Counted from the start, so the first screen comes 5 s after launch however long set-up takes.
  const pause = new Promise<void>((resolve) => setTimeout(resolve, pauseLeft()));
  // The root's code and the app's style sheets (none blocks the static splash's first paint).
  const appRoot = import('./root/app-root');
  if (await platformRefused(appRoot)) return;
  await applyStartLanguage(navigator.language);
  const { TarqESSApp, HOME_TAB_KINDS, preloadFirstScreens } = await appRoot;
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  await ServerUtils.restoreLastReceived();
  initDatabase(ENTITY_TYPES);
  installRecordServer();
  const opening = openLocalDatabase();
  // Ready before anything can post: a resend in the start pause fails on its own, without
  // asking or leaving a refusal, and the first call of the screens asks.
  CleartextGate.install(cleartextQuestion);
  // While the pause has the page idle: the database first, then the screens' code, then the
  // service worker's downloads, one after another so that none holds up the other.
  void opening.then(() => preloadFirstScreens()).finally(() => void registerServiceWorker());
  await startSendNotSendAttendanceCron();
  await pause;
  const container = rootElement();
  const heldElsewhere = (await opening) === 'heldElsewhere';
  drawn = true;
  if (heldElsewhere) {
    createRoot(container).render(<StartNotice text={tr('txt_second_tab')} />);
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <TarqESSApp />
      </I18nextProvider>
    </StrictMode>,
  );
  void tellIfRecordsStayInMemory();
}

main().catch((error: unknown) => {
  log(`Start-up failed: ${String(error)}`);
  // A start that stopped before its first screen says so instead of leaving a blank page.
  if (!drawn) createRoot(rootElement()).render(<StartNotice text={tr('txt_start_failed')} />);
});
