/*
 * Loads the device adapters with dynamic imports, builds one instance of each and hands the whole
 * set to the shared registry in a single call. Importing this module alone therefore runs none of
 * the adapter modules it loads this way. Callers must await the function before reading services
 * from the registry.
 */
import { installPlatform, type PlatformServices } from './platform';

/** The device adapters (Capacitor plugins). */
export async function installNativePlatform(): Promise<void> {
  const services: Partial<PlatformServices> = {};
  const shell = await import('./small-services-native');
  const { NativeConnectivity } = await import('./connectivity-adapters');
  services.connectivity = new NativeConnectivity();
  services.clipboard = new shell.NativeClipboard();
  services.urlLauncher = new shell.NativeUrlLauncher();
  services.storeReview = new shell.NativeStoreReview();
  services.appInfo = new shell.NativeAppInfo();
  services.exit = new shell.NativeExit();
  services.sqlite = new (await import('./sqlite-native')).NativeSqlitePort();
  services.preferences = new (await import('./preferences-capacitor')).CapacitorPreferences();
  services.secureStorage = new (await import('./secure-storage-native')).NativeSecureStorage();
  services.http = new (await import('./http-native')).NativeHttp();
  const { NativePush } = await import('./push-native');
  // Build variables arrive as texts, so only the exact text 'true' turns push on; 'false' or an
  // unset variable gives false.
  services.push = new NativePush(import.meta.env.VITE_PUSH_CONFIGURED === 'true');
  services.geolocation = new (await import('./geolocation-native')).NativeGeolocation();
  services.geocoder = new (await import('./geocoder-native')).NativeGeocoderAdapter();
  services.notifications = new (
    await import('./local-notifications-native')
  ).NativeLocalNotifications();
  services.qrScanner = new (await import('./qr-scanner-native')).NativeQrScanner();
  // Comes last: an import that rejects above leaves the registry as it was.
  installPlatform(services);
}
