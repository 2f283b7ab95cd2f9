import { isServerAddress } from '../common/cleartext-gate';
import { log } from '../common/logger-utils';
import {
  ServiceFailure,
  ServiceResponse,
  type Converter,
  type FailureMessage,
} from '../common/service-response';
import {
  Converters,
  ServiceUtils,
  type CallOptions,
  type FormFields,
} from '../common/service-utils';
import type { Approval } from '../entities/approval';
import { Customer } from '../entities/customer';
import { Project } from '../entities/project';
import { Potential } from '../entities/potential';
import { Lead } from '../entities/lead';
import { LeaveReason } from '../entities/leave-reason';
import { VacationType } from '../entities/vacation-type';
import { ApprovalReason } from '../entities/approval-reason';
import type { BarItemKindInfo, FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import { BarItemState, wholeNumberOrAbsent, type ReceivedCounts } from './bar-item-state';
import { SendableEntity } from '../entities/sendable-tarq-entity';
import type { ReferenceEntity } from '../entities/reference-entity';
import { isolated, tr } from './i18n';
import {
  creatorOf,
  ReferenceSync,
  type Creator,
  type PageReader,
  type ReferencePage,
} from './reference-sync';
import { MySharedPrefUtil, PrefKeys, type PrefKey } from './shared-pref-utils';
import { mayWrite, Session, sessionSignal, type SessionTicket } from './session';

const ENDPOINT = '/mobileservlet?operation=';

const pref = (key: PrefKey): Promise<string> => MySharedPrefUtil.getStringPref(key);

/**
 * Whether a server address names a host. An empty one (nobody signed in) would otherwise
 * become "https:///mobileservlet...", which URL parsers read as the host "mobileservlet".
 */
export function serverAddressHasHost(serverUrl: string): boolean {
  const schemeEnd = serverUrl.indexOf('://');
  const rest = schemeEnd >= 0 ? serverUrl.slice(schemeEnd + 3) : serverUrl;
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '');
  return host.trim() !== '';
}

/** The catalogue of server operations. Calls never throw: every outcome is a response. */
export class ServerUtils {
  // The bar's tabs and the badge counters live in BarItemState; these are their old names.
  static get barItems(): FABBottomAppBarItem[] {
    return BarItemState.barItems;
  }
  static get approvalsCount(): number | null {
    return BarItemState.approvalsCount;
  }
  static get notificationsCount(): number | null {
    return BarItemState.notificationsCount;
  }
  static installTabKinds(kinds: readonly BarItemKindInfo[]): void {
    BarItemState.installTabKinds(kinds);
  }
  static maxBarItems(): number {
    return BarItemState.maxBarItems();
  }
  static restoreLastReceived(): Promise<void> {
    return BarItemState.restoreLastReceived();
  }
  static _appBarItemsList(answer: Record<string, unknown>): void {
    BarItemState._appBarItemsList(answer);
  }

  static operationUrl(serverUrl: string, operation: string): string {
    return `${serverUrl}${ENDPOINT}${operation}`;
  }

  /** Adds the stored identity of the signed-in user, skipping empty values. */
  static async addCommonParams(params: FormFields): Promise<FormFields> {
    const pairs: Array<[string, PrefKey]> = [
      ['user', PrefKeys.username],
      ['pass', PrefKeys.password],
      ['userId', PrefKeys.userId],
      ['employeeId', PrefKeys.employeeId],
    ];
    for (const [field, key] of pairs) {
      const value = await pref(key);
      if (value !== '') params.set(field, value);
    }
    return params;
  }

  /**
   * Every server call goes out here: an address without a host fails before any request, and
   * a call of a session that has ended (its identity read before the end) never goes out; one
   * under way is aborted when its session ends.
   */
  private static async call<T>(
    serverUrl: string,
    operation: string,
    params: FormFields,
    converter: Converter<T>,
    options: CallOptions = {},
    session: SessionTicket = Session.current(),
  ): Promise<ServiceResponse<T>> {
    if (!serverAddressHasHost(serverUrl)) {
      log(`ERROR: no server address for ${operation}`);
      return ServiceResponse.failure<T>(tr('txt_no_server_address'));
    }
    if (!isServerAddress(serverUrl)) {
      log(`ERROR: not a server address for ${operation}`);
      return ServiceResponse.failure<T>(
        tr('txt_not_server_address', { address: isolated(serverUrl) }),
      );
    }
    if (!mayWrite(session, `the call ${operation}`)) {
      return ServiceResponse.failure<T>(tr('txt_session_ended'));
    }
    const { signal, release } = sessionSignal(session, options.signal);
    try {
      return await ServiceUtils.performPost(
        ServerUtils.operationUrl(serverUrl, operation),
        params,
        converter,
        { ...options, signal },
      );
    } finally {
      release();
    }
  }

