// The app's screen stack drawn alone on a browser test's page, reading through a cleared query
// cache: what a screen test opens its screens in.
import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { NavigatorView } from '../navigator';
import { forgetReads, withReads } from './with-reads';

export async function renderScreenStack(): Promise<void> {
  forgetReads();
  await render(
    withReads(
      <IonApp>
        <NavigatorView />
      </IonApp>,
    ),
  );
}
