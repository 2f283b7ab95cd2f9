import { isServerAddress } from '../common/cleartext-gate';
import { log } from '../common/logger-utils';
import {
  ServiceResponse,
  type Converter,
  type FailureMessage,
  type ServiceFailure,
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
import { FABBottomAppBarItem, type BarItemKindInfo } from '../entities/fab-bottom-app-bar-item';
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

const ENDPOINT = '/mobileservlet?operation=';

/** Stores what the server last answered; a failed write only costs the offline start. */
async function keepLastReceived(key: PrefKey, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  if ((await MySharedPrefUtil.getStringPref(key)) === text) return;
  if (!(await MySharedPrefUtil.setStringPref(key, text))) log(`ERROR: ${key} was not stored`);
}

async function readLastReceived(key: PrefKey): Promise<unknown> {
  const text = await MySharedPrefUtil.getStringPref(key);
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A whole number, null for a missing value, undefined for a value of another kind. */
/** The counters one answer gave; null where it left one out. */
export interface ReceivedCounts {
  approvals: number | null;
  notifications: number | null;
}

function wholeNumberOrAbsent(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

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
  /** The tab kinds the server can name; start-up installs the home screen's table. */
  private static tabKinds: readonly BarItemKindInfo[] = [];
  static barItems: FABBottomAppBarItem[] = [];
  static approvalsCount: number | null = null;
  static notificationsCount: number | null = null;

  /** Takes the tab kinds the server can name, and starts with their initial tabs. */
  static installTabKinds(kinds: readonly BarItemKindInfo[]): void {
    ServerUtils.tabKinds = kinds;
    ServerUtils.barItems = kinds.filter((info) => info.initial).map(FABBottomAppBarItem.of);
  }

  /** The bar draws one tab of each kind's width at most: as many tabs as there are kinds. */
  static maxBarItems(): number {
    return ServerUtils.tabKinds.length;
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

  /** Every server call goes out here: an address without a host fails before any request. */
  private static call<T>(
    serverUrl: string,
    operation: string,
    params: FormFields,
    converter: Converter<T>,
    options: CallOptions = {},
  ): Promise<ServiceResponse<T>> {
    if (!serverAddressHasHost(serverUrl)) {
      log(`ERROR: no server address for ${operation}`);
      return Promise.resolve(ServiceResponse.failure<T>(tr('txt_no_server_address')));
    }
    if (!isServerAddress(serverUrl)) {
      log(`ERROR: not a server address for ${operation}`);
      return Promise.resolve(
        ServiceResponse.failure<T>(tr('txt_not_server_address', { address: isolated(serverUrl) })),
      );
    }
    return ServiceUtils.performPost(
      ServerUtils.operationUrl(serverUrl, operation),
      params,
      converter,
      options,
    );
  }

  private static async postStored<T>(
    operation: string,
    own: Array<[string, string]>,
    converter: Converter<T>,
    options: CallOptions = {},
  ): Promise<ServiceResponse<T>> {
    const url = await pref(PrefKeys.url);
    const params = await ServerUtils.addCommonParams(new Map(own));
    return ServerUtils.call(url, operation, params, converter, options);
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
    );
    if (response.hasError) {
      const message = `ERROR: ${response.messageOrDefault}`;
      log(message);
      return ServiceResponse.failure(message, response.statusCode);
    }
    try {
      ServerUtils._appBarItemsList(response.data);
    } catch (error) {
      return ServiceResponse.failure(`ERROR: ${String(error)}`);
    }
    await keepLastReceived(
      PrefKeys.lastBarItems,
      ServerUtils.barItems.map((item) => item.kind),
    );
    return ServiceResponse.success(null, response.statusCode);
  }

  /**
   * The tabs and counters last received, for a start without network: the home screen then
   * shows what the server last said instead of the first two tabs and empty badges.
   */
  static async restoreLastReceived(): Promise<void> {
    const kinds = await readLastReceived(PrefKeys.lastBarItems);
    if (Array.isArray(kinds)) {
      const known = kinds
        .map((kind) => ServerUtils.tabKinds.find((info) => info.kind === kind))
        .filter((info): info is BarItemKindInfo => info !== undefined)
        .slice(0, ServerUtils.maxBarItems());
      if (known.length > 0) ServerUtils.barItems = known.map(FABBottomAppBarItem.of);
    }
    const counts = await readLastReceived(PrefKeys.lastCounters);
    if (typeof counts === 'object' && counts !== null && !Array.isArray(counts)) {
      const { approvals, notifications } = counts as Record<string, unknown>;
      ServerUtils.approvalsCount = wholeNumberOrAbsent(approvals) ?? null;
      ServerUtils.notificationsCount = wholeNumberOrAbsent(notifications) ?? null;
    }
  }

  /** Tabs from the answer's order keys (compared as texts); unknown names are skipped. */
  static _appBarItemsList(answer: Record<string, unknown>): void {
    const entries = Object.entries(answer).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const items: FABBottomAppBarItem[] = [];
    let named = 0;
    const max = ServerUtils.maxBarItems();
    for (const [, value] of entries) {
      const info = ServerUtils.tabKinds.find((known) => known.serverName === value);
      if (info) {
        named++;
        if (items.length < max) items.push(FABBottomAppBarItem.of(info));
      }
    }
    if (named > max) {
      log(`${named} tabs named: the bar shows the first ${max} and ignores the rest`);
    }
    const current = ServerUtils.barItems;
    const differs =
      items.length !== current.length || items.some((item, i) => item.kind !== current[i]?.kind);
    if (differs) ServerUtils.barItems = items;
  }

  /** Asks for the counters; a success carries what this answer said (null: left out). */
  static async updateApprovalsAndNotificationsCount(): Promise<ServiceResponse<ReceivedCounts>> {
    log('updateApprovalsAndNotificationsCount');
    const response = await ServerUtils.postStored(
      'fetchApprovalsNotificationsCount',
      [],
      Converters.anyJson,
    );
    if (response.hasError) return ServiceResponse.failure('');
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
    ServerUtils.approvalsCount = approvals;
    ServerUtils.notificationsCount = notifications;
    await keepLastReceived(PrefKeys.lastCounters, { approvals, notifications });
    log(`approvalsCount: ${String(ServerUtils.approvalsCount)}`);
    log(`notificationsCount: ${String(ServerUtils.notificationsCount)}`);
    return ServiceResponse.success({ approvals, notifications });
  }

  static async sendEntityToTarq(entity: SendableEntity): Promise<ServiceResponse<string>> {
    const url = await pref(PrefKeys.url);
    const deviceCode = await pref(PrefKeys.deviceCode);
    const json = await entity.toJsonAsync();
    const params = await ServerUtils.addCommonParams(
      new Map([
        ['deviceId', deviceCode],
        [entity.calcJsonParamterName(), json],
      ]),
    );
    return ServerUtils.call(url, entity.calcJsonOperation(), params, Converters.text);
  }

  static sendDeviceTokenToTarq(deviceToken: string): Promise<ServiceResponse<boolean>> {
    return ServerUtils.postStored(
      'updateDeviceTokens',
      [['deviceToken', deviceToken]],
      Converters.jsonBoolean,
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

  private static readonly sync = new ReferenceSync(() => ServerUtils.referenceReader());

  /**
   * A reader of reference pages for one run of requests: the server address and the signed-in
   * identity (the password decrypted) are read once, not for every page.
   */
  static async referenceReader(): Promise<PageReader> {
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
        { signal },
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
   * Brings the seven reference lists up to date (nothing when the user turned reading off).
   * Rejects with the error of a record that cannot be decoded; see `readDataFromWebLogged`.
   */
  static readDataFromWeb(): Promise<void> {
    return ServerUtils.sync.readDataFromWeb();
  }

  /** Stops a reading of the reference lists in progress (at log-out). */
  static stopReadingReferenceLists(): void {
    ServerUtils.sync.stop();
  }

  /**
   * `readDataFromWeb` for a reading the user asked for: the text of what failed (a bad record,
   * or the first page the server did not give), or null when every list is up to date.
   */
  static async readDataFromWebReported(): Promise<string | null> {
    try {
      const failures = await ServerUtils.sync.readDataFromWebReporting();
      return failures[0] ?? null;
    } catch (error) {
      const text = String(error);
      log(`ERROR: ${text}`);
      return text;
    }
  }

  /** `readDataFromWeb` for callers that do not wait: a failure is logged and its text given. */
  static async readDataFromWebLogged(): Promise<string | null> {
    try {
      await ServerUtils.readDataFromWeb();
      return null;
    } catch (error) {
      const text = String(error);
      log(`ERROR: ${text}`);
      return text;
    }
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
  };
}
