import { useEffect } from 'react';
import { Logger } from '../common/logger-utils';
import { tr } from '../utils/i18n';
import { RefusedResends, type RefusedResend } from '../utils/refused-resends';
import { Dialogs } from './dialogs';

/** What the user is told of a request the server refused when it was sent again. */
export function refusedResendText(notice: RefusedResend): string {
  const key =
    notice.kind === 'permission'
      ? 'txt_permission_refused_on_resend'
      : 'txt_vacation_refused_on_resend';
  return tr(key, { message: notice.message });
}

/**
 * Tells the user, once each, of the requests the server refused when they were sent again:
 * those kept from before, on set-up (the next start), then each as it comes.
 */
export function useRefusedResendNotices(): void {
  useEffect(() => {
    const tell = async () => {
      try {
        for (const notice of await RefusedResends.take()) {
          void Dialogs.infoDialog(null, tr('txt_request_refused'), refusedResendText(notice));
        }
      } catch (error) {
        Logger.error(`Refused requests not told: ${String(error)}`);
      }
    };
    void tell();
    return RefusedResends.subscribe(() => void tell());
  }, []);
}
