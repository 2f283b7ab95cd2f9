/*
 * Holds a vacation request that refers to its reason and type by local id, while the server is
 * sent their server ids. The column list says which values go to the database, to the JSON or to
 * both. Completing the request loads the two reference entities, and the JSON getters read from
 * them, so it must happen before the JSON is built.
 */
import {
  IntColumnHandler,
  StringColumnHandler,
  type ColumnHandler,
} from '../common/column-handler';
import { fromDateTimeToString, fromStringToDateTime } from '../common/stored-date';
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
  _vacationReason: LeaveReason | null = null;
  _vacationType: VacationType | null = null;

  /**
   * Null until the reason is loaded, and also when the loaded reason has no server id.
   */
  get vacationReason(): string | null {
    return this._vacationReason?.tarqId ?? null;
  }
  get vacationType(): string | null {
    return this._vacationType?.tarqId ?? null;
  }

  static override ownColumns(): ReadonlyArray<ColumnHandler<Vacation>> {
    // These values are derived from the loaded entities: they have no table column, and the setter
    // ignores whatever it is given.
    const jsonOnly = (name: 'vacationReason' | 'vacationType') =>
      new StringColumnHandler<Vacation>(
        name,
        { get: (e) => e[name], set: () => undefined },
        { jsonColumnName: name, usedInDatabase: false },
      );
    // Dates travel as text in both forms; midnight on 15 January 2026 becomes 20260115000000.
    const date = (name: 'startDate' | 'returnDate') =>
      new StringColumnHandler<Vacation>(
        name,
        {
          get: (e) => fromDateTimeToString(e[name]),
          set: (e, v) => {
            e[name] = fromStringToDateTime(v as string | null);
          },
        },
        { jsonColumnName: name },
      );
    // No JSON name is given here, since these ids mean something only on this device.
    const localId = (name: 'vacationReasonId' | 'vacationTypeId') =>
      new IntColumnHandler<Vacation>(name, {
        get: (e) => e[name],
        set: (e, v) => {
          e[name] = v as number | null;
        },
      });
    // The JSON keys follow this order, so moving an entry changes the posted text.
    return [
      jsonOnly('vacationReason'),
      jsonOnly('vacationType'),
      date('startDate'),
      date('returnDate'),
      localId('vacationReasonId'),
      localId('vacationTypeId'),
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

  /**
   * A null id skips its lookup and leaves the loaded field as it was; an id without a row sets it
   * to null.
   */
  async completeInfoBeforeSend(): Promise<void> {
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
