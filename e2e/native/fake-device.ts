// One Android phone for a test: what outlives the app (files, preferences, the keystore, the
// notification schedule) stays on the device, and each launch gets a bridge of its own with
// the plugins' in-process state (database connections, listeners) fresh.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { AndroidBridge, type Options } from './android-bridge';
import { capacitorHttpFake } from './fakes/http';
import { geolocationFake, nativeGeocoderFake, type LocationSettings } from './fakes/location';
import {
  localNotificationsFake,
  pushNotificationsFake,
  type NotificationCentre,
  type PushService,
} from './fakes/notifications';
import {
  appFake,
  barcodeScannerFake,
  browserFake,
  clipboardFake,
  inAppReviewFake,
  networkFake,
  type ShellState,
} from './fakes/shell';
import { SqliteFake } from './fakes/sqlite';
import { preferencesFake, secureStorageFake } from './fakes/storage';

/** The address the device's geocoder gives for the test position (Riyadh). */
export const DEVICE_ADDRESS = {
  latitude: 24.6911,
  longitude: 46.6856,
  countryCode: 'SA',
  countryName: 'Saudi Arabia',
  postalCode: '12211',
  administrativeArea: 'Riyadh Province',
  subAdministrativeArea: 'Riyadh',
  locality: 'Riyadh',
  subLocality: 'Al Olaya',
  thoroughfare: 'King Fahd Road',
  subThoroughfare: '7',
  areasOfInterest: ['Kingdom Centre'],
};

export class FakeDevice {
  /** SharedPreferences "CapacitorStorage": what Preferences keeps. */
  readonly preferences = new Map<string, string>();
  /** The secure storage plugin's store, by prefixed key. */
  readonly secureStorage = new Map<string, string>();
  readonly databasesDir: string;
  readonly location: LocationSettings = {
    servicesEnabled: true,
    permission: 'granted',
    granted: false,
    position: { latitude: 24.6911, longitude: 46.6856, accuracy: 9 },
    addresses: [DEVICE_ADDRESS],
  };
  readonly notifications: NotificationCentre = {
    scheduled: new Map(),
    channels: new Map(),
    permission: 'granted',
    granted: false,
  };
  readonly push: PushService = { token: 'fcm-token-device-01', registered: 0 };
  readonly shell: ShellState = {
    versionName: '1.0.0',
    exits: 0,
    connected: true,
    clipboard: [],
    openedUrls: [],
    reviews: 0,
    scannedCode: null,
  };
  /** Every CapacitorHttp request, in order. */
  readonly httpRequests: Options[] = [];
  /** Every launch of the app so far; the last one is running. */
  readonly launches: AndroidBridge[] = [];
  private sqlite: SqliteFake | undefined;

  constructor(dataDir: string) {
    this.databasesDir = path.join(dataDir, 'databases');
    mkdirSync(this.databasesDir, { recursive: true });
  }

  get bridge(): AndroidBridge {
    const current = this.launches[this.launches.length - 1];
    if (!current) throw new Error('The app was never launched on the fake device');
    return current;
  }

  /** The database file the SQLite plugin keeps `name` in. */
  databaseFile(name: string): string {
    return path.join(this.databasesDir, `${name.replace(/\.db$/, '')}SQLite.db`);
  }

  /** Prepares `page` to be the app's web view for its next navigation (a fresh app process). */
  async launch(page: Page): Promise<AndroidBridge> {
    this.sqlite?.closeAll();
    const sqlite = new SqliteFake(this.databasesDir);
    this.sqlite = sqlite;
    const bridge = new AndroidBridge();
    bridge
      .serve('CapacitorSQLite', sqlite.fake)
      .serve('Preferences', preferencesFake(this.preferences))
      .serve('SecureStorage', secureStorageFake(this.secureStorage))
      .serve(
        'CapacitorHttp',
        capacitorHttpFake((request) => this.httpRequests.push(request)),
      )
      .serve('Geolocation', geolocationFake(this.location, Date.now))
      .serve('NativeGeocoder', nativeGeocoderFake(this.location))
      .serve('LocalNotifications', localNotificationsFake(this.notifications, bridge))
      .serve('PushNotifications', pushNotificationsFake(this.push, bridge))
      .serve('App', appFake(this.shell))
      .serve('Network', networkFake(this.shell))
      .serve('Clipboard', clipboardFake(this.shell))
      .serve('Browser', browserFake(this.shell))
      .serve('InAppReview', inAppReviewFake(this.shell))
      .serve('BarcodeScanner', barcodeScannerFake(this.shell));
    await bridge.install(page);
    this.launches.push(bridge);
    return bridge;
  }

  /** Ends the app process: its database connections go with it. */
  shutDown(): void {
    this.sqlite?.closeAll();
  }

  /** Faults of every launch. */
  faults(): string[] {
    return [...this.launches.flatMap((bridge) => bridge.faults), ...(this.sqlite?.truncated ?? [])];
  }

  /** The user taps the local notification `id` in the notification shade. */
  async tapLocalNotification(id: number): Promise<void> {
    const notification = this.notifications.scheduled.get(id);
    if (!notification) throw new Error(`No local notification ${id} is scheduled`);
    await this.bridge.notify(
      'LocalNotifications',
      'localNotificationActionPerformed',
      { actionId: 'tap', notification },
      true,
    );
  }

  /** A push message arrives while the app is in front (FirebaseMessagingService.onMessageReceived). */
  async receivePush(title: string, body: string, data: Record<string, string>): Promise<void> {
    await this.bridge.notify(
      'PushNotifications',
      'pushNotificationReceived',
      { id: `0:${Date.now()}`, data, title, body },
      true,
    );
  }

  /** The user taps a push message in the shade: Android hands over only its data. */
  async tapPush(data: Record<string, string>): Promise<void> {
    await this.bridge.notify(
      'PushNotifications',
      'pushNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: {
          id: `0:${Date.now()}`,
          data: { ...data, 'google.sent_time': String(Date.now()), from: '1234567890' },
        },
      },
      true,
    );
  }

  /**
   * The hardware back button, as AppPlugin's OnBackPressedCallback handles it: with a
   * "backButton" listener the page gets the event and Capacitor's "backbutton" document
   * event; without one the web view only goes back in its history, when it can.
   */
  async pressBack(page: Page): Promise<void> {
    const bridge = this.bridge;
    // WebView.canGoBack: an earlier entry of the app's own (the test's about:blank is none).
    const cdp = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    await cdp.detach();
    const canGoBack = entries.slice(0, currentIndex).some((e) => e.url !== 'about:blank');
    if (!bridge.hasListener('App', 'backButton')) {
      if (canGoBack) await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      return;
    }
    await bridge.notify('App', 'backButton', { canGoBack }, true);
    await page.evaluate(() => {
      (
        window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document');
    });
  }
}
