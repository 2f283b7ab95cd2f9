import { IonIcon, IonItem, IonItemOption } from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '../../presentation/ionic-controls';
import { checkmark, close, shieldCheckmark } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Approval } from '../../entities/approval';
import { buildWebView } from '../../presentation/html-view';
import { Navigator } from '../../presentation/navigator';
import { usePress } from '../../presentation/use-press';
import { Constants } from '../../utils/app-constants';
import { getName2 } from '../../utils/common-utils';
import { tr, type TextKey } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import { ApprovalDetailScreen } from '../details-screens/approval-detail-screen';
import { decodeApprovalPage } from './paged-list-logic';
import { PagedListPage, usePagedList, type PagedListSource } from './paged-list';

/** The route name the decision screen is shown under (it is opened directly). */
export const APPROVAL_DETAIL_ROUTE = '/approvalDetail';

const APPROVE = Constants.approvalDecisions[0] ?? 'Approve';
const REJECT = Constants.approvalDecisions[1] ?? 'Reject';

const approvalsSource: PagedListSource<Approval> = {
  fetch: (startPage, pageSize, signal) =>
    ServerUtils.listApprovals(startPage, pageSize, { signal }),
  decode: decodeApprovalPage,
  noun: 'approvals',
};

/** "type | code - name", the name in the user's language with the other as fallback. */
export function approvalListHeading(approval: Approval): string {
  return `${approval.entityType} | ${approval.code} - ${getName2(approval.name1, approval.name2)}`;
}

function hasSummary(approval: Approval): approval is Approval & { summary: string } {
  return approval.summary !== null && approval.summary !== '';
}

/** The approvals waiting for the employee, a page at a time; a card opens its decision. */
export function ApprovalListView(): ReactElement {
  const list = usePagedList(approvalsSource);
  // A card swiped or tapped opens one decision screen at a time; a swipe brings its decision.
  // Back from the decision, for whatever reason, the list reads its page again.
  const open = usePress(null, async (approval: Approval, swiped: string | null) => {
    if (swiped !== null) list.hideRow(approval);
    const shown =
      swiped === null ? approval : Object.assign(new Approval(), approval, { decision: swiped });
    await Navigator.pushScreen(<ApprovalDetailScreen approval={shown} />, APPROVAL_DETAIL_ROUTE);
  });
  const onCardTap = (approval: Approval) => open.press(approval, null);
  const onSwiped = (approval: Approval, decision: TextKey) => open.press(approval, decision);

  /** The band under a card that a swipe to its side, or a tap on it, decides with. */
  const createDecisionBand = (
    approval: Approval,
    side: 'start' | 'end',
    decision: TextKey,
    icon: string,
    bandClass: string,
  ) => (
    <IonItemOptions side={side} onIonSwipe={() => onSwiped(approval, decision)}>
      <IonItemOption
        expandable
        className={`approval-band ${bandClass}`}
        onClick={() => onSwiped(approval, decision)}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {tr(decision)}
      </IonItemOption>
    </IonItemOptions>
  );

  const createDismissibleListViewItem = (approval: Approval, index: number) => (
    <IonItemSliding
      key={`${index}-${approval.entityType}-${approval.id}`}
      className="approval-row-sliding"
    >
      {createDecisionBand(approval, 'start', APPROVE, checkmark, 'approval-band-approve')}
      <IonItem lines="none" className="approval-row">
        {createListViewItem(approval)}
      </IonItem>
      {createDecisionBand(approval, 'end', REJECT, close, 'approval-band-reject')}
    </IonItemSliding>
  );

  const createListViewItem = (approval: Approval) => (
    // A tapped link or picture in the summary opens by itself and never reaches the card.
    <div className="paged-list-card" onClick={() => onCardTap(approval)}>
      {buildApprovalViewWidgets(approval, () => onCardTap(approval))}
    </div>
  );

  return (
    <PagedListPage
      className="approval-list-view"
      title={tr('approvals')}
      list={list}
      readingCaption={tr('reading_approvals')}
      emptyIcon={shieldCheckmark}
      emptyText={tr('no_approvals')}
      renderRow={createDismissibleListViewItem}
    />
  );
}

/** The card's heading (a button, so keyboards reach the decision) and its summary. */
function buildApprovalViewWidgets(approval: Approval, open: () => void): ReactElement {
  return (
    <>
      <button
        type="button"
        className="approval-heading"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        {approvalListHeading(approval)}
      </button>
      {hasSummary(approval) && buildWebView(approval.summary)}
    </>
  );
}
