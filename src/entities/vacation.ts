/*
 * A leave request that refers to its reason and type by local row id but gives the server their
 * tarqId values. The inherited send flow awaits completeInfoBeforeSend before it writes or posts;
 * that step loads the two referenced rows, and the JSON-only columns then read them through the
 * getters.
 */
import { columnBuilders } from '../common/columns';
import type { ColumnHandler } from '../common/column-handler';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { LeaveReason } from './leave-reason';
import { SendableEntity } from './sendable-tarq-entity';
import { VacationType } from './vacation-type';

/** A request for days off of one vacation type. */
export class Vacation extends SendableEntity {
  static override readonly typeName = 'Vacation';
  static readonly TABLE_NAME = 'vacation';

  startDate: Date | null = null;
  returnDate: Date | null = null;
  vacationReasonId: number | null = null;
  vacationTypeId: number | null = null;
  /**
   * Not in ownColumns: completeInfoBeforeSend fills both from the ids above.
   */
  _vacationReason: LeaveReason | null = null;
  _vacationType: VacationType | null = null;

  /**
   * Null until the reason is loaded, even with vacationReasonId set, and also when the loaded row
   * has no tarqId.
   */
  get vacationReason(): string | null {
    return this._vacationReason?.tarqId ?? null;
  }
  get vacationType(): string | null {
    return this._vacationType?.tarqId ?? null;
  }

  static override ownColumns(): ReadonlyArray<ColumnHandler<Vacation>> {
    const c = columnBuilders<Vacation>();
    return [
      c.jsonOnly('vacationReason', { text: (e) => e.vacationReason }),
      c.jsonOnly('vacationType', { text: (e) => e.vacationType }),
      c.date('startDate', { json: true }),
      c.date('returnDate', { json: true }),
      c.integer('vacationReasonId'),
      c.integer('vacationTypeId'),
    ];
  }

  calcTableName(): string {
    return Vacation.TABLE_NAME;
  }
  calcJsonOperation(): string {
    return 'saveVacationReq';
  }
  calcJsonParamterName(): string {
    return 'crmVacationReq';
  }

  async completeInfoBeforeSend(): Promise<void> {
    // A null id skips the lookup, so _vacationType keeps what it held: null on a new request.
    if (this.vacationTypeId !== null) {
      this._vacationType = await MyDatabaseUtils.findEntityById(VacationType, this.vacationTypeId);
    }
    if (this.vacationReasonId !== null) {
      this._vacationReason = await MyDatabaseUtils.findEntityById(
        LeaveReason,
        this.vacationReasonId,
      );
    }
  }
}
