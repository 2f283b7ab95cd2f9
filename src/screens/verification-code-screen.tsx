/*
 * Turns typed, pasted or system-filled text into a code of single characters and has the server
 * confirm a login with it. Entered text goes through enterIntoBoxes to applyBoxes, which stores
 * the boxes and either moves the focus or, once no box is empty, joins them into `code`.
 * Confirming sends that joined code rather than the boxes as drawn. Confirm, resend and back to
 * login run through one press handler, whose busy flag disables their three buttons together.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  Dialogs,
  checkConnectionAndShowSnackBarIfFailed,
  showFailure,
  showSnackBar,
} from '../presentation/dialogs';
import { Navigator, useScreen } from '../presentation/navigator';
import { usePress } from '../presentation/use-press';
import { tr } from '../utils/i18n';
import { endSession } from '../utils/end-session';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { CODE_LENGTH, enterIntoBoxes } from './verification-code-screen-boxes';
import './verification-code-screen.css';

const EMPTY_BOXES: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** Confirms a login with the code the server sent, or asks for a new code. */
export function VerificationCodeScreen(): ReactElement {
  const { t } = useTranslation();
  const screen = useScreen();
  // Holds CODE_LENGTH entries, each empty or one character. Handlers change a copy and store that,
  // so the shared EMPTY_BOXES stays as it is and React sees a new array.
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_BOXES);
  // The last complete code: emptying the boxes keeps it.
  const [code, setCode] = useState('');
  // The input elements by box index, kept outside the state because focus and blur act on the
  // elements themselves.
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  // Clamps the index to the row, so callers may step past either end: -1 goes to box 0 and 6 to
  // box 5. Selecting the content lets the next character replace the old one instead of joining
  // it.
  const focusBox = (index: number) => {
    const box = inputs.current[Math.max(0, Math.min(CODE_LENGTH - 1, index))];
    box?.focus();
    box?.select();
  };

  const applyBoxes = (next: readonly string[], focusIndex: number | null) => {
    setBoxes(next);
    if (next.every((box) => box !== '')) {
      // Joined from `next`, since `boxes` keeps the old value until the next render. The suggested
      // focus index is left unused here.
      setCode(next.join(''));
      // Editing is over: let the keyboard go.
      inputs.current.forEach((input) => input?.blur());
      return;
    }
    // Null means the entry only emptied its box, so the focus stays there for a new character.
    if (focusIndex !== null) focusBox(focusIndex);
  };

  // The text is the whole new value of the box, old character included; enterIntoBoxes sorts out
  // what was added. With "789" entered into an empty box 4, boxes 4 and 5 take 7 and 8, the 9 is
  // dropped, and the next index is capped at 5.
  const onBoxInput = (index: number, text: string) => {
    const { boxes: next, nextIndex } = enterIntoBoxes(boxes, index, text);
    applyBoxes(next, nextIndex);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would insert the text itself as well, and the change event would
    // apply it a second time.
    event.preventDefault();
    const { boxes: next, nextIndex } = enterIntoBoxes(
      boxes,
      index,
      event.clipboardData.getData('text'),
    );
    applyBoxes(next, nextIndex);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box changes no value, so no change event follows; it is handled here
    // by emptying the box before and moving there. In a filled box the key takes its normal course
    // through onBoxInput, which empties that box and stays.
    if (event.key === 'Backspace' && boxes[index] === '' && index > 0) {
      event.preventDefault();
      const next = [...boxes];
      next[index - 1] = '';
      setBoxes(next);
      focusBox(index - 1);
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      // The boxes read left to right in both languages.
      const forward = event.key === 'ArrowRight';
      focusBox(index + (forward ? 1 : -1));
    }
  };

  // The code is what this screen is for: its first box takes the keyboard at once, as soon as
  // the content around it is drawn (until then nothing in it can take focus).
  useEffect(() => {
    const box = inputs.current[0];
    const content = box?.closest('ion-content');
    if (!box || !content) return;
    const focusWhenDrawn = () => {
      // Ionic's components get this class once they have rendered; the result tells the caller
      // whether the focus was given.
      if (!content.classList.contains('hydrated')) return false;
      box.focus();
      return true;
    };
    // An already drawn content needs no observer.
    if (focusWhenDrawn()) return;
    const drawn = new MutationObserver(() => {
      // Stops at the first success; a later class change would otherwise pull the focus back to
      // the first box while the user types in another.
      if (focusWhenDrawn()) drawn.disconnect();
    });
    drawn.observe(content, { attributes: true, attributeFilter: ['class'] });
    // Ends the watch if the screen goes away before the content is drawn.
    return () => drawn.disconnect();
  }, []);

  const clearAll = () => {
    setBoxes(EMPTY_BOXES);
    focusBox(0);
  };

  /** One action of the three at a time; the buttons stay disabled from the first press. */
  const action = usePress(screen, async (work: () => Promise<void>, needsServer: boolean) => {
    // Work that needs the server is skipped when the connection check fails; work that doesn't
    // need it runs without the check.
    if (!needsServer || (await checkConnectionAndShowSnackBarIfFailed(screen))) await work();
  });
  const send = (work: () => Promise<void>, needsServer = true) => action.press(work, needsServer);

  const onVerificationCodeConfirm = () =>
    send(async () => {
      const response = await ServerUtils.confirmVerificationCode(code);
      if (response.hasError) {
        // Not awaited, so the press ends without waiting for the message to be dismissed.
        void showFailure(screen, response.failureMessage);
        return;
      }
      // Awaited before the move to home, so the write has settled when that screen is asked for.
      await MySharedPrefUtil.setBoolPref(PrefKeys.codeVerified, true);
      void Navigator.replace('/home');
    });

  const reSendVerificationCode = () =>
    send(async () => {
      const response = await ServerUtils.reSendVerificationCode();
      if (response.hasError) {
        void showFailure(screen, response.failureMessage);
        return;
      }
      void Dialogs.infoDialog(screen, tr('send_verification_code'), tr('verification_code_sent'));
    });

  /** Back to an empty login screen: another account, or a server address typed wrong. */
  const backToLogin = () =>
    send(async () => {
      // The login screen opens only after endSession reports success; otherwise the user stays
      // here with a message. The `false` below lets this action run without a connection.
      if (await endSession()) await Navigator.resetTo('/login');
      else showSnackBar(screen, tr('txt_unexpected_error'));
    }, false);

  return (
    <IonPage className="verification-page" aria-label={t('verification_code')}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('verification_code')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="verification-body">
          <div className="verification-entry" role="group" aria-labelledby="verification-label">
            <p id="verification-label" className="verification-label">
              {t('txt_verification_code_hint', { count: CODE_LENGTH })}
            </p>
            {/* The code reads left to right in both languages. */}
            <div className="verification-boxes" dir="ltr">
              {boxes.map((box, index) => (
                <input
                  key={index}
                  ref={(element) => {
                    // React passes null when it detaches an element, which is why the list allows
                    // null and focusBox checks for it.
                    inputs.current[index] = element;
                  }}
                  className="verification-box"
                  type="text"
                  inputMode="text"
                  autoComplete={index === 0 ? 'one-time-code' : 'off'}
                  autoCapitalize="off"
                  spellCheck={false}
                  value={box}
                  aria-label={t('txt_code_box', { n: index + 1, total: CODE_LENGTH })}
                  onChange={(event) => onBoxInput(index, event.target.value)}
                  onPaste={(event) => onPaste(index, event)}
                  onKeyDown={(event) => onKeyDown(index, event)}
                  onFocus={(event) => event.target.select()}
                />
              ))}
            </div>
            <button type="button" className="verification-clear" onClick={clearAll}>
              {t('clear_all')}
            </button>
          </div>
          <IonButton
            expand="block"
            className="verification-action verification-confirm"
            disabled={action.busy}
            onClick={onVerificationCodeConfirm}
          >
            {t('btn_login')}
          </IonButton>
          <IonButton
            fill="clear"
            className="verification-action"
            disabled={action.busy}
            onClick={reSendVerificationCode}
          >
            {t('resend_verification_code')}
          </IonButton>
          <IonButton
            fill="clear"
            color="medium"
            className="verification-action"
            disabled={action.busy}
            onClick={backToLogin}
          >
            {t('btn_back_to_login')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
