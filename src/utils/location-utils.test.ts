/*
 * Checks what a location lookup answers on success and on failure, first against an in-memory
 * position source and geocoder, then against the HTTP geocoder talking to a development server.
 * New fakes are installed before every test, and a test changes their settings before it runs the
 * lookup. The HTTP group replaces just the geocoder, so its positions still come from the fake
 * source. Its server is shared by the whole group, so a test that switches the server's behaviour
 * must switch it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev-server';
import { setLogSink } from '../common/logger-utils';
import { emptyPlaceMark, FakeGeocoder, type PlaceMark } from '../platform/geocoder';
import { NominatimGeocoder } from '../platform/geocoder-web';
import { FakeGeolocation, GeolocationError } from '../platform/geolocation';
import { installPlatform } from '../platform/platform';
import { callDev } from '../../server/dev-client';
import { isolated, tr, type TextKey } from './i18n';
import { LOCATION_SERVICE_NOT_ENABLED, LocationUtils } from './location-utils';

let gps: FakeGeolocation;
let geocoder: FakeGeocoder;

// Failed lookups write to the log, so it is silenced here. The fakes are built anew because tests
// overwrite their fields, and a leftover error would fail the next test.
beforeEach(() => {
  setLogSink(() => undefined);
  gps = new FakeGeolocation();
  geocoder = new FakeGeocoder();
  installPlatform({ geolocation: gps, geocoder });
});

const mark = (parts: Partial<PlaceMark>): PlaceMark => ({ ...emptyPlaceMark(), ...parts });

const OLAYA = mark({
  name: '12 Olaya St',
  subLocality: 'Al Olaya',
  locality: 'Riyadh',
  subAdministrativeArea: 'Riyadh Gov',
  administrativeArea: 'Riyadh Province',
  country: 'Saudi Arabia',
  postalCode: '12211',
});

describe('address text', () => {
  // Empty parts keep their separators: with all six empty, the template leaves a space, a comma, a
  // comma with a space and two more commas, which is ' ,, ,,'.
  it.each([
    ['all parts', [OLAYA], '12 Olaya St Al Olaya,Riyadh, Riyadh Gov,Riyadh Province,Saudi Arabia'],
    [
      'no sub-locality',
      [mark({ ...OLAYA, subLocality: '' })],
      '12 Olaya St ,Riyadh, Riyadh Gov,Riyadh Province,Saudi Arabia',
    ],
    ['every part empty', [mark({})], ' ,, ,,'],
    [
      'several marks',
      [mark({ ...OLAYA, name: 'first' }), OLAYA],
      'first Al Olaya,Riyadh, Riyadh Gov,Riyadh Province,Saudi Arabia',
    ],
  ])('%s', async (_case, marks, address) => {
    geocoder.marks = marks;
    const response = await LocationUtils.findCurrentLocationName();
    expect(response).toMatchObject({ address, errorText: null, position: gps.fix });
  });
});

describe('location lookup failures', () => {
  it('answers only the error text when the service is off, asking for no permission', async () => {
    gps.enabled = false;
    // An error as the marks makes the fake geocoder reject, so a lookup that went on past the
    // switched-off service would not give this answer.
    geocoder.marks = new Error('must not be asked');
    const response = await LocationUtils.findCurrentLocationName();
    expect(response).toEqual({
      position: null,
      address: null,
      errorText: LOCATION_SERVICE_NOT_ENABLED,
    });
    expect(gps.permissionRequests).toBe(0);
  });

  // Failures are arranged through functions because the table is built before beforeEach has
  // created the fakes.
  it.each<[string, () => unknown, TextKey]>([
    [
      'a refused permission',
      () => (gps.fix = new GeolocationError('permission-denied', 'denied')),
      'txt_location_permission_denied',
    ],
    [
      'no fix in time',
      () => (gps.fix = new GeolocationError('timeout', 'Timeout expired')),
      'txt_location_unavailable',
    ],
    ['a failing GPS', () => (gps.fix = new Error('provider gone')), 'txt_location_unavailable'],
    ['a failing geocoder', () => (geocoder.marks = new Error('offline')), 'txt_geocoder_failed'],
    ['no place mark', () => (geocoder.marks = []), 'txt_geocoder_failed'],
  ])('gives a clear error text for %s', async (_case, arrange, key) => {
    // A usable mark comes first, so a position case can fail for its position alone; the geocoder
    // cases overwrite it.
    geocoder.marks = [OLAYA];
    arrange();
    const response = await LocationUtils.findCurrentLocationName();
    expect(response.errorText).toBe(tr(key));
    // tr answers the key itself when a text is missing, so the line above would pass without any
    // text; this one would not.
    expect(response.errorText).not.toBe(key);
    expect(response.address).toBeNull();
  });
});

describe('reverse geocoding over HTTP', () => {
  let server: DevServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorven-geo-'));
    server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('builds the address from the development server answer, in the asked language', async () => {
    // The geocoder gets a function, so changing this variable switches the language of the next
    // lookup without a new geocoder.
    let language = 'en';
    installPlatform({
      geocoder: new NominatimGeocoder({ baseUrl: server.url, language: () => language }),
    });
    const english = await LocationUtils.findCurrentLocationName();
    expect(english.errorText).toBeNull();
    expect(english.address).toMatch(
      /^[A-Za-z ]+ Al [A-Za-z]+,Riyadh, Riyadh Governorate,Riyadh Province,Saudi Arabia$/,
    );

    language = 'ar';
    const arabic = await LocationUtils.findCurrentLocationName();
    expect(arabic.address).toMatch(/,الرياض, محافظة الرياض,منطقة الرياض,السعودية$/);
  });

  it('rejects a refused request, which the lookup reports naming the service', async () => {
    const geocoderOverHttp = new NominatimGeocoder({ baseUrl: server.url });
    // Latitude 123 is beyond the limit of 90 degrees, so the server refuses it with status 400.
    await expect(geocoderOverHttp.placeMarks(123, 46)).rejects.toThrow('status 400');
    installPlatform({ geocoder: geocoderOverHttp });
    gps.fix = { latitude: 123, longitude: 46, accuracy: 5, timestamp: 0 };
    expect((await LocationUtils.findCurrentLocationName()).errorText).toBe(
      tr('txt_geocoder_unreachable', {
        address: isolated(`${server.url}/reverse`),
        detail: isolated('Error: status 400'),
      }),
    );
  });

  it('a back office without a geocoder is named, and the position is never shown', async () => {
    // With this switch on, the server answers the geocoding path with 404, and the finally block
    // resets it for later tests even when a check fails.
    await callDev(server, 'switches', { servletContainer: true });
    try {
      // The base address comes from a promise and ends in a slash, yet the reported one must have
      // a single slash before 'reverse'.
      installPlatform({
        geocoder: new NominatimGeocoder({ baseUrl: () => Promise.resolve(`${server.url}/`) }),
      });
      const { errorText } = await LocationUtils.findCurrentLocationName();
      expect(errorText).toContain(isolated(`${server.url}/reverse`));
      expect(errorText).toContain('status 404');
      expect(errorText).not.toMatch(/lat=|lon=/);
    } finally {
      await callDev(server, 'reset', {});
    }
  });
});
