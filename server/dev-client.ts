// The one way tests and benchmarks call the development server's switch routes (/__dev/...):
// with the token the server printed at start.

/** The request header that carries the switch token. */
export const DEV_TOKEN_HEADER = 'x-dev-token';

/** Where a development server listens and the token its switch routes ask for. */
export interface DevEndpoint {
  url: string;
  devToken: string;
}

/**
 * Calls `/__dev/<path>` (GET, or POST with `body` as JSON) and answers the parsed JSON.
 * A refusal throws with the server's status and text.
 */
export async function callDev<T = unknown>(
  server: DevEndpoint,
  path: string,
  body?: unknown,
): Promise<T> {
  const post = body !== undefined;
  const answer = await fetch(`${server.url}/__dev/${path}`, {
    method: post ? 'POST' : 'GET',
    headers: {
      [DEV_TOKEN_HEADER]: server.devToken,
      ...(post ? { 'content-type': 'application/json' } : {}),
    },
    body: post ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok) throw new Error(`/__dev/${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}
