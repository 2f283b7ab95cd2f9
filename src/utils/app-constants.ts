import type { TextKey } from './i18n';

/** The fixed tables the screens share; each entry is both the value sent and its label's key. */
export class Constants {
  static readonly permissionTypes: readonly TextKey[] = [
    'EarlyLeavePermission',
    'LateArrivalPermission',
    'LeaveDuringWork',
    'ForgotCheckOut',
    'ForgotCheckIn',
    'Other1',
    'Other2',
    'Other3',
  ];

  static readonly approvalDecisions: readonly TextKey[] = [
    'Approve',
    'Reject',
    'Return',
    'EscalateToSupervisor',
    'ReturnToPreviousStep',
  ];

  static readonly relatedToTypes: readonly TextKey[] = ['Customer', 'Lead', 'Project', 'Potential'];

  static readonly ANDROID_APP_ID = 'com.zorven.ess';
}
