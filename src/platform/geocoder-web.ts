/*
 * Looks up the address of a coordinate over HTTP and converts the answer into the app's place
 * mark. The geocoder builds the request, rejects failed or malformed answers, and passes a usable
 * one to the mapping function, which picks each field from several possible keys. A spot without
 * an address gives an empty list, while network, status and format failures reject, so callers can
 * tell the two apart.
 */
import { emptyPlaceMark, type GeocoderPort, type PlaceMark } from './geocoder';

export interface NominatimOptions {
  /** Where the service lives; its "/reverse" endpoint is called. */
  baseUrl: string;
  /** The language of the answer ("en", "ar"); the browser's own when absent. */
  language?: () => string | undefined;
  /**
   * In milliseconds; the default applies only when this is absent.
   */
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
    // URL resolution replaces whatever follows the last slash, so a base path "/geo" would become
    // "/reverse"; the added slash makes it "/geo/reverse".
    const url = new URL(
      'reverse',
      this.options.baseUrl.endsWith('/') ? this.options.baseUrl : `${this.options.baseUrl}/`,
    );
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('addressdetails', '1');
    // Asked on every lookup, so a changed language applies from the next call.
    const language = this.options.language?.();
    if (language) url.searchParams.set('accept-language', language);
    const fetcher = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    // No cookies go along, and a timeout rejects this call instead of leaving it waiting.
    const answer = await fetcher(url, {
      headers: { accept: 'application/json' },
      credentials: 'omit',
      signal: AbortSignal.timeout(this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    // fetch resolves even for statuses such as 404 or 500, so they must be turned into errors
    // here.
    if (!answer.ok) throw new Error(`Reverse geocoding failed with status ${answer.status}`);
    const body = (await answer.json()) as unknown;
    // Null and arrays also have typeof "object", hence the two extra tests.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('Reverse geocoding gave an answer that is not an object');
    }
    // The cast checks nothing at run time; the mapping therefore tests that the values it reads
    // are strings.
    const result = body as NominatimAnswer;
    // Nominatim answers a spot it knows nothing about with an error object.
    if (result.error !== undefined || result.address === undefined) return [];
    return [placeMarkFromNominatim(result)];
  }
}
