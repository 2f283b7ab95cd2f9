import type { ReactElement } from 'react';
import { tr } from '../utils/i18n';

/** Shown instead of the app when another tab already holds the local database. */
export function SecondTabNotice(): ReactElement {
  return (
    <main className="second-tab-notice" role="alert">
      <h1>{tr('home_page_title')}</h1>
      <p>{tr('txt_second_tab')}</p>
    </main>
  );
}
