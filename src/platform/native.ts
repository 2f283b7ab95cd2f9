import { installPlatform, type PlatformServices } from './platform';

/** The device adapters (Capacitor plugins). */
export async function installNativePlatform(): Promise<void> {
  const services: Partial<PlatformServices> = {};
  // Filled in as the device adapters land (one line per service).
  installPlatform(services);
}
