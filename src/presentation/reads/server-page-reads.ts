// The keys of the server's paged lists (approvals, notifications): one answer per list and page.
import type { QueryKey } from '@tanstack/react-query';

export function serverPageKey(noun: string, page: number): QueryKey {
  return ['paged-list', noun, page];
}
