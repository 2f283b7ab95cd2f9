import {
  GeolocationError,
  POSITION_TIMEOUT_MS,
  positionFixFrom,
  type GeolocationPort,
  type PositionFix,
} from './geolocation';

/** The browser's geolocation; the browser asks for permission at the first request. */
export class WebGeolocation implements GeolocationPort {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  /** A browser has no location switch of its own: the service is there when the API is. */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  currentPosition(): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeolocationError('unavailable', 'Geolocation is not supported'));
    }
    return new Promise<PositionFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(positionFixFrom(position)),
        (error) => reject(fromBrowserError(error)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

// GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
function fromBrowserError(error: GeolocationPositionError): GeolocationError {
  const reason =
    error.code === 1 ? 'permission-denied' : error.code === 3 ? 'timeout' : 'unavailable';
  return new GeolocationError(reason, error.message || reason);
}
