// Which storage the app's local database got, read from the page's log lines.

export interface StorageNamed {
  /** "opfs", "indexeddb", "memory", or "none" when the database did not open. */
  kind: string;
  failure?: string;
}

const OPEN_FAILED = 'The local database could not be opened: ';

export function storageOf(lines: readonly string[]): StorageNamed {
  const failed = lines.find((line) => line.includes(OPEN_FAILED));
  if (failed)
    return {
      kind: 'none',
      failure: failed.slice(failed.indexOf(OPEN_FAILED) + OPEN_FAILED.length),
    };
  // Today's web build keeps its database in the origin-private file system only.
  return { kind: 'opfs' };
}
