/*
 * Draws a spinner above a caption, as a component or through a plain function returning its
 * element.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';

/** A progress ring 150 units from the top, then the caption. */
export function LoadingDataIndicator({ caption }: { caption: string }): ReactElement {
  // The status role has screen readers announce the caption; the ring is hidden from them.
  return (
    <div className="loading-data-indicator" role="status" aria-live="polite">
      <IonSpinner name="circular" className="loading-ring" aria-hidden="true" />
      <div className="loading-caption">{caption}</div>
    </div>
  );
}

export function buildLoadingDataIndicator(caption: string): ReactElement {
  return <LoadingDataIndicator caption={caption} />;
}
