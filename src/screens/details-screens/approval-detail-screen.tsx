/*
 * Shows one approval and sends the user's decision on it to the server. The comment lives in
 * state, while the decision and the reason live in refs that the form fields fill only when the
 * form is saved. A press therefore has to run in order: validate, save, check the connection, then
 * send a copy built from those values. A refusal or an error brings the form back with its
 * choices, while success closes the screen and keeps the press busy until it has gone.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonTextarea } from '../../presentation/ionic-controls';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { log } from '../../common/logger-utils';
import { Approval } from '../../entities/approval';
import { ApprovalReason } from '../../entities/approval-reason';
import { SendButton } from '../../presentation/send-button';
import {
  checkConnectionAndShowSnackBarIfFailed,
  showFailure,
  showToast,
} from '../../presentation/dialogs';
import { DropDownFormField } from '../../presentation/dropdown-form-field';
import { useFormController } from '../../presentation/form';
import { buildWebView } from '../../presentation/html-view';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { SendingIndicator } from '../../presentation/sending-indicator';
import { Navigator, useScreen } from '../../presentation/navigator';
import { Constants } from '../../utils/app-constants';
import { getName, isArabic, requiredValidator } from '../../utils/common-utils';
import { tr } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import './approval-detail-screen.css';
import { StoreErrorNotice } from '../../presentation/store-error';
import { useLocalRead } from '../../presentation/use-local-read';
import { referenceRowsRead } from '../../presentation/reads/request-reads';
import { usePress, type PressOutcome } from '../../presentation/use-press';

/** "type | code - name", the name strictly in the user's language. */
export function approvalDetailHeading(approval: Approval): string {
  // There is no fallback to the other language: with a missing name, a type "X" and code "7" read
  // "X | 7 - ".
  const name = (isArabic() ? approval.name1 : approval.name2) ?? '';
  return `${approval.entityType} | ${approval.code} - ${name}`;
}

/** A reason's menu entry: "code | name". */
export function approvalReasonLabel(reason: ApprovalReason): string {
  const name = getName(reason);
  // Without this a row with neither code nor name would show as a bare " | ". A row with only a
  // code, say "5", still reads "5 | ".
  if (!reason.code && !name) return '—';
  return `${reason.code ?? ''} | ${name}`;
}

function blankReason(): ApprovalReason {
  const reason = new ApprovalReason();
  reason.code = '';
  reason.name1 = '';
  reason.name2 = '';
  return reason;
}

