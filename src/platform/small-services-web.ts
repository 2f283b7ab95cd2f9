/*
 * Provides the same small services with plain browser APIs. The review page is opened through
 * whichever URL launcher is passed in, and the version comes from a constant defined outside this
 * module.
 */
import type {
  AppInfoPort,
  ClipboardPort,
  ExitPort,
  StoreReviewPort,
  UrlLauncherPort,
} from './small-services';

declare const __APP_VERSION__: string;

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export class WebClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class WebUrlLauncher implements UrlLauncherPort {
  async canOpen(address: string): Promise<boolean> {
    return OPENABLE.test(address);
  }
  async open(address: string): Promise<void> {
    // With noopener, window.open returns null even on success, so the result cannot tell whether a
    // tab opened.
    if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener,noreferrer');
    else window.location.href = address;
  }
}

export class WebStoreReview implements StoreReviewPort {
  constructor(private readonly launcher: UrlLauncherPort) {}
  async openReviewPage(appId: string): Promise<void> {
    await this.launcher.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`,
    );
  }
}

export class WebAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    // typeof on an undefined global gives 'undefined' instead of throwing a ReferenceError, so a
    // build without the constant yields an empty version.
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  }
  platformName(): 'web' {
    return 'web';
  }
}

/** A page cannot close its own tab or window. */
export class WebExit implements ExitPort {
  readonly canExit = false;
  async exit(): Promise<void> {}
}
