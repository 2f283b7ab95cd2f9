/** Build configuration: fixed when the app is built. */
export class AppConfig {
  readonly company = 'ZORVEN';
  readonly title = 'Zorven ESS';
  readonly applicationId = 'com.zorven.ess';
}

export const config = new AppConfig();