  /** A call with the stored server and identity, both read in `session`. */
  private static async postStored<T>(
    operation: string,
    own: Array<[string, string]>,
    converter: Converter<T>,
    options: CallOptions = {},
    session: SessionTicket = Session.current(),
  ): Promise<ServiceResponse<T>> {
    const url = await pref(PrefKeys.url);
    const params = await ServerUtils.addCommonParams(new Map(own));
    return ServerUtils.call(url, operation, params, converter, options, session);
  }

  static testLogin(
    url: string,
    user: string,
    pass: string,
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.call(
      url,
      'mobileLogin',
      new Map([
        ['user', user],
        ['pass', pass],
      ]),
      Converters.jsonObject,
    );
  }

  static async reSendVerificationCode(): Promise<ServiceResponse<Record<string, unknown>>> {
    const url = await pref(PrefKeys.url);
    const user = await pref(PrefKeys.username);
    const pass = await pref(PrefKeys.password);
    return ServerUtils.testLogin(url, user, pass);
  }

  static fetchUserDataFromTarq(
    url: string,
    user: string,
    pass: string,
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.call(
      url,
      'fetchUserData',
      new Map([
        ['user', user],
        ['pass', pass],
      ]),
      Converters.jsonObject,
    );
  }

  static async updateAppBarItemsFromTarq(
    options: { url?: string; userName?: string; password?: string } & CallOptions = {},
  ): Promise<ServiceResponse<null>> {
    log('updateAppBarItemsFromTarq');
    const session = Session.current();
    const storedUrl = await pref(PrefKeys.url);
    const params = await ServerUtils.addCommonParams(new Map());
    if (!params.get('user')) params.set('user', options.userName ?? '');
    if (!params.get('pass')) params.set('pass', options.password ?? '');
    const response = await ServerUtils.call(
      options.url ?? storedUrl,
      'fetchESSAppBarItems',
      params,
      Converters.jsonObject,
      { signal: options.signal },
      session,
    );
    if (response.hasError) {
      const message = `ERROR: ${response.messageOrDefault}`;
      log(message);
      // The server that gave no answer, or its web page, stays for a caller that shows it.
      return new ServiceFailure(
        message,
        response.statusCode,
        response.unreachable,
        response.webPage,
        response.outcomeUnknown,
      );
    }
    if (!mayWrite(session, 'the bar items')) return ServiceResponse.failure('');
    try {
      ServerUtils._appBarItemsList(response.data);
    } catch (error) {
      return ServiceResponse.failure(`ERROR: ${String(error)}`);
    }
    await BarItemState.keepBarItems(session);
    return ServiceResponse.success(null, response.statusCode);
  }

