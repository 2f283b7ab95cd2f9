// The language the user picked in the drawer: the device's (the default) or one of the app's.
import { languageForLocale, setLanguage, SUPPORTED_LANGUAGES, type Language } from './i18n';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

export const LANGUAGE_CHOICES = ['device', ...SUPPORTED_LANGUAGES] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

/** The device's locale as the app started with it. */
let deviceLocale = 'en';

export function languageFor(choice: LanguageChoice, locale: string): Language {
  return choice === 'device' ? languageForLocale(locale) : choice;
}

export async function storedLanguageChoice(): Promise<LanguageChoice> {
  const stored = await MySharedPrefUtil.getStringPref(PrefKeys.appLanguage);
  return (LANGUAGE_CHOICES as readonly string[]).includes(stored)
    ? (stored as LanguageChoice)
    : 'device';
}

/** At start: the stored choice, else the device's language. */
export async function applyStartLanguage(locale: string): Promise<void> {
  deviceLocale = locale;
  await setLanguage(languageFor(await storedLanguageChoice(), locale));
}

/** Applies a choice at once and keeps it for the next starts. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  await MySharedPrefUtil.setStringPref(PrefKeys.appLanguage, choice);
  await setLanguage(languageFor(choice, deviceLocale));
}
