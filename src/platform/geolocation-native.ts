/*
 * Reads the device position through the Capacitor plugin and turns failed fixes into
 * `GeolocationError` reasons. `currentPosition` settles permission before it asks for a fix, while
 * `isServiceEnabled` learns the service state from whether a permission check fails.
 */
import { Geolocation } from '@capacitor/geolocation';
import {
  GeolocationError,
  POSITION_TIMEOUT_MS,
  positionFixFrom,
  type GeolocationPort,
  type PositionFix,
} from './geolocation';

/** The plugin reports switched-off location services as a failure of its permission calls. */
const SERVICES_OFF = /location services? (are |is )?(not enabled|disabled|off)/i;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/** The device's location service (Capacitor Geolocation). */
export class NativeGeolocation implements GeolocationPort {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Only a message such as "Location services are not enabled" means off; other failures are
      // passed on, not reported as a disabled service.
      if (SERVICES_OFF.test(messageOf(error))) return false;
      throw error;
    }
  }

  async currentPosition(): Promise<PositionFix> {
    let status = await Geolocation.checkPermissions();
    if (status.location !== 'granted') {
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
    }
    // Coarse access alone is enough to go on, though the request above is still made when only
    // coarse was granted.
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      throw new GeolocationError('permission-denied', 'Location permission was refused');
    }
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      });
      return positionFixFrom(position);
    } catch (error) {
      const message = messageOf(error);
      // Permission wording is tested first, so a message naming both permission and a timeout
      // counts as permission-denied.
      const reason = /denied|permission/i.test(message)
        ? 'permission-denied'
        : /time ?out/i.test(message)
          ? 'timeout'
          : 'unavailable';
      throw new GeolocationError(reason, message);
    }
  }
}
