// Reverse geocoding in the Nominatim answer format, for the demo city only: every position
// gets an address in Riyadh, chosen from the coordinates so the same spot gives the same address.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-utils';

/**
 * Both languages are required, so a lookup with `lang` never lacks a text.
 */
type Names = { en: string; ar: string };

/**
 * The length of this list and of SUBURBS feeds the address choice in handleReverse, so adding,
 * removing or reordering entries moves existing spots to other addresses.
 */
const ROADS: Names[] = [
  { en: 'King Fahd Road', ar: 'طريق الملك فهد' },
  { en: 'Olaya Street', ar: 'شارع العليا' },
  { en: 'Prince Turki Street', ar: 'شارع الأمير تركي' },
  { en: 'Tahlia Street', ar: 'شارع التحلية' },
  { en: 'King Abdullah Road', ar: 'طريق الملك عبدالله' },
  { en: 'Al Urubah Road', ar: 'طريق العروبة' },
  { en: 'Imam Saud Road', ar: 'طريق الإمام سعود' },
  { en: 'Takhassusi Street', ar: 'شارع التخصصي' },
];
const SUBURBS: { name: Names; postcode: string }[] = [
  { name: { en: 'Al Olaya', ar: 'العليا' }, postcode: '12211' },
  { name: { en: 'Al Malaz', ar: 'الملز' }, postcode: '12836' },
  { name: { en: 'Al Sulaimaniyah', ar: 'السليمانية' }, postcode: '12223' },
  { name: { en: 'Al Nakheel', ar: 'النخيل' }, postcode: '12382' },
  { name: { en: 'Al Yasmin', ar: 'الياسمين' }, postcode: '13322' },
];
const CITY: Names = { en: 'Riyadh', ar: 'الرياض' };
const COUNTY: Names = { en: 'Riyadh Governorate', ar: 'محافظة الرياض' };
const STATE: Names = { en: 'Riyadh Province', ar: 'منطقة الرياض' };
const COUNTRY: Names = { en: 'Saudi Arabia', ar: 'السعودية' };

function errorAnswer(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: { code: 400, message } });
}

/**
 * Accepts plain decimals only: "1e3", ".5" and "24." give undefined, as does a missing parameter.
 * The limit itself is allowed, so 90 passes as a latitude and 90.1 does not. A "+24.7" in a query
 * string arrives as " 24.7" and passes, because the test trims and Number ignores outer spaces.
 */
function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || !/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** GET /reverse?format=jsonv2&lat=..&lon=.. (also format=json, and accept-language=ar). */
export function handleReverse(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const format = url.searchParams.get('format') ?? 'json';
  if (format !== 'json' && format !== 'jsonv2') {
    errorAnswer(res, `Parameter 'format' must be json or jsonv2`);
    return;
  }
  const lat = coordinate(url.searchParams.get('lat'), 90);
  const lon = coordinate(url.searchParams.get('lon'), 180);
  // Compared with undefined, not by truthiness, because 0 is a valid latitude and longitude.
  if (lat === undefined || lon === undefined) {
    errorAnswer(res, `Parameters 'lat' and 'lon' must be numbers within range`);
    return;
  }
  const language =
    url.searchParams.get('accept-language') ?? req.headers['accept-language'] ?? 'en';
  // Only the start of the text counts: "ar-SA,en;q=0.8" gives Arabic, "en,ar" gives English. The
  // query parameter wins over the header.
  const lang: keyof Names = language.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';

  // About 11 m cells: nearby fixes of one visit get the same address.
  const cell = Math.abs(Math.round(lat * 10_000) * 92_821 + Math.round(lon * 10_000) * 68_917);
  // The cell is a non-negative whole number, at most about 2.1e11, so the remainders are exact and
  // valid indexes. For lat 24.7136, lon 46.6753 it is 55106627157: remainder 5 by 8 picks Al
  // Urubah Road.
  const road = ROADS[cell % ROADS.length] as Names;
  // Uses the quotient left after the road choice, so one road can appear with different suburbs.
  // In the same example 6888328394 modulo 5 is 4, Al Yasmin.
  const suburb = SUBURBS[
    Math.floor(cell / ROADS.length) % SUBURBS.length
  ] as (typeof SUBURBS)[number];
  // Runs from 1 to 289 in steps of 3; the example cell leaves 31 modulo 97 and so gets house 94.
  const houseNumber = String(1 + (cell % 97) * 3);
  const address = {
    house_number: houseNumber,
    road: road[lang],
    suburb: suburb.name[lang],
    city: CITY[lang],
    county: COUNTY[lang],
    state: STATE[lang],
    'ISO3166-2-lvl4': 'SA-01',
    postcode: suburb.postcode,
    country: COUNTRY[lang],
    country_code: 'sa',
  };
  const displayName = [
    houseNumber,
    road[lang],
    suburb.name[lang],
    CITY[lang],
    COUNTY[lang],
    STATE[lang],
    suburb.postcode,
    COUNTRY[lang],
  ].join(', ');
  // Coordinates go out as strings with seven decimals, taken from the request and not from the
  // rounded cell. The bounding box order is south, north, west, east.
  sendJson(res, 200, {
    place_id: 100_000 + (cell % 900_000),
    licence: 'Demo data of the Zorven ESS development server',
    osm_type: 'node',
    osm_id: 5_000_000 + (cell % 1_000_000),
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    ...(format === 'jsonv2' ? { category: 'place', place_rank: 30 } : { class: 'place' }),
    type: 'house',
    importance: 0.00001,
    addresstype: 'place',
    name: road[lang],
    display_name: displayName,
    address,
    boundingbox: [lat - 0.0001, lat + 0.0001, lon - 0.0001, lon + 0.0001].map((v) => v.toFixed(7)),
  });
}
