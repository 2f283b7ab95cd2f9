/** One form POST. Fields keep their order on the wire. */
export interface HttpFormRequest {
  url: string;
  fields: ReadonlyArray<readonly [string, string]>;
  /** Limit for establishing the connection only. */
  connectTimeoutMs: number;
  /**
   * The longest wait for the answer to make progress: for its head, then for each further
   * piece of its body. A slow answer that keeps moving has no overall limit.
   */
  idleTimeoutMs: number;
  /** An answer body longer than this fails the call. */
  maxBodyBytes: number;
  /** Aborting it ends the call at once (the screen that asked has closed). */
  signal?: AbortSignal;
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

/** The server took the connection, then sent nothing for the idle limit. */
export class HttpStalledError extends Error {
  override readonly name = 'HttpStalledError';
  constructor(idleTimeoutMs: number) {
    super(`The server sent nothing for ${Math.round(idleTimeoutMs / 1000)} seconds`);
  }
}

/** The connection closed after the request had gone, before the whole answer came. */
export class HttpConnectionCutError extends Error {
  override readonly name = 'HttpConnectionCutError';
  constructor(cause: unknown) {
    super(`The connection closed before the server answered (${String(cause)})`, { cause });
  }
}

/**
 * Whether a call that got no answer may still have been carried out by the server: it stalled
 * or was cut after the request went. A connection that could not be made (refused, no route,
 * no network, a name that does not resolve, TLS) is known not to have reached it.
 */
export function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof HttpStalledError ||
    error instanceof HttpConnectionCutError ||
    // The answer's head came: the server had the request, whatever its body would have said.
    error instanceof HttpAnswerCutError
  );
}

/** The answer's body is longer than the call allows. */
export class HttpAnswerTooLargeError extends Error {
  override readonly name = 'HttpAnswerTooLargeError';
  constructor(maxBodyBytes: number) {
    super(`The server's answer is larger than ${Math.round(maxBodyBytes / 1024 / 1024)} MB`);
  }
}

/** The answer's head came, then its body broke off before its end (a dropped connection). */
export class HttpAnswerCutError extends Error {
  override readonly name = 'HttpAnswerCutError';
  constructor(receivedBytes: number, cause: unknown) {
    super(`The server's answer broke off after ${receivedBytes} bytes of its body`, { cause });
  }
}

/** The caller gave the call up. */
export class HttpCancelledError extends Error {
  override readonly name = 'HttpCancelledError';
  constructor() {
    super('The request was cancelled');
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The fields as one form-encoded UTF-8 text, in their order ("+" for spaces). */
export function encodeForm(fields: HttpFormRequest['fields']): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/**
 * Watches one call: aborts its `signal` when the answer has made no progress for the idle
 * limit, or when the caller's own signal aborts. `failure(error)` gives the reason the call
 * was stopped in place of whatever the transport raised for the abort. The limit is counted
 * in six quiet ticks, so a clock that jumps ahead (a device waking from sleep) fires one tick,
 * not the whole limit.
 */
export class CallWatch {
  private static readonly TICKS = 6;
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private quietTicks = 0;
  private reason: Error | null = null;
  private readonly onCallerAbort = (): void => this.stop(new HttpCancelledError());

  constructor(
    private readonly idleTimeoutMs: number,
    private readonly caller?: AbortSignal,
  ) {
    caller?.addEventListener('abort', this.onCallerAbort, { once: true });
    if (caller?.aborted) this.stop(new HttpCancelledError());
    else this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Something arrived: the idle limit counts again from now. */
  progress(): void {
    if (this.reason) return;
    this.quietTicks = 0;
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.quietTicks += 1;
      if (this.quietTicks >= CallWatch.TICKS) this.stop(new HttpStalledError(this.idleTimeoutMs));
      else this.arm();
    }, this.idleTimeoutMs / CallWatch.TICKS);
  }

  stop(reason: Error): void {
    if (this.reason) return;
    this.reason = reason;
    this.finish();
    this.controller.abort(reason);
  }

  /** The call is over: no timer or listener outlives it. */
  finish(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }

  failure(error: unknown): unknown {
    return this.reason ?? error;
  }

  /** Rejects as soon as the call is stopped; for transports that cannot be aborted. */
  stopped(): Promise<never> {
    return new Promise<never>((_resolve, reject) => {
      const signal = this.controller.signal;
      if (signal.aborted) reject(this.failure(signal.reason));
      else
        signal.addEventListener('abort', () => reject(this.failure(signal.reason)), { once: true });
    });
  }
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the browser's and undici's fetch answers have in common. */
interface FetchResponse {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body: { getReader(): BodyReader } | null;
}

/** Fails before reading a body that says it is longer than allowed. */
export function checkDeclaredLength(
  headers: Readonly<Record<string, string>>,
  maxBodyBytes: number,
): void {
  const declared = Number(headers['content-length'] ?? '');
  if (Number.isFinite(declared) && declared > maxBodyBytes) {
    throw new HttpAnswerTooLargeError(maxBodyBytes);
  }
}

/**
 * A fetch answer read whole, header names in lower case. Each piece of the body counts as
 * progress for `watch`; a body past `maxBodyBytes` is dropped unread and fails the call.
 */
export async function readFetchAnswer(
  response: FetchResponse,
  watch: CallWatch,
  maxBodyBytes: number,
): Promise<HttpAnswer> {
  watch.progress();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    checkDeclaredLength(headers, maxBodyBytes);
    for (;;) {
      if (!reader) break;
      // A stop of the watch (stall, cancel) also ends the read; the caller puts its reason first.
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw new HttpAnswerCutError(total, error);
      });
      if (done) break;
      if (!value) continue;
      watch.progress();
      total += value.byteLength;
      if (total > maxBodyBytes) throw new HttpAnswerTooLargeError(maxBodyBytes);
      chunks.push(value);
    }
  } catch (error) {
    void reader?.cancel(error).catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, reasonPhrase: response.statusText, headers, body };
}
