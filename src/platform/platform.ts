/*
 * Holds the one registry through which the app reaches its platform adapters. Start-up code merges
 * services into a module-level record, and a proxy looks each one up by name when it is read.
 * Installation must therefore come before the first read, while importing the proxy earlier is
 * harmless.
 */
import type { ConnectivityPort } from './connectivity';
import type { GeocoderPort } from './geocoder';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { LocalNotificationsPort } from './local-notifications';
import type { PreferencesPort } from './preferences';
import type { PushPort } from './push';
import type { QrScannerPort } from './qr-scanner';
import type { SecureStoragePort } from './secure-storage';
import type {
  AppInfoPort,
  ClipboardPort,
  ExitPort,
  StoreReviewPort,
  UrlLauncherPort,
} from './small-services';
import type { SqlitePort } from './sqlite';

/** Every platform service the app uses, installed once at start-up. */
export interface PlatformServices {
  sqlite: SqlitePort;
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  http: HttpPort;
  connectivity: ConnectivityPort;
  geolocation: GeolocationPort;
  geocoder: GeocoderPort;
  notifications: LocalNotificationsPort;
  push: PushPort;
  qrScanner: QrScannerPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  storeReview: StoreReviewPort;
  appInfo: AppInfoPort;
  exit: ExitPort;
}

let installed: Partial<PlatformServices> = {};

/** Installs (or replaces, in tests) platform services. */
export function installPlatform(services: Partial<PlatformServices>): void {
  // Later services win and those not named stay. A key present with the value undefined also
  // overwrites, so reading it then throws.
  installed = { ...installed, ...services };
}

/** The installed services; reading one that was never installed is a programming error. */
export const Platform = new Proxy({} as PlatformServices, {
  // The lookup runs on every read, so a replaced service is seen at once, except by code that kept
  // the old one in a variable.
  get(_target, name: string) {
    const service = installed[name as keyof PlatformServices];
    if (!service) throw new Error(`Platform service "${name}" is not installed`);
    return service;
  },
});
