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

export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  /** Best accuracy; asks for permission when needed; rejects when refused or no fix. */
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
