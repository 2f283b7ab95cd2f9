import type { ReactElement } from 'react';
import { tr } from '../utils/i18n';
import { useLanguageTheme } from './language-theme';

/**
 * Shown instead of the app when it cannot start here: another tab holds the local database,
 * or the page was opened where the browser withholds what the app needs.
 */
export function StartNotice({ text }: { text: string }): ReactElement {
  useLanguageTheme();
  return (
    <main className="start-notice" role="alert">
      <h1>{tr('home_page_title')}</h1>
      <p>{text}</p>
    </main>
  );
}
