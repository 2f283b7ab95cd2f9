/** Build configuration: fixed when the app is built. */
export class AppConfig {
  readonly company = 'ZORVEN';
  readonly title = 'Zorven ESS';
  readonly applicationId = 'com.zorven.ess';
  /** Shown as the account line of the drawer until the user's e-mail is read. */
  readonly makerWebAddress = 'www.zorven.example';
}

export const config = new AppConfig();
