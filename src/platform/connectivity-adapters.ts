import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from './connectivity';

/** Device: the system's link; a connected link of an unnamed kind (ethernet) counts as "other". */
export class NativeConnectivity implements ConnectivityPort {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType === 'unknown' || status.connectionType === 'none'
      ? 'other'
      : status.connectionType;
  }
}

/** Browser: online or not is all a page can know. */
export class WebConnectivity implements ConnectivityPort {
  async connectionType(): Promise<ConnectionType> {
    return navigator.onLine ? 'other' : 'none';
  }
}
