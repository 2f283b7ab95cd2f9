import {
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useContext, useEffect } from 'react';
import { Navigator, ScreenContext } from './navigator';

/** What a screen shows of one read: the last answer, the last failure, and whether one runs. */
export interface LocalRead<T> {
  /** The last answer; kept while a new read runs. Absent until the first one. */
  data: T | undefined;
  /** The last read's failure; null once a read succeeds. */
  error: unknown;
  /** A read (the first or a new one) is running. */
  loading: boolean;
  /**
   * Reads again (a refresh choice, a pull); an answer still coming for an older read is
   * dropped. Completes when this read has ended, however it ended.
   */
  reread: () => Promise<void>;
}

export interface LocalReadOptions<T> {
  /** Names the answer: a new key (a page change) is a new read, and an older key's answer is never shown. */
  key: QueryKey;
  /** Read again whenever a committed write touches one of these tables. */
  tables?: readonly string[];
  read: () => Promise<T>;
  /**
   * Read on set-up only: the rows a user is choosing from stay as they were read, and a
   * screen shown again or redrawn keeps them (a re-read could take a menu away mid-choice).
   */
  once?: boolean;
}

/** Each read of a screen runs on set-up, even when another screen holds the same answer. */
const SET_UP_READ = { refetchOnMount: 'always', gcTime: 0 } as const;

/** The re-reads of each screen's reads, by screen key, for a redraw of that screen. */
const screenReads = new Map<number, Set<() => Promise<void>>>();

/**
 * Reads again each time the screen it belongs to comes back on top after one above it closed,
 * and on a redraw of that screen (`rereadScreen`).
 */
function useScreenTriggers(reread: () => Promise<void>, active = true): void {
  const screen = useContext(ScreenContext);
  const key = screen?.key ?? null;
  useEffect(() => {
    if (key === null || !active) return undefined;
    const reads = screenReads.get(key) ?? new Set();
    screenReads.set(key, reads);
    reads.add(reread);
    let top = Navigator.isTop(key);
    const unsubscribe = Navigator.subscribe(() => {
      const nowTop = Navigator.isTop(key);
      if (nowTop && !top && Navigator.isOnStack(key)) void reread();
      top = nowTop;
    });
    return () => {
      unsubscribe();
      reads.delete(reread);
      if (reads.size === 0) screenReads.delete(key);
    };
  }, [key, reread, active]);
}

/** Reads again everything the screen `key` shows (a redraw of the home screen, a finished sync). */
export function rereadScreen(key: number): void {
  for (const reread of screenReads.get(key) ?? []) void reread();
}

/**
 * The one way a screen reads what it shows, from the database or the server: on set-up, when a
 * table it names changes, when its screen is shown again, and when `reread` is called (`once`:
 * on set-up and `reread` only). Never as an effect of drawing.
 */
export function useLocalRead<T>({
  key,
  tables = [],
  read,
  once = false,
}: LocalReadOptions<T>): LocalRead<T> {
  const query = useQuery({ queryKey: key, queryFn: read, meta: { tables }, ...SET_UP_READ });
  const { refetch } = query;
  const reread = useCallback(async () => {
    await refetch();
  }, [refetch]);
  useScreenTriggers(reread, !once);
  return { data: query.data, error: query.error, loading: query.isFetching, reread };
}

export interface LocalPages<P> extends LocalRead<readonly P[]> {
  /** Another page follows the last one read. */
  hasMore: boolean;
  /** Reads the page after the last one, unless one is being read. */
  readMore: () => void;
}

export interface LocalPagesOptions<P, C> {
  key: QueryKey;
  tables?: readonly string[];
  /** Reads the page after `cursor` (from the start when null). */
  readPage: (cursor: C | null) => Promise<P>;
  /** The cursor of the page after `page`; null when it is the last. */
  nextCursor: (page: P) => C | null;
}

/**
 * A read of pages, as a list scrolls: the first on set-up, the next one on `readMore`. A
 * re-read (same triggers as `useLocalRead`) reads every page shown again, in order.
 */
export function useLocalPages<P, C>({
  key,
  tables = [],
  readPage,
  nextCursor,
}: LocalPagesOptions<P, C>): LocalPages<P> {
  const query = useInfiniteQuery<P, Error, InfiniteData<P, C | null>, QueryKey, C | null>({
    queryKey: key,
    queryFn: ({ pageParam }) => readPage(pageParam as C | null),
    initialPageParam: null,
    getNextPageParam: (last) => nextCursor(last),
    meta: { tables },
    ...SET_UP_READ,
  });
  const { refetch, fetchNextPage, hasNextPage, isFetching } = query;
  const { isFetchingNextPage } = query;
  const reread = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const readMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A re-read running now is waited for; the next page then follows what it read.
    const afterReread = isFetching;
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      if (afterReread && result.hasNextPage) void fetchNextPage({ cancelRefetch: false });
    });
  }, [fetchNextPage, hasNextPage, isFetching, isFetchingNextPage]);
  useScreenTriggers(reread);
  return {
    data: query.data?.pages,
    error: query.error,
    loading: isFetching,
    reread,
    hasMore: hasNextPage,
    readMore,
  };
}
