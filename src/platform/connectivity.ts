/**
 * Defines the connection kinds and the port that reports them, plus a fake whose answer can be
 * changed.
 */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
}

export class FakeConnectivity implements ConnectivityPort {
  constructor(public type: ConnectionType = 'wifi') {}
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
