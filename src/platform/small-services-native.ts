/*
 * Puts the app's small device services on Capacitor plugins, one stateless adapter per port. Most
 * calls go straight to a plugin; opening an address depends on its scheme, and exit support on the
 * platform.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { InAppReview } from '@capacitor-community/in-app-review';
import type {
  AppInfoPort,
  ClipboardPort,
  ExitPort,
  StoreReviewPort,
  UrlLauncherPort,
} from './small-services';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export class NativeClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class NativeUrlLauncher implements UrlLauncherPort {
  /**
   * Judges the scheme alone and does not ask the system whether an app can handle the address.
   */
  async canOpen(address: string): Promise<boolean> {
    return OPENABLE.test(address);
  }
  async open(address: string): Promise<void> {
    // The web view hands mailto: and tel: to the system's mail client and dialler.
    if (/^https?:/i.test(address)) await Browser.open({ url: address });
    else window.location.href = address;
  }
}

export class NativeStoreReview implements StoreReviewPort {
  async openReviewPage(): Promise<void> {
    await InAppReview.requestReview();
  }
}

export class NativeAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
  platformName(): 'android' | 'ios' | 'web' {
    const name = Capacitor.getPlatform();
    // Any other platform name is reported as 'web', which keeps the result within the declared
    // union.
    return name === 'android' || name === 'ios' ? name : 'web';
  }
}

/** Android can close the app; iOS apps may not close themselves. */
export class NativeExit implements ExitPort {
  /**
   * Read once, when the object is built; exit() does not consult it.
   */
  readonly canExit = Capacitor.getPlatform() === 'android';
  async exit(): Promise<void> {
    await App.exitApp();
  }
}