/** The decision on one waiting approval: decision, reason, comment, then send. */
export function ApprovalDetailScreen({ approval }: { approval: Approval }): ReactElement {
  const screen = useScreen();
  const form = useFormController();
  // Narrower than `send.busy`: it turns true only after validation and the connection check, so
  // the form stays visible during both while the send button is already busy.
  const [sending, setSending] = useState(false);
  const [comment, setComment] = useState('');
  // The first listed decision is preselected when the approval carries none, which requires that
  // list never to be empty.
  const initialDecision = approval.decision ?? Constants.approvalDecisions[0]!;
  // Refs, not state: `form.save()` writes them and `sendApprovalToServer` reads them within the
  // same press, when state would still hold the values of the render that started it.
  const chosenDecision = useRef<string | null>(initialDecision);
  const chosenReason = useRef<ApprovalReason | null>(null);

  // Read once: the menu keeps the reason chosen in it.
  const reasons = useLocalRead(referenceRowsRead(ApprovalReason, blankReason));

  // The approval given stays as it came: the decision goes out on a copy of it.
  const sendApprovalToServer = async (): Promise<PressOutcome> => {
    // Later sources win in `Object.assign`, so these three fields replace those copied from the
    // approval. No chosen reason goes out as null.
    const decided = Object.assign(new Approval(), approval, {
      decision: chosenDecision.current,
      comment,
      approvalReasonIdOrCode: chosenReason.current?.tarqId ?? null,
    } satisfies Partial<Approval>);
    const response = await ServerUtils.submitApprovalToTarq(decided);
    if (response.hasError) {
      // Not awaited, so the press ends and the form returns without waiting for the message.
      // Returning nothing is what marks the screen as staying open.
      void showFailure(screen, response.failureMessage);
      return;
    }
    showToast(tr('txt_approval_result'));
    // The counters follow before the list behind reads its page again.
    await ServerUtils.updateApprovalsAndNotificationsCount();
    Navigator.popScreen(screen.key);
    // Keeps the running flag in `usePress` set, so the same decision cannot be sent again while
    // the screen closes.
    return 'closing';
  };

  // One submission at a time, from the first press on.
  const send = usePress(screen, async (): Promise<PressOutcome> => {
    // Saving comes after validation, so the refs never take values from a form that failed it.
    if (!form.validate()) return;
    form.save();
    const connected = await checkConnectionAndShowSnackBarIfFailed(screen);
    // The user may leave during the connection check; nothing is sent for a screen already closed.
    if (!connected || !screen.isMounted()) return;
    setSending(true);
    try {
      const outcome = await sendApprovalToServer();
      // A screen that closes keeps its sending view until it has gone.
      if (outcome !== 'closing') setSending(false);
      return outcome;
    } catch (error) {
      log(`ERROR: ${String(error)}`);
      setSending(false);
    }
  });

  // The untranslated decision is the value that is saved and sent; the translation serves only as
  // its label.
  const decisionItems = Constants.approvalDecisions.map((d) => [d, tr(d)] as const);

  const buildApprovalReasonBox = () => {
    const rows = reasons.data;
    // Rows come first: once some have been read, a later failed read does not replace the menu
    // with the error notice.
    if (!rows && reasons.error) {
      return <StoreErrorNotice className="approval-detail-error" error={reasons.error} />;
    }
    if (!rows) return buildLoadingDataIndicator('Get Data from Database');
    return (
      <DropDownFormField<string>
        label={tr('approval_reason')}
        name="approvalReason"
        form={form}
        initialValue={null}
        items={rows.map((reason, index) => [String(index), approvalReasonLabel(reason)] as const)}
        onSaved={(value) => {
          // The menu's value is the row's position as text: picking the third row saves "2", which
          // gives `rows[2]`. This holds only while the rows keep the order the menu was built
          // from. No choice, or a position outside the rows, gives null.
          chosenReason.current = value === null ? null : (rows[Number(value)] ?? null);
        }}
      />
    );
  };

  return (
    <IonPage className="approval-detail-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label={tr('txt_back')}
              disabled={sending}
              onClick={() => Navigator.popScreen(screen.key)}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('submit_approval')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {sending && (
          <div className="approval-detail-sending">
            <SendingIndicator />
          </div>
        )}
        {/* Kept mounted while sending, so a failed attempt comes back with the user's choices. */}
        <form
          className="approval-detail-form"
          hidden={sending}
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // app's state.
            event.preventDefault();
            send.press();
          }}
        >
          <h2 className="approval-detail-heading">{approvalDetailHeading(approval)}</h2>
          {approval.summary !== null && approval.summary !== '' && (
            <div className="approval-detail-summary">{buildWebView(approval.summary)}</div>
          )}
          <DropDownFormField<string>
            label={tr('approval_decision')}
            name="approvalDecision"
            form={form}
            initialValue={initialDecision}
            items={decisionItems}
            validator={requiredValidator}
            onSaved={(value) => {
              chosenDecision.current = value;
            }}
          />
          {buildApprovalReasonBox()}
          <IonTextarea
            className="approval-detail-comment"
            label={tr('txt_comment')}
            labelPlacement="stacked"
            fill="outline"
            rows={4}
            inputmode="text"
            enterkeyhint="enter"
            value={comment}
            onIonInput={(event) => setComment(event.detail.value ?? '')}
          />
          <SendButton busy={send.busy} />
        </form>
      </IonContent>
    </IonPage>
  );
}
