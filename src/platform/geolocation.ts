export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  speedAccuracy?: number | null;
  isMocked?: boolean;
}

/** What a browser or the device plugin reports as a position. */
export interface ReportedPosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
}

export function positionFixFrom({ coords, timestamp }: ReportedPosition): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    timestamp,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    speedAccuracy: null,
  };
}

/** Why no position could be had. */
export type GeolocationFailure = 'permission-denied' | 'unavailable' | 'timeout';

export class GeolocationError extends Error {
  constructor(
    readonly reason: GeolocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** Longest wait for a fix before the lookup gives up. */
export const POSITION_TIMEOUT_MS = 30_000;

export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  /**
   * Best accuracy; asks for permission when needed; rejects (with a `GeolocationError` where
   * the platform says why) when refused or when no fix comes in time.
   */
  currentPosition(): Promise<PositionFix>;
}

export class FakeGeolocation implements GeolocationPort {
  enabled = true;
  fix: PositionFix | Error = { latitude: 24.7136, longitude: 46.6753, accuracy: 12, timestamp: 0 };
  permissionRequests = 0;
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async currentPosition(): Promise<PositionFix> {
    this.permissionRequests += 1;
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}
