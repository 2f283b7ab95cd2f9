/** A push message as a plain map: "notification" {title, body}, "data" {route}. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onResume(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
}

export interface PushPort {
  /** False when this build has no push configuration: nothing else is called then. */
  readonly configured: boolean;
  requestPermission(): Promise<string>;
  register(handlers: PushHandlers): Promise<() => void>;
  /** The device token, once the service has one. */
  token(): Promise<string>;
}

export class NoPush implements PushPort {
  readonly configured = false;
  async requestPermission(): Promise<string> {
    return 'denied';
  }
  async register(): Promise<() => void> {
    return () => undefined;
  }
  token(): Promise<string> {
    return new Promise<string>(() => undefined);
  }
}

/** Tests: a push service whose messages the test delivers. */
export class FakePush implements PushPort {
  readonly configured = true;
  private handlers: PushHandlers | null = null;
  permissionRequests = 0;
  constructor(private readonly deviceToken = 'fake-device-token') {}
  async requestPermission(): Promise<string> {
    this.permissionRequests += 1;
    return 'granted';
  }
  async register(handlers: PushHandlers): Promise<() => void> {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  async token(): Promise<string> {
    return this.deviceToken;
  }
  deliver(kind: 'message' | 'resume' | 'launch', message: PushMessage): void {
    if (kind === 'message') this.handlers?.onMessage(message);
    else if (kind === 'resume') this.handlers?.onResume(message);
    else this.handlers?.onLaunch(message);
  }
}
