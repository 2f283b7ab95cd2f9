import { installPlatform, type PlatformServices } from './platform';

/**
 * The browser's adapters. Each service's adapter module is loaded here and
 * nowhere else; the app never asks which platform it runs on.
 */
export async function installWebPlatform(): Promise<void> {
  const services: Partial<PlatformServices> = {};
  // Filled in as the web adapters land (one line per service).
  installPlatform(services);
}
