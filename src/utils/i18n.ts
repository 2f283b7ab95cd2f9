import i18next, { type i18n as I18n } from 'i18next';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';

export const SUPPORTED_LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** Replaced deprecated language codes, as locale matching does. */
const DEPRECATED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };

/** The first supported language whose code equals the locale's language code, else English. */
export function languageForLocale(locale: string | null | undefined): Language {
  const code = (locale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  const current = DEPRECATED[code] ?? code;
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(current)
    ? (current as Language)
    : 'en';
}

/** The one text lookup of the app; a missing key answers the key itself. */
export const i18n: I18n = i18next.createInstance();

void i18n.init({
  resources: { en: { translation: en }, ar: { translation: ar } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...SUPPORTED_LANGUAGES],
  initAsync: false,
  interpolation: { escapeValue: false },
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
});

/** A key of the text files (both hold the same keys; a test compares them). */
export type TextKey = keyof typeof en;

/** The text of a localisation key in the current language. */
export function tr(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return values ? i18n.t(key, values) : i18n.t(key);
}

/**
 * The text of a value that doubles as its label's key but comes from outside the code (a
 * stored record, a server): the value itself where the files have no text for it.
 */
export function trValue(value: string): string {
  return i18n.t(value);
}

/** Keeps an address or a text of the other script in one reading direction inside a text. */
export const isolated = (text: string): string => `\u2068${text}\u2069`;

export function currentLanguage(): Language {
  return languageForLocale(i18n.language);
}

export async function setLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
}

/** Calls `listener` after each change of language; gives the way to stop. */
export function subscribeLanguage(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}
