/*
 * Checks `WebGeolocation` against a hand-made browser API. The fake records the options of each
 * request and then calls the success or failure callback synchronously, so the tests cover both
 * the options sent and the mapping from browser error codes to `GeolocationError` reasons.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationError } from './geolocation';
import { WebGeolocation } from './geolocation-web';

/** A browser geolocation that answers every request with `outcome`. */
function browserGeolocation(
  outcome: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string },
): { api: Geolocation; options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  const api = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      asked?: PositionOptions,
    ) {
      options.push(asked ?? {});
      // The presence of `coords` picks the callback: a position goes to `success` with timestamp
      // 7, a code and message go to `failure`.
      if ('coords' in outcome)
        success({ coords: outcome.coords, timestamp: 7 } as GeolocationPosition);
      else failure?.(outcome as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { api, options };
}

describe('browser geolocation', () => {
  it('asks for the best accuracy with a time limit and gives the fix', async () => {
    const { api, options } = browserGeolocation({
      coords: {
        latitude: 24.7,
        longitude: 46.6,
        accuracy: 9,
        altitude: null,
        heading: null,
        speed: null,
      },
    });
    const gps = new WebGeolocation(api);
    expect(await gps.isServiceEnabled()).toBe(true);
    expect(await gps.currentPosition()).toMatchObject({
      latitude: 24.7,
      longitude: 46.6,
      accuracy: 9,
      timestamp: 7,
    });
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, timeout: 30_000 });
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports browser error %i as %s', async (code, reason) => {
    const gps = new WebGeolocation(browserGeolocation({ code, message: 'no' }).api);
    // Turning the rejection into a value lets the class and the reason be checked on one error.
    const failure = await gps.currentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeolocationError);
    expect(failure).toMatchObject({ reason });
  });

  it('has no service where the browser has no geolocation', async () => {
    // An explicit undefined still triggers the constructor's default, so this case relies on the
    // test environment's `navigator` offering no geolocation.
    const gps = new WebGeolocation(undefined);
    expect(await gps.isServiceEnabled()).toBe(false);
    await expect(gps.currentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
