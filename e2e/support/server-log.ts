// What the development server logged of the mobile requests it received.
import type { RequestLogEntry } from '../../server/mobile-servlet';
import type { DevServerFixture } from './fixtures';

/** The mobile requests the server received (of one operation, when named), oldest first. */
export async function receivedRequests(
  devServer: Pick<DevServerFixture, 'url'>,
  operation?: string,
): Promise<RequestLogEntry[]> {
  const query = operation ? `?operation=${encodeURIComponent(operation)}` : '';
  const answer = await fetch(`${devServer.url}/__dev/requests${query}`);
  return (await answer.json()) as RequestLogEntry[];
}

/** The value of one form field of a logged request. */
export function field(request: RequestLogEntry | undefined, name: string): string | undefined {
  return request?.fields.find(([key]) => key === name)?.[1];
}
