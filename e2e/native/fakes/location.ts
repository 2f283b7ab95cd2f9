// Geolocation (the Kotlin plugin of @capacitor/geolocation 7) and @capgo/nativegeocoder,
// with fixed answers the test sets: the permission the user gives, whether location is on.
import { NativeError, type PluginFake } from '../android-bridge';

/**
 * One object can serve both fakes below. They read it on each call, so a test may change it
 * between calls, and geolocationFake writes granted back into it when the user gives the
 * permission.
 */
export interface LocationSettings {
  servicesEnabled: boolean;
  /** What the user answers to the permission prompt. */
  permission: 'granted' | 'denied';
  /** Whether the permission was already given before the app asked. */
  granted: boolean;
  position: { latitude: number; longitude: number; accuracy: number };
  /** The place marks the device's geocoder gives, in the plugin's Address form. */
  addresses: Record<string, unknown>[];
}

const LOCATION_DISABLED = new NativeError(
  'Location services are not enabled.',
  'OS-PLUG-GLOC-0007',
);

export function geolocationFake(settings: LocationSettings, now: () => number): PluginFake {
  // A refusal is not remembered: checkPermissions keeps reporting "prompt" until the permission is
  // granted.
  const state = () => (settings.granted ? 'granted' : 'prompt');
  const permissions = () => ({ location: state(), coarseLocation: state() });
  // Stands for the permission prompt and returns whether the app now holds the permission. A grant
  // stays in settings, so later setting permission to "denied" does not revoke it; after a
  // refusal, the next call asks again.
  const ask = () => {
    if (!settings.granted && settings.permission === 'granted') settings.granted = true;
    return settings.granted;
  };
  return {
    options: {
      checkPermissions: [],
      requestPermissions: ['permissions'],
      getCurrentPosition: [
        'enableHighAccuracy',
        'timeout',
        'maximumAge',
        'minimumUpdateInterval',
        'enableLocationFallback',
      ],
    },
    methods: {
      checkPermissions: () => {
        if (!settings.servicesEnabled) throw LOCATION_DISABLED;
        return permissions();
      },
      requestPermissions: () => {
        // With location switched off the call fails before the prompt, so granted stays as it was.
        if (!settings.servicesEnabled) throw LOCATION_DISABLED;
        ask();
        return {
          location: settings.granted ? 'granted' : 'denied',
          coarseLocation: settings.granted ? 'granted' : 'denied',
        };
      },
      getCurrentPosition: () => {
        // Here the permission comes first, unlike in the two methods above. A refusal with
        // location off gives the code ending in 0003, while a grant with location off is kept even
        // though the call then fails with 0016.
        if (!ask()) {
          throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
        }
        if (!settings.servicesEnabled) {
          throw new NativeError('Location settings error.', 'OS-PLUG-GLOC-0016');
        }
        const { latitude, longitude, accuracy } = settings.position;
        // The time comes from the caller's clock, so a test can fix the timestamp. Altitude, speed
        // and heading are constants that no setting changes.
        return {
          timestamp: now(),
          coords: { latitude, longitude, accuracy, altitude: 612, speed: 0, heading: 0 },
        };
      },
    },
  };
}

export function nativeGeocoderFake(settings: LocationSettings): PluginFake {
  return {
    options: {
      reverseGeocode: [
        'latitude',
        'longitude',
        'useLocale',
        'defaultLocale',
        'maxResults',
        'apiKey',
      ],
    },
    methods: {
      reverseGeocode: ({ latitude, longitude, maxResults }) => {
        if (!latitude || !longitude) {
          throw new NativeError('Expected two non-empty double arguments.');
        }
        // One address is returned unless a number is asked for. With two addresses set, maxResults
        // 5 gives both, and 0 gives none and so ends in the error below.
        const wanted = typeof maxResults === 'number' ? maxResults : 1;
        const addresses = settings.addresses.slice(0, wanted);
        if (addresses.length === 0) throw new NativeError('Cannot get an address.');
        return { addresses };
      },
    },
  };
}
