/** The fixed tables the screens share; each entry is both the value sent and its label's key. */
export class Constants {
  static readonly permissionTypes: readonly string[] = [
    'EarlyLeavePermission',
    'LateArrivalPermission',
    'LeaveDuringWork',
    'ForgotCheckOut',
    'ForgotCheckIn',
    'Other1',
    'Other2',
    'Other3',
  ];

  static readonly approvalDecisions: readonly string[] = [
    'Approve',
    'Reject',
    'Return',
    'EscalateToSupervisor',
    'ReturnToPreviousStep',
  ];

  static readonly relatedToTypes: readonly string[] = ['Customer', 'Lead', 'Project', 'Potential'];

  static readonly ANDROID_APP_ID = 'com.zorven.ess';
}
