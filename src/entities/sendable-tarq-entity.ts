import { IntColumnHandler, type ColumnHandler } from '../common/column-handler';
import { entityTypeName, type EntityType } from '../common/entity-registry';
import { log } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import type { FailureMessage, ServiceResponse } from '../common/service-response';
import { TarqEntity } from '../common/tarq-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';

/** What the send-and-save flow needs from the server and the settings; wired by the server layer. */
export interface RecordServer {
  sendEntityToTarq(record: SendableEntity): Promise<ServiceResponse<string>>;
  /** The server-side setting "saveEAttendanceWithoutConnection" as last stored. */
  saveAttendanceWithoutConnection(): Promise<boolean>;
}

export interface SendResult {
  /** The failure of a send the server did not take (a server that gave no answer says so). */
  messages: FailureMessage[];
  PopEditScreen?: true;
}

const ATTENDANCE_TABLE = 'attendance';

/** A record filed on the device that must reach the server. */
export abstract class SendableEntity extends TarqEntity {
  isSent = false;

  static server: RecordServer | null = null;

  static override ownColumns(): ReadonlyArray<ColumnHandler<SendableEntity>> {
    return [
      new IntColumnHandler<SendableEntity>('isSent', {
        get: (e) => (e.isSent ? 1 : 0),
        set: (e, v) => {
          e.isSent = v === 1;
        },
      }),
    ];
  }

  /** The server operation that saves the record. */
  abstract calcJsonOperation(): string;
  /** The form field that carries the record's JSON text. */
  abstract calcJsonParamterName(): string;
  /** Loads the reference entities the JSON form needs. */
  abstract completeInfoBeforeSend(): Promise<void>;

  /** The posted JSON text: one object, keys in column order, absent values as null. */
  async toJsonAsync(): Promise<string> {
    return JSON.stringify(this.toJson());
  }

  /**
   * Completes the record, posts it and stores it when the server took it, or,
   * for attendance refused with 401 under the server's keep-offline setting,
   * stores it unsent for the resend job.
   */
  async sendToTarqAndSaveToDB(): Promise<SendResult> {
    const server = SendableEntity.server;
    if (!server) throw new Error('No record server is configured');
    const result: SendResult = { messages: [] };
    await this.completeInfoBeforeSend();
    await this.adoptStoredTarqId();
    const response = await server.sendEntityToTarq(this);
    const sent = !response.hasError;
    if (!sent) result.messages.push(response.unreachable ?? response.errorMessage ?? '');
    const typeName = entityTypeName(this.constructor);
    if (sent) {
      this.tarqId = response.data;
      log(`${typeName} is sent to server`);
    }
    if (!this.isSent) this.isSent = sent;
    let saveLocally = false;
    if (!sent && ObjectChecker.areEqual(this.calcTableName(), ATTENDANCE_TABLE)) {
      const keepOffline = await server.saveAttendanceWithoutConnection();
      saveLocally = keepOffline && response.statusCode === 401;
      log(`${String(response.statusCode)} to ${String(saveLocally)}`);
    }
    if (!sent && !saveLocally) return result;
    this.isSent = sent;
    await MyDatabaseUtils.helper().saveOrUpdate(this);
    log(`${typeName} ${this.toString()} Saved In Local Database`);
    result.PopEditScreen = true;
    return result;
  }

  /**
   * A stored record may have got its server id from the resend job after this copy was read
   * (a check-out opened from the list before the check-in was resent): sending the copy
   * without it would file a second record on the server.
   */
  private async adoptStoredTarqId(): Promise<void> {
    if (this.id === null || (this.tarqId !== null && this.tarqId !== '')) return;
    const type = this.constructor as EntityType<SendableEntity>;
    const stored = await MyDatabaseUtils.findEntityById(type, this.id);
    if (stored?.tarqId) this.tarqId = stored.tarqId;
  }

  /** Every stored record of the type, sent or not. */
  static findEntities<T extends SendableEntity>(type: EntityType<T>): Promise<T[]> {
    return MyDatabaseUtils.searchFor(type);
  }
}
