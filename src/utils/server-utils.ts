import { log } from '../common/logger-utils';
import { ServiceResponse, SOMETHING_WENT_WRONG } from '../common/service-response';
import { Converters, ServiceUtils, type FormFields } from '../common/service-utils';
import type { Approval } from '../entities/approval';
import { FABBottomAppBarItem, type BarItemKind } from '../entities/fab-bottom-app-bar-item';
import { SendableEntity } from '../entities/sendable-tarq-entity';
import { tr } from './i18n';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

const ENDPOINT = '/mobileservlet?operation=';

const TAB_KINDS: Readonly<Record<string, { kind: BarItemKind; icon: string }>> = {
  Attendance: { kind: 'attendance', icon: 'finger-print' },
  Vacation: { kind: 'vacation', icon: 'umbrella' },
  Dashboard: { kind: 'dashboard', icon: 'grid' },
  Permission: { kind: 'permission', icon: 'time' },
};

function barItem(name: keyof typeof TAB_KINDS): FABBottomAppBarItem {
  const { kind, icon } = TAB_KINDS[name] as { kind: BarItemKind; icon: string };
  return new FABBottomAppBarItem(icon, tr(kind), kind);
}

const pref = (key: string): Promise<string> => MySharedPrefUtil.getStringPref(key);

/** The catalogue of server operations. Calls never throw: every outcome is a response. */
export class ServerUtils {
  static barItems: FABBottomAppBarItem[] = [barItem('Attendance'), barItem('Vacation')];
  static approvalsCount: number | null = null;
  static notificationsCount: number | null = null;

  static operationUrl(serverUrl: string, operation: string): string {
    return `${serverUrl}${ENDPOINT}${operation}`;
  }

  /** Adds the stored identity of the signed-in user, skipping empty values. */
  static async addCommonParams(params: FormFields): Promise<FormFields> {
    const pairs: Array<[string, string]> = [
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

  private static async postStored<T>(
    operation: string,
    own: Array<[string, string]>,
    converter: (answer: Parameters<typeof Converters.text>[0]) => T,
  ): Promise<ServiceResponse<T>> {
    const url = await pref(PrefKeys.url);
    const params = await ServerUtils.addCommonParams(new Map(own));
    return ServiceUtils.performPost(ServerUtils.operationUrl(url, operation), params, converter);
  }

  static testLogin(
    url: string,
    user: string,
    pass: string,
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServiceUtils.performPost(
      ServerUtils.operationUrl(url, 'mobileLogin'),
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
    return ServiceUtils.performPost(
      ServerUtils.operationUrl(url, 'fetchUserData'),
      new Map([
        ['user', user],
        ['pass', pass],
      ]),
      Converters.jsonObject,
    );
  }

  static async updateAppBarItemsFromTarq(
    options: { url?: string; userName?: string; password?: string } = {},
  ): Promise<ServiceResponse<null>> {
    log('updateAppBarItemsFromTarq');
    const storedUrl = await pref(PrefKeys.url);
    const params = await ServerUtils.addCommonParams(new Map());
    if (!params.get('user')) params.set('user', options.userName ?? '');
    if (!params.get('pass')) params.set('pass', options.password ?? '');
    const response = await ServiceUtils.performPost(
      ServerUtils.operationUrl(options.url ?? storedUrl, 'fetchESSAppBarItems'),
      params,
      Converters.jsonObject,
    );
    if (response.hasError || response.data === null) {
      const message = `ERROR: ${response.messageOrDefault}`;
      log(message);
      return ServiceResponse.failure(message, response.statusCode);
    }
    try {
      ServerUtils._appBarItemsList(response.data);
    } catch (error) {
      return ServiceResponse.failure(`ERROR: ${String(error)}`);
    }
    return ServiceResponse.success(null, response.statusCode);
  }

  /** Tabs from the answer's order keys (compared as texts); unknown names are skipped. */
  static _appBarItemsList(answer: Record<string, unknown>): void {
    const entries = Object.entries(answer).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const items: FABBottomAppBarItem[] = [];
    for (const [, value] of entries) {
      if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(TAB_KINDS, value)) {
        items.push(barItem(value));
      }
    }
    const current = ServerUtils.barItems;
    const differs =
      items.length !== current.length || items.some((item, i) => item.kind !== current[i]?.kind);
    if (differs) ServerUtils.barItems = items;
  }

  static async updateApprovalsAndNotificationsCount(): Promise<ServiceResponse<null>> {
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
    const count = (key: string): number | null => {
      const n = map[key];
      return typeof n === 'number' && Number.isInteger(n) ? n : null;
    };
    ServerUtils.approvalsCount = count('approvalsCount');
    ServerUtils.notificationsCount = count('notificationsCount');
    log(`approvalsCount: ${String(ServerUtils.approvalsCount)}`);
    log(`notificationsCount: ${String(ServerUtils.notificationsCount)}`);
    return ServiceResponse.success(null);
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
    return ServiceUtils.performPost(
      ServerUtils.operationUrl(url, entity.calcJsonOperation()),
      params,
      Converters.text,
    );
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
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'listEmployeeApprovals',
      [
        ['startPage', String(startPage)],
        ['pageSize', String(pageSize)],
      ],
      Converters.jsonObject,
    );
  }

  static listNotifications(
    startPage: number,
    pageSize: number,
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'readEmployeeNotifications',
      [
        ['startPage', String(startPage)],
        ['pageSize', String(pageSize)],
      ],
      Converters.jsonObject,
    );
  }

  static fetchVacationData(
    startDate: string,
    returnDate: string,
    vacationTypeId: string,
  ): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored(
      'fetchVacationData',
      [
        ['startDate', startDate],
        ['returnDate', returnDate],
        ['vacationTypeId', vacationTypeId],
      ],
      Converters.jsonObject,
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

  static listCharts(): Promise<ServiceResponse<Record<string, unknown>>> {
    return ServerUtils.postStored('listmcharts', [], Converters.jsonObject);
  }

  static confirmVerificationCode(code: string): Promise<ServiceResponse<string>> {
    return ServerUtils.postStored('verifyCode', [['verificationCode', code]], Converters.text);
  }

  /** Logs a failed response as the screens do, and gives the text to show. */
  static failureText(response: ServiceResponse<unknown>): string {
    const text = response.errorMessage ? response.errorMessage : SOMETHING_WENT_WRONG;
    log(`ERROR: ${text}`);
    return text;
  }
}

SendableEntity.server = {
  sendEntityToTarq: (record) => ServerUtils.sendEntityToTarq(record),
  saveAttendanceWithoutConnection: () =>
    MySharedPrefUtil.getBoolPref(PrefKeys.saveAttendanceWithoutConnection),
};
