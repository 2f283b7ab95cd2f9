/*
 * Turns coordinates into place marks through the device's geocoding plugin, mapping each returned
 * address to the app's own shape. A plugin failure is not caught here, so it rejects the caller's
 * promise.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import type { GeocoderPort, PlaceMark } from './geocoder';

/**
 * Absent or non-string values become empty text, so the mapped fields are always strings.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function fromAddress(address: Address): PlaceMark {
  // Dropping empty parts first avoids a stray space: "12" and "King Road" give "12 King Road", a
  // missing number just "King Road".
  const street = [text(address.subThoroughfare), text(address.thoroughfare)]
    .filter((part) => part !== '')
    .join(' ');
  return {
    // The plugin has no feature name: the first area of interest, else the street, stands for it.
    name: text(address.areasOfInterest?.[0]) || street,
    isoCountryCode: text(address.countryCode),
    country: text(address.countryName),
    postalCode: text(address.postalCode),
    administrativeArea: text(address.administrativeArea),
    subAdministrativeArea: text(address.subAdministrativeArea),
    locality: text(address.locality),
    subLocality: text(address.subLocality),
    thoroughfare: text(address.thoroughfare),
    subThoroughfare: text(address.subThoroughfare),
  };
}

/** The device's own reverse geocoder. */
export class NativeGeocoderAdapter implements GeocoderPort {
  async placeMarks(latitude: number, longitude: number): Promise<PlaceMark[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 1,
    });
    return addresses.map(fromAddress);
  }
}
