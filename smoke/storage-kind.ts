// Which storage the app's local database got, read from the page's log lines.

export interface StorageNamed {
  /** "opfs", "indexeddb" or "memory"; "none" when the database did not open. */
  kind: string;
  failure?: string;
}

const KEPT_IN = 'The local database keeps its records in ';
const OPEN_FAILED = 'The local database could not be opened: ';

/** A page expression: the log lines once the opening has been logged either way. */
export const OPENING_LOGGED = `window.__smoke?.log().some((line) => line.includes(${JSON.stringify(
  KEPT_IN,
)}) || line.includes(${JSON.stringify(OPEN_FAILED)})) && window.__smoke.log()`;

export function storageOf(lines: readonly string[]): StorageNamed {
  const after = (marker: string) => {
    const line = lines.find((candidate) => candidate.includes(marker));
    return line === undefined ? undefined : line.slice(line.indexOf(marker) + marker.length).trim();
  };
  const failure = after(OPEN_FAILED);
  if (failure !== undefined) return { kind: 'none', failure };
  return { kind: after(KEPT_IN) ?? 'none', failure: undefined };
}
