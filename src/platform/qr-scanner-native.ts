// The device's QR scanner: ML Kit through its Capacitor plugin.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { PlatformScanError, type QrScannerPort } from './qr-scanner';

/** What the plugin rejects with when the user leaves the scanner without a code. */
const CANCELLED = /cancel/i;

export class NativeQrScanner implements QrScannerPort {
  async scan(): Promise<string> {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new PlatformScanError('The scanner is not available on this device');
      if (Capacitor.getPlatform() === 'android') {
        // Android scans in Google's code scanner, which needs no camera permission of ours.
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          await BarcodeScanner.installGoogleBarcodeScannerModule();
          throw new PlatformScanError('The scanner is being installed, try again in a moment');
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          throw new PlatformScanError('Camera permission denied');
        }
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue ?? '';
    } catch (error) {
      if (error instanceof PlatformScanError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      // Leaving the scanner gives the empty text, as a scan that read nothing.
      if (CANCELLED.test(message)) return '';
      throw new PlatformScanError(message);
    }
  }
}
