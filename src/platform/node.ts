import { FakeConnectivity } from './connectivity';
import { FakeGeocoder } from './geocoder';
import { FakeGeolocation } from './geolocation';
import { RecordingNotifications } from './local-notifications';
import { installPlatform, type PlatformServices } from './platform';
import { MemoryPreferences } from './preferences';
import { NoPush } from './push';
import { FakeQrScanner } from './qr-scanner';
import { MemorySecureStorage } from './secure-storage';
import { RecordingClipboard, RecordingUrlLauncher } from './small-services';
import { NodeSqlitePort } from './sqlite-node';
import { NodeHttp } from './http-node';

/**
 * Installs the Node adapters (real SQLite file in `dataDir`, real HTTP) and
 * recording fakes for the device-only services. Used by tests, benchmarks and tools.
 */
export function installNodePlatform(
  dataDir: string,
  overrides: Partial<PlatformServices> = {},
): PlatformServices {
  // The overrides are spread last, so a given service wins over its default; the default is still
  // constructed first.
  const services: PlatformServices = {
    sqlite: new NodeSqlitePort(dataDir),
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    http: new NodeHttp(),
    connectivity: new FakeConnectivity('wifi'),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    notifications: new RecordingNotifications(),
    push: new NoPush(),
    qrScanner: new FakeQrScanner(),
    clipboard: new RecordingClipboard(),
    urlLauncher: new RecordingUrlLauncher(),
    storeReview: { openReviewPage: async () => undefined },
    appInfo: { versionName: async () => '1.0.0', platformName: () => 'web' },
    exit: { canExit: false, exit: async () => undefined },
    ...overrides,
  };
  // The set names every service, so nothing from an earlier install remains.
  installPlatform(services);
  return services;
}
