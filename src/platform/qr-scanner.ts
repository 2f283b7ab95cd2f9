/** Raised for failures of the scanner itself (no camera, permission refused). */
export class PlatformScanError extends Error {
  override readonly name = 'PlatformScanError';
}

export interface QrScannerPort {
  /** Opens the scanner once and gives the text read. */
  scan(): Promise<string>;
}

export class FakeQrScanner implements QrScannerPort {
  next: string | Error = '';
  async scan(): Promise<string> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
