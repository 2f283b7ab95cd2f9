/// <reference types="vite-plugin-pwa/client" />
// The service worker that keeps the web app usable offline (built by vite.config.ts).
import { Capacitor } from '@capacitor/core';
import { log } from './common/logger-utils';
import { isBuiltFile, keepOfflineCopies } from './platform/offline-copies';

/** How often an app left open asks the server for a new build. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker on the web. A new build downloads in the background and
 * waits until every window of the app has closed, so it starts with the next launch and
 * never replaces the code under a half-filled form.
 */
export async function registerServiceWorker(): Promise<void> {
  // The native shells serve the app from the device already.
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    await register();
  } catch (error) {
    log(`Service worker registration failed: ${String(error)}`);
  }
}

async function register(): Promise<void> {
  if (import.meta.env.DEV) {
    // A worker left by a built copy on this address would serve that copy instead of the
    // live-reloading one.
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
    return;
  }
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onRegisteredSW(_url, registration) {
      if (registration) watchForUpdates(registration);
      keepWhatThisPageFetched();
    },
    onOfflineReady() {
      log('The app is ready to work offline');
    },
    onNeedRefresh() {
      log('A new version of the app is ready: it starts with the next launch');
    },
    onRegisterError(error: unknown) {
      log(`Service worker registration failed: ${String(error)}`);
    },
  });
}

/**
 * A page the worker does not control yet (the first visit) fetches the files left out of the
 * precache past the worker's cache: once the worker runs, copies of those it fetched, and of
 * those it fetches from then on, go into that cache.
 */
function keepWhatThisPageFetched(): void {
  const keep = (entries: readonly PerformanceEntry[]) => {
    if (navigator.serviceWorker.controller) return; // the worker's own route keeps them
    const fetched = entries
      .map((entry) => new URL(entry.name))
      .filter((url) => isBuiltFile(url, window.location.origin))
      .map((url) => url.href);
    if (fetched.length > 0) void keepOfflineCopies(fetched);
  };
  void navigator.serviceWorker.ready.then(() => {
    keep(performance.getEntriesByType('resource'));
    new PerformanceObserver((list) => keep(list.getEntries())).observe({ type: 'resource' });
  });
}

/**
 * Browsers look for a new build when the app is opened; an installed app may stay open for
 * days, so look again every hour and whenever it comes back to the front.
 */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (registration.installing || !navigator.onLine) return;
    registration.update().catch(() => undefined); // offline or server down: try later
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
