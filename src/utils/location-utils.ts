import { log } from '../common/logger-utils';
import { GeocoderUnavailableError, type PlaceMark } from '../platform/geocoder';
import { GeolocationError, type PositionFix } from '../platform/geolocation';
import { Platform } from '../platform/platform';
import { isolated, tr } from './i18n';

export const LOCATION_SERVICE_NOT_ENABLED = 'Location Service Not Enabled';

/** One location lookup: the fix and its address, or the text of what went wrong. */
export class LocationResponse {
  position: PositionFix | null = null;
  address: string | null = null;
  errorText: string | null = null;
}

function failed(errorText: string, cause: unknown): LocationResponse {
  log(`Location lookup failed: ${String(cause)}`);
  const response = new LocationResponse();
  response.errorText = errorText;
  return response;
}

/**
 * A geocoding service that could not be used is named, so whoever set the app up can act on
 * it; the device's own geocoder failing (no network) gets the general text.
 */
function geocoderFailureText(error: unknown): string {
  if (!(error instanceof GeocoderUnavailableError)) return tr('txt_geocoder_failed');
  return tr('txt_geocoder_unreachable', {
    address: isolated(error.service),
    detail: isolated(error.detail),
  });
}

/** Where the device is now, and the street address there. */
export class LocationUtils {
  /**
   * Never rejects: a switched-off service, a refused permission, no fix in time or a failing
   * reverse geocoder all come back as an `errorText`, so the caller can return to its form.
   */
  static async findCurrentLocationName(): Promise<LocationResponse> {
    let enabled: boolean;
    try {
      enabled = await LocationUtils._isServiceEnabled();
    } catch (error) {
      return failed(tr('txt_location_unavailable'), error);
    }
    if (!enabled) {
      const response = new LocationResponse();
      response.errorText = LOCATION_SERVICE_NOT_ENABLED;
      return response;
    }
    let position: PositionFix;
    try {
      position = await Platform.geolocation.currentPosition();
    } catch (error) {
      const denied = error instanceof GeolocationError && error.reason === 'permission-denied';
      return failed(
        tr(denied ? 'txt_location_permission_denied' : 'txt_location_unavailable'),
        error,
      );
    }
    let placeMarks: PlaceMark[];
    try {
      placeMarks = await LocationUtils._convertCoordinatesToPlaceMarks(position);
    } catch (error) {
      return failed(geocoderFailureText(error), error);
    }
    if (placeMarks.length === 0) return failed(tr('txt_geocoder_failed'), 'no place marks');
    const response = new LocationResponse();
    response.position = position;
    response.address = LocationUtils._convertPlaceMarksToLocationName(placeMarks);
    return response;
  }

  static _isServiceEnabled(): Promise<boolean> {
    return Platform.geolocation.isServiceEnabled();
  }

  static _convertCoordinatesToPlaceMarks(position: PositionFix): Promise<PlaceMark[]> {
    return Platform.geocoder.placeMarks(position.latitude, position.longitude);
  }

  /** The address of the first place mark; empty parts keep their separators. */
  static _convertPlaceMarksToLocationName(placeMarks: readonly PlaceMark[]): string {
    const mark = placeMarks[0];
    if (!mark) throw new RangeError('No place mark to name');
    return (
      `${mark.name} ${mark.subLocality},${mark.locality}, ` +
      `${mark.subAdministrativeArea},${mark.administrativeArea},${mark.country}`
    );
  }
}
