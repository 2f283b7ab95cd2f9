import { installPlatform, type PlatformServices } from './platform';

/**
 * The page was opened where the browser withholds WebCrypto, storage and service workers
 * (plain HTTP from anywhere but this device): the app cannot keep data or the password.
 */
export class InsecureContextError extends Error {
  override readonly name = 'InsecureContextError';
  constructor(readonly origin: string) {
    super(`The app was opened at ${origin}, which is not a secure context`);
  }
}

/**
 * The browser's adapters. Each service's adapter module is loaded here and
 * nowhere else; the app never asks which platform it runs on.
 */
export async function installWebPlatform(options: {
  /** The app's text lookup, for the views an adapter draws itself (the scanner). */
  translate: (key: string) => string;
}): Promise<void> {
  if (!window.isSecureContext) throw new InsecureContextError(window.location.origin);
  const tr = options.translate;
  const services: Partial<PlatformServices> = {};
  const shell = await import('./small-services-web');
  const { WebConnectivity } = await import('./connectivity-adapters');
  services.connectivity = new WebConnectivity();
  services.clipboard = new shell.WebClipboard();
  services.urlLauncher = new shell.WebUrlLauncher();
  services.storeReview = new shell.WebStoreReview(services.urlLauncher);
  services.appInfo = new shell.WebAppInfo();
  services.exit = new shell.WebExit();
  services.sqlite = new (await import('./sqlite-web')).WebSqlitePort();
  services.preferences = new (await import('./preferences-capacitor')).CapacitorPreferences();
  services.secureStorage = new (await import('./secure-storage-web')).WebSecureStorage();
  services.http = new (await import('./http-web')).WebHttp();
  const { WebPushBridge } = await import('./push-web');
  services.push = new WebPushBridge(import.meta.env.VITE_WEB_PUSH_BRIDGE === 'true');
  services.geolocation = new (await import('./geolocation-web')).WebGeolocation();
  // The deployment's settings file; nothing at start waits for it, only the first lookup.
  const { readWebConfig } = await import('./web-config');
  const config = readWebConfig({ baseUrl: document.baseURI, storage: window.localStorage });
  // A Nominatim-format service: the one the settings name, by default this origin's.
  services.geocoder = new (await import('./geocoder-web')).NominatimGeocoder({
    baseUrl: async () => (await config).reverseGeocoderUrl,
    language: () => document.documentElement.lang || undefined,
  });
  services.notifications = new (await import('./local-notifications-web')).WebLocalNotifications();
  services.qrScanner = new (await import('./qr-scanner-web')).WebQrScanner(() => ({
    title: tr('txt_camera_scan_title'),
    hint: tr('txt_point_camera_at_qr'),
    chooseImage: tr('btn_choose_qr_image'),
    cancel: tr('btn_cancel'),
    noCodeInImage: tr('txt_no_qr_in_image'),
    cameraUnavailable: tr('txt_camera_unavailable'),
    cameraDenied: tr('txt_camera_permission_denied'),
  }));
  installPlatform(services);
}
