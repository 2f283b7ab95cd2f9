// The app shell's small plugins: App (information and exit), Network, Clipboard, Browser,
// the in-app review and the ML Kit scanner, recording what the app asked of them.
import { NativeError, type PluginFake } from '../android-bridge';

/**
 * One record that all the fakes below share. Calls change it in place, so the test reads counts
 * and lists from the same object it uses to set the version, the connection and the next scan.
 */
export interface ShellState {
  versionName: string;
  exits: number;
  connected: boolean;
  clipboard: string[];
  openedUrls: string[];
  reviews: number;
  /** The QR code text the scanner reads; null when the user leaves the scanner. */
  scannedCode: string | null;
}

export function appFake(shell: ShellState): PluginFake {
  return {
    options: { getInfo: [], exitApp: [] },
    methods: {
      // Only the version follows the state, read anew on each call; the other values are fixed.
      getInfo: () => ({
        name: 'Zorven ESS',
        id: 'com.zorven.ess',
        build: '1',
        version: shell.versionName,
      }),
      // Counts the request and ends nothing, so the app under test goes on running after it.
      exitApp: () => {
        shell.exits += 1;
      },
    },
  };
}

export function networkFake(shell: ShellState): PluginFake {
  return {
    options: { getStatus: [] },
    methods: {
      // The type is derived from connected: true gives "wifi", false gives "none". Changing the
      // flag shows at the next call; no event is sent from here.
      getStatus: () => ({
        connected: shell.connected,
        connectionType: shell.connected ? 'wifi' : 'none',
      }),
    },
  };
}

export function clipboardFake(shell: ShellState): PluginFake {
  return {
    options: { write: ['string', 'image', 'url', 'label'] },
    methods: {
      // Keeps every write in order, the latest being last. Only string is recorded, so a write
      // without it adds an empty entry.
      write: ({ string }) => {
        shell.clipboard.push(String(string ?? ''));
      },
    },
  };
}

export function browserFake(shell: ShellState): PluginFake {
  return {
    options: { open: ['url', 'toolbarColor', 'presentationStyle', 'width', 'height'] },
    methods: {
      // The address is noted and no browser opens. A missing url throws before anything is
      // recorded.
      open: ({ url }) => {
        if (typeof url !== 'string') throw new NativeError('Must provide a URL to open');
        shell.openedUrls.push(url);
      },
    },
  };
}

export function inAppReviewFake(shell: ShellState): PluginFake {
  return {
    options: { requestReview: [] },
    methods: {
      requestReview: () => {
        shell.reviews += 1;
      },
    },
  };
}

export function barcodeScannerFake(shell: ShellState): PluginFake {
  return {
    options: {
      isSupported: [],
      isGoogleBarcodeScannerModuleAvailable: [],
      installGoogleBarcodeScannerModule: [],
      scan: ['formats', 'autoZoom'],
    },
    methods: {
      isSupported: () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      installGoogleBarcodeScannerModule: () => undefined,
      scan: () => {
        // Only null stands for a user who leaves the scanner. The comparison is strict, so an
        // empty text would still count as a scanned code.
        if (shell.scannedCode === null) throw new NativeError('scan canceled.', 'canceled');
        return {
          barcodes: [
            { rawValue: shell.scannedCode, displayValue: shell.scannedCode, format: 'QR_CODE' },
          ],
        };
      },
    },
  };
}
