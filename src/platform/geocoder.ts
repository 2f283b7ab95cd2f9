/** One place mark of a reverse geocoding, texts as the geocoder gives them. */
export interface PlaceMark {
  name: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface GeocoderPort {
  /** Rejects when the geocoder fails. */
  placeMarks(latitude: number, longitude: number): Promise<PlaceMark[]>;
}

/**
 * Builds a new object on each call, so a caller may fill in fields without changing anyone else's
 * blank mark.
 */
export function emptyPlaceMark(): PlaceMark {
  return {
    name: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

export class FakeGeocoder implements GeocoderPort {
  /**
   * Decides the next answers: the initial empty list resolves with no place, and an Error put here
   * makes `placeMarks` reject with that same object.
   */
  marks: PlaceMark[] | Error = [];
  async placeMarks(): Promise<PlaceMark[]> {
    if (this.marks instanceof Error) throw this.marks;
    return this.marks;
  }
}