  /** Asks for the counters; a success carries what this answer said (null: left out). */
  static async updateApprovalsAndNotificationsCount(): Promise<ServiceResponse<ReceivedCounts>> {
    log('updateApprovalsAndNotificationsCount');
    const session = Session.current();
    const response = await ServerUtils.postStored(
      'fetchApprovalsNotificationsCount',
      [],
      Converters.anyJson,
      {},
      session,
    );
    if (response.hasError) return ServiceResponse.failure('');
    if (!mayWrite(session, 'the counters')) return ServiceResponse.failure('');
    const value = response.data;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      // Valid JSON that is not an object: the counters stay as they were.
      return ServiceResponse.failure('');
    }
    const map = value as Record<string, unknown>;
    const approvals = wholeNumberOrAbsent(map['approvalsCount']);
    const notifications = wholeNumberOrAbsent(map['notificationsCount']);
    // A counter of another kind is a bad answer: both counters keep their values.
    if (approvals === undefined || notifications === undefined) return ServiceResponse.failure('');
    await BarItemState.keepCounts({ approvals, notifications }, session);
    log(`approvalsCount: ${String(ServerUtils.approvalsCount)}`);
    log(`notificationsCount: ${String(ServerUtils.notificationsCount)}`);
    return ServiceResponse.success({ approvals, notifications });
  }

  /**
   * Posts a record; `background` for the resend job, which no one watches. The answer belongs
   * to `session`: a caller writing it checks that session first.
   */
  static async sendEntityToTarq(
    entity: SendableEntity,
    { background = false, session = Session.current() } = {},
  ): Promise<ServiceResponse<string>> {
    const url = await pref(PrefKeys.url);
    const deviceCode = await pref(PrefKeys.deviceCode);
    const json = await entity.toJsonAsync();
    const params = await ServerUtils.addCommonParams(
      new Map([
        ['deviceId', deviceCode],
        [entity.calcJsonParamterName(), json],
      ]),
    );
    return ServerUtils.call(
      url,
      entity.calcJsonOperation(),
      params,
      Converters.serverId,
      { background },
      session,
    );
  }

  static sendDeviceTokenToTarq(deviceToken: string): Promise<ServiceResponse<boolean>> {
    return ServerUtils.postStored(
      'updateDeviceTokens',
      [['deviceToken', deviceToken]],
      Converters.jsonBoolean,
      { background: true },
    );
  }

  static listApprovals(
    startPage: number,
    pageSize: number,
    options: CallOptions = {},
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'listEmployeeApprovals',
      [
        ['startPage', String(startPage)],
        ['pageSize', String(pageSize)],
      ],
      Converters.jsonObject,
      options,
    );
  }

  static listNotifications(
    startPage: number,
    pageSize: number,
    options: CallOptions = {},
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'readEmployeeNotifications',
      [
        ['startPage', String(startPage)],
        ['pageSize', String(pageSize)],
      ],
      Converters.jsonObject,
      options,
    );
  }

  static fetchVacationData(
    startDate: string,
    returnDate: string,
    vacationTypeId: string,
    options: CallOptions = {},
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'fetchVacationData',
      [
        ['startDate', startDate],
        ['returnDate', returnDate],
        ['vacationTypeId', vacationTypeId],
      ],
      Converters.jsonObject,
      options,
    );
  }

  static submitApprovalToTarq(approval: Approval): Promise<ServiceResponse<boolean>> {
    return ServerUtils.postStored(
      'submitApprovalReq',
      [
        ['elementEntityType', approval.entityType],
        ['elementEntityId', approval.id],
        ['nextStepSequence', String(approval.nextStepSequence)],
        ['decision', approval.decision ?? ''],
        ['comment', approval.comment ?? ''],
        ['approvalReasonIdOrCode', approval.approvalReasonIdOrCode ?? ''],
      ],
      Converters.jsonBoolean,
    );
  }

  static listCharts(options: CallOptions = {}): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored('listmcharts', [], Converters.jsonObject, options);
  }

  static confirmVerificationCode(code: string): Promise<ServiceResponse<string>> {
    return ServerUtils.postStored('verifyCode', [['verificationCode', code]], Converters.text);
  }

  // Reference lists (customers, projects, ...), read incrementally into the local tables.

  private static readonly sync = new ReferenceSync((session, { background }) =>
    ServerUtils.referenceReader(session, background),
  );

  /**
   * A reader of reference pages for one run of requests: the server address and the signed-in
   * identity (the password decrypted) are read once, not for every page. In the background
   * (the default) it never asks about a plain-HTTP server.
   */
  static async referenceReader(
    session: SessionTicket = Session.current(),
    background = true,
  ): Promise<PageReader> {
    const url = await pref(PrefKeys.url);
    const identity = await ServerUtils.addCommonParams(new Map());
    return async (creator, readAll, lastReadDate, signal) => {
      const entity = creator();
      const date = readAll ? '' : (lastReadDate ?? (await pref(entity.calcLastUpdateSPKey())));
      return ServerUtils.call(
        url,
        entity.getListOperationName(),
        new Map([['lastReadDate', date], ...identity]),
        Converters.jsonArrayOfObjects,
        { signal, background },
        session,
      );
    };
  }

  /**
   * One page of a type's changed records. From the beginning when `readAll`; otherwise after
   * `lastReadDate`, by default the type's stored last-update date.
   */
  static async _readListFromWeb(
    creator: Creator,
    readAll: boolean,
    lastReadDate?: string,
    options: CallOptions = {},
  ): Promise<ServiceResponse<ReferencePage>> {
    const readPage = await ServerUtils.referenceReader();
    return readPage(creator, readAll, lastReadDate, options.signal);
  }

  /**
   * Brings the reference lists up to date (nothing when the user turned reading off), and
   * tells how it ended as the caller asks: `throw` rejects with the error of a record that
   * cannot be decoded; `report` (a reading the user asked for) reads every list and gives the
   * text of what failed first (a bad record, or a page the server did not give); `log` (a
   * caller that does not wait) logs a failure and gives its text. Null when all went well.
   */
  static readReferenceLists(options: { failures: 'throw' }): Promise<void>;
  static readReferenceLists(options: {
    failures: 'report' | 'log';
  }): Promise<FailureMessage | null>;
  static async readReferenceLists(options: {
    failures: 'throw' | 'report' | 'log';
  }): Promise<FailureMessage | null | void> {
    if (options.failures === 'throw') return ServerUtils.sync.readDataFromWeb();
    try {
      if (options.failures === 'report') {
        // The user asked for it: a plain-HTTP server not accepted yet is asked about.
        const failures = await ServerUtils.sync.readDataFromWebReporting({ background: false });
        return failures[0] ?? null;
      }
      await ServerUtils.sync.readDataFromWeb();
      return null;
    } catch (error) {
      const text = String(error);
      log(`ERROR: ${text}`);
      return text;
    }
  }

  static readDataFromWeb(): Promise<void> {
    return ServerUtils.readReferenceLists({ failures: 'throw' });
  }

  static readDataFromWebReported(): Promise<FailureMessage | null> {
    return ServerUtils.readReferenceLists({ failures: 'report' });
  }

  static readDataFromWebLogged(): Promise<FailureMessage | null> {
    return ServerUtils.readReferenceLists({ failures: 'log' });
  }

  /** Stops a reading of the reference lists in progress (at log-out). */
  static stopReadingReferenceLists(): void {
    ServerUtils.sync.stop();
  }

  /** What the ended session left in memory: the first tabs again, and no counts. */
  static forgetSessionState(): void {
    BarItemState.forget();
  }

  /** All pages of one type, decoded (nothing is written). */
  static _calcTarqEntities(creator: Creator, readAll: boolean): Promise<ReferenceEntity[]> {
    return ServerUtils.sync.fetchFromWeb(creator, readAll);
  }

  /** Merges decoded entities into their table; failures are logged, never thrown. */
  static _updateDBEntities(list: ReferenceEntity[], creator: Creator): Promise<void> {
    return ServerUtils.sync.updateDB(creator, list);
  }

  static fetchCustomersFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(Customer), readAll);
  static fetchProjectsFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(Project), readAll);
  static fetchPotentialsFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(Potential), readAll);
  static fetchLeadsFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(Lead), readAll);
  static fetchLeaveReasonsFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(LeaveReason), readAll);
  static fetchVacationTypesFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(VacationType), readAll);
  static fetchApprovalReasonsFromWeb = (readAll: boolean) =>
    ServerUtils._calcTarqEntities(creatorOf(ApprovalReason), readAll);

  static updateDBCustomers = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(Customer));
  static updateDBProjects = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(Project));
  static updateDBPotentials = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(Potential));
  static updateDBLeads = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(Lead));
  static updateDBLeaveReasons = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(LeaveReason));
  static updateDBVacationTypes = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(VacationType));
  static updateDBApprovalReasons = (list: ReferenceEntity[]) =>
    ServerUtils._updateDBEntities(list, creatorOf(ApprovalReason));

  /**
   * Logs a failed response as the screens do, and gives what to show: the server's text, or
   * for a call that got no answer, the server that could not be reached.
   */
  static failureText(response: ServiceFailure<unknown>): FailureMessage {
    const message = response.failureMessage;
    log(`ERROR: ${String(message)}`);
    return message;
  }

  /**
   * The server address of a request's address, as the user would type it: without the
   * operation, and without a "name:password@" part, which is never shown.
   */
  static serverAddressOf(requestUrl: string): string {
    const at = requestUrl.indexOf(ENDPOINT);
    const server = at < 0 ? requestUrl : requestUrl.slice(0, at);
    return server.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1');
  }
}

/** Gives the records' send-and-save flow this server and its settings; start-up calls it. */
export function installRecordServer(): void {
  SendableEntity.server = {
    sendEntityToTarq: (record) => ServerUtils.sendEntityToTarq(record),
    saveAttendanceWithoutConnection: () =>
      MySharedPrefUtil.getBoolPref(PrefKeys.saveAttendanceWithoutConnection),
    localWriteFailedText: () => tr('txt_record_not_saved'),
    keptUnsentText: () => tr('txt_record_kept_unsent'),
  };
}
