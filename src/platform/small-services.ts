export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface UrlLauncherPort {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

export interface StoreReviewPort {
  /** The store's page of the app with the given identifier. */
  openReviewPage(appId: string): Promise<void>;
}

export interface AppInfoPort {
  versionName(): Promise<string>;
  platformName(): 'android' | 'ios' | 'web';
}

export interface ExitPort {
  /** False when the platform cannot close the app itself (iOS, the web). */
  readonly canExit: boolean;
  exit(): Promise<void>;
}

export class RecordingClipboard implements ClipboardPort {
  text = '';
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  async canOpen(address: string): Promise<boolean> {
    return /^(https?:|mailto:|tel:)/i.test(address);
  }
  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
