/*
 * The hook subscribes its component to the language store, so a switch redraws it, and the effect
 * then updates the root element's attributes to match.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { currentLanguage, subscribeLanguage } from '../utils/i18n';

/** Follows the language: direction, document language and the font family. */
export function useLanguageTheme(): string {
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage);
  useEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
    root.dataset.font = language === 'ar' ? 'Tajawal' : 'OpenSans';
  }, [language]);
  return language;
}
