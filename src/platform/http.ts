/** One form POST. Fields keep their order on the wire. */
export interface HttpFormRequest {
  url: string;
  fields: ReadonlyArray<readonly [string, string]>;
  /** Limit for establishing the connection only; sending and receiving have none. */
  connectTimeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** The status line's text; empty when the platform gives none. */
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** The platform's HTTP client. Rejects only when no answer was obtained. */
export interface HttpPort {
  postForm(request: HttpFormRequest): Promise<HttpAnswer>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The fields as one form-encoded UTF-8 text, in their order ("+" for spaces). */
export function encodeForm(fields: HttpFormRequest['fields']): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/** What the browser's and undici's fetch answers have in common. */
interface FetchResponse {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A fetch answer read whole, header names in lower case. */
export async function readFetchAnswer(response: FetchResponse): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, reasonPhrase: response.statusText, headers, body };
}
