import { columnBuilders } from '../common/columns';
import type { ColumnHandler } from '../common/column-handler';
import { entityTypeName, type EntityType } from '../common/entity-registry';
import { log, Logger } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import type { FailureMessage, ServiceResponse } from '../common/service-response';
import { TarqSavable } from '../common/savable-entity';
import { TarqEntity } from '../common/tarq-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { recordPosts } from './record-posts';

/** What the send-and-save flow needs from the server and the settings; wired by the server layer. */
export interface RecordServer {
  sendEntityToTarq(record: SendableEntity): Promise<ServiceResponse<string>>;
  /** The server-side setting "saveEAttendanceWithoutConnection" as last stored. */
  saveAttendanceWithoutConnection(): Promise<boolean>;
  /** The translated text for a record the device could not write (nothing was sent). */
  localWriteFailedText(): string;
  /** The translated text for a record kept unsent: whether the server took it is not known. */
  keptUnsentText(): string;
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
    return [columnBuilders<SendableEntity>().flag('isSent')];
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
   * Completes the record, writes it (unsent) and posts it; marks it sent with the server's id
   * when the server took it, or, for attendance refused with 401 under the server's
   * keep-offline setting, or when the call stalled or was cut after the request went (the
   * server may have it), leaves it unsent for the resend job. Otherwise the device goes back
   * to what it held before. Writing first means a stopped app leaves the record on the
   * device (the resend job posts it), never only on the server; and a write that fails (a
   * full disk) is found before anything is sent.
   */
  async sendToTarqAndSaveToDB(): Promise<SendResult> {
    const server = SendableEntity.server;
    if (!server) throw new Error('No record server is configured');
    await this.completeInfoBeforeSend();
    const isNew = this.id === null;
    if (isNew) {
      this.isSent = false;
      const failure = await this.writeOrExplain(server);
      if (failure) return failure;
    }
    return recordPosts.run(this, () => this.postWritten(server, isNew));
  }

  private async postWritten(server: RecordServer, isNew: boolean): Promise<SendResult> {
    const result: SendResult = { messages: [] };
    const type = this.constructor as EntityType<SendableEntity>;
    const typeName = entityTypeName(this.constructor);
    const before = await MyDatabaseUtils.findEntityById(type, this.id);
    if (isNew && before?.isSent) {
      // The resend job found the new row and the server took it already.
      this.tarqId = before.tarqId;
      this.isSent = true;
      result.PopEditScreen = true;
      return result;
    }
    // A check-out sends with the server id its check-in got meanwhile (a copy read while the
    // check-in was unsent would otherwise file a second record on the server).
    if (before?.tarqId && !this.tarqId) this.tarqId = before.tarqId;
    if (!isNew) {
      this.isSent = false;
      const failure = await this.writeOrExplain(server);
      if (failure) {
        this.isSent = before?.isSent ?? false;
        return failure;
      }
    }
    let response: ServiceResponse<string>;
    try {
      response = await server.sendEntityToTarq(this);
    } catch (error) {
      // Server calls answer failures rather than throw: this one failed before it was sent.
      await this.undoWrite(isNew, before);
      throw error;
    }
    if (response.hasError && response.outcomeUnknown) {
      // The server may hold the record: deleting it here could leave it only there. Kept
      // unsent, the resend job posts it again (at worst the server files it twice).
      log(`${typeName} kept unsent, the server's answer did not come: ${response.errorMessage}`);
      result.messages.push(server.keptUnsentText());
      result.PopEditScreen = true;
      return result;
    }
    const sent = !response.hasError;
    if (response.hasError)
      result.messages.push(response.unreachable ?? response.webPage ?? response.errorMessage);
    else {
      this.tarqId = response.data;
      log(`${typeName} is sent to server`);
    }
    let saveLocally = false;
    if (!sent && ObjectChecker.areEqual(this.calcTableName(), ATTENDANCE_TABLE)) {
      const keepOffline = await server.saveAttendanceWithoutConnection();
      saveLocally = keepOffline && response.statusCode === 401;
      log(`${String(response.statusCode)} to ${String(saveLocally)}`);
    }
    if (!sent && !saveLocally) {
      await this.undoWrite(isNew, before);
      return result;
    }
    this.isSent = sent;
    await MyDatabaseUtils.helper().saveOrUpdate(this);
    log(`${typeName} ${this.toString()} Saved In Local Database`);
    result.PopEditScreen = true;
    return result;
  }

  /** Writes the record as it stands; a failure becomes the translated result, nothing sent. */
  private async writeOrExplain(server: RecordServer): Promise<SendResult | null> {
    try {
      await MyDatabaseUtils.helper().saveOrUpdate(this);
      return null;
    } catch (error) {
      Logger.error(
        `${entityTypeName(this.constructor)} could not be written before sending: ${String(error)}`,
      );
      return { messages: [server.localWriteFailedText()] };
    }
  }

  /** The server did not take the record and it is not kept: the stored row goes back. */
  private async undoWrite(isNew: boolean, before: SendableEntity | null): Promise<void> {
    const helper = MyDatabaseUtils.helper();
    if (isNew) await helper.deleteEntity(this);
    else if (before) await helper.saveOrUpdate(before);
    this.isSent = before?.isSent ?? false;
  }

  /** Every stored record of the type, sent or not. */
  static findEntities<T extends SendableEntity>(type: EntityType<T>): Promise<T[]> {
    return MyDatabaseUtils.searchFor(type);
  }
}

/** The registered record types (start-up registers them), in their order. */
export function sendableTypes(): Array<EntityType<SendableEntity>> {
  return TarqSavable.factories
    .types()
    .filter((type): type is EntityType<SendableEntity> => type.prototype instanceof SendableEntity);
}
