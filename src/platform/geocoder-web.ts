import {
  emptyPlaceMark,
  GeocoderUnavailableError,
  type GeocoderPort,
  type PlaceMark,
} from './geocoder';

export interface NominatimOptions {
  /** Where the service lives, or how to learn it (a setting read at start); its "/reverse" is called. */
  baseUrl: string | (() => Promise<string>);
  /** The language of the answer ("en", "ar"); the browser's own when absent. */
  language?: () => string | undefined;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

const DEFAULT_TIMEOUT_MS = 15_000;

type NominatimAddress = Partial<Record<string, string>>;

interface NominatimAnswer {
  name?: string;
  error?: unknown;
  address?: NominatimAddress;
}

/**
 * The order of the keys is the order of preference, and empty text counts as missing: with an
 * empty "town" and "village" set to "Dara", the locality is "Dara".
 */
const first = (address: NominatimAddress, keys: readonly string[]): string => {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
};

/** One place mark from a Nominatim-format answer, named as the device geocoders name them. */
export function placeMarkFromNominatim(answer: NominatimAnswer): PlaceMark {
  const address = answer.address ?? {};
  const street = [first(address, ['house_number']), first(address, ['road', 'pedestrian'])]
    .filter((part) => part !== '')
    .join(' ');
  // The empty mark is spread first so that the fields below override it; placed last, it would
  // blank them.
  return {
    ...emptyPlaceMark(),
    name: typeof answer.name === 'string' && answer.name !== '' ? answer.name : street,
    isoCountryCode: first(address, ['country_code']).toUpperCase(),
    country: first(address, ['country']),
    postalCode: first(address, ['postcode']),
    administrativeArea: first(address, ['state', 'region', 'province']),
    subAdministrativeArea: first(address, ['county', 'state_district']),
    locality: first(address, ['city', 'town', 'village', 'municipality', 'hamlet']),
    subLocality: first(address, [
      'suburb',
      'neighbourhood',
      'quarter',
      'city_district',
      'district',
    ]),
    thoroughfare: first(address, ['road', 'pedestrian']),
    subThoroughfare: first(address, ['house_number']),
  };
}

/** Reverse geocoding over HTTP by a service that answers in the Nominatim format. */
export class NominatimGeocoder implements GeocoderPort {
  constructor(private readonly options: NominatimOptions) {}

  async placeMarks(latitude: number, longitude: number): Promise<PlaceMark[]> {
    const base =
      typeof this.options.baseUrl === 'string'
        ? this.options.baseUrl
        : await this.options.baseUrl();
    const url = new URL('reverse', base.endsWith('/') ? base : `${base}/`);
    // Named in a failure without the position, which is the employee's own.
    const service = `${url.origin}${url.pathname}`;
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('addressdetails', '1');
    const language = this.options.language?.();
    if (language) url.searchParams.set('accept-language', language);
    const fetcher = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    let body: unknown;
    try {
      const answer = await fetcher(url, {
        headers: { accept: 'application/json' },
        credentials: 'omit',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      body = (await answer.json()) as unknown;
    } catch (error) {
      throw new GeocoderUnavailableError(service, String(error));
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new GeocoderUnavailableError(service, 'the answer is not a JSON object');
    }
    const result = body as NominatimAnswer;
    // Nominatim answers a spot it knows nothing about with an error object.
    if (result.error !== undefined || result.address === undefined) return [];
    return [placeMarkFromNominatim(result)];
  }
}
