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
