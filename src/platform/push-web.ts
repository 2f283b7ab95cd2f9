import type { PushHandlers, PushMessage, PushPort } from './push';

export const WEB_PUSH_EVENT = 'zorven:push';

export interface WebPushDetail {
  kind: 'message' | 'resume' | 'launch';
  message: PushMessage;
}

/**
 * The browser has no push service of this app; a build made with the push
 * bridge on takes messages from page events instead (used by the test builds).
 */
export class WebPushBridge implements PushPort {
  constructor(readonly configured: boolean) {}

  async requestPermission(): Promise<string> {
    return 'granted';
  }

  async register(handlers: PushHandlers): Promise<() => void> {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<WebPushDetail>).detail;
      if (!detail || typeof detail !== 'object') return;
      if (detail.kind === 'message') handlers.onMessage(detail.message);
      else if (detail.kind === 'resume') handlers.onResume(detail.message);
      else if (detail.kind === 'launch') handlers.onLaunch(detail.message);
    };
    window.addEventListener(WEB_PUSH_EVENT, listener);
    return () => window.removeEventListener(WEB_PUSH_EVENT, listener);
  }

  async token(): Promise<string> {
    return 'web-push-bridge-token';
  }
}
