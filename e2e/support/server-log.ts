// What the development server logged of the mobile requests it received.
import { callDev, type DevEndpoint } from '../../server/dev-client';
import type { RequestLogEntry } from '../../server/mobile-servlet';

/** The mobile requests the server received (of one operation, when named), oldest first. */
export async function receivedRequests(
  devServer: DevEndpoint,
  operation?: string,
): Promise<RequestLogEntry[]> {
  const query = operation ? `?operation=${encodeURIComponent(operation)}` : '';
  return callDev<RequestLogEntry[]>(devServer, `requests${query}`);
}

/** The value of one form field of a logged request. */
export function field(request: RequestLogEntry | undefined, name: string): string | undefined {
  return request?.fields.find(([key]) => key === name)?.[1];
}
