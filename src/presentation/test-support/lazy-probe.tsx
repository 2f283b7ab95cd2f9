// A module a lazy screen's type checks load: one screen and one export that is not a screen.
import type { ReactElement } from 'react';

export const PROBE_LABEL = 'probe';

export function ProbeScreen({ label }: { label: string }): ReactElement {
  return <p>{label}</p>;
}
