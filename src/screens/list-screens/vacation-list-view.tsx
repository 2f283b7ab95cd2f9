import { umbrellaOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { LeaveReason } from '../../entities/leave-reason';
import { Vacation } from '../../entities/vacation';
import { VacationType } from '../../entities/vacation-type';
import { tr } from '../../utils/i18n';
import { formatDate } from '../details-screens/request-form-logic';
import { CardLine, RequestList, ReferenceLine, type RequestListConfig } from './request-list-parts';
import type { TabBodyProps } from '../home-tab-bodies';

/** Date and time of a card: hours 00 to 23, an en dash between the two. */
export const CARD_DATE_TIME_PATTERN = 'yyyy-MM-dd – HH:mm';

/**
 * The vacation holds only ids for its type and reason, so each ReferenceLine gets the entity class
 * to go with the id.
 */
function VacationCard({ vacation }: { vacation: Vacation }): ReactElement {
  return (
    <>
      <CardLine label={tr('start_date')} ltr>
        {formatDate(vacation.startDate, CARD_DATE_TIME_PATTERN)}
      </CardLine>
      <CardLine label={tr('return_date')} ltr>
        {formatDate(vacation.returnDate, CARD_DATE_TIME_PATTERN)}
      </CardLine>
      <ReferenceLine
        type={VacationType}
        id={vacation.vacationTypeId}
        label={tr('vacation_type')}
        readingLabel={tr('reading_vacation_type')}
      />
      <ReferenceLine
        type={LeaveReason}
        id={vacation.vacationReasonId}
        label={tr('vacation_reason')}
        readingLabel={tr('vacation_reason')}
      />
    </>
  );
}

function config(): RequestListConfig<Vacation> {
  return {
    type: Vacation,
    title: tr('create_vacation_req'),
    addRoute: '/vacationDetail',
    addLabel: tr('create_vacation_req'),
    readingCaption: tr('reading_vacations_from_database'),
    logNoun: 'vacations',
    emptyIcon: umbrellaOutline,
    emptyCaption: tr('vacation'),
    emptyLines: [tr('no_vacations'), tr('add_some_vacations')],
    card: (vacation) => <VacationCard vacation={vacation} />,
  };
}

/** The vacation requests filed on this device: a home-screen tab, or a page of its own. */
export function VacationListView(props: TabBodyProps): ReactElement {
  return <RequestList {...props} config={config()} />;
}
