import { Agent, fetch, type Response } from 'undici';
import type { ConnectionOptions } from 'node:tls';
import {
  CallWatch,
  encodeForm,
  FORM_CONTENT_TYPE,
  HttpConnectionCutError,
  readFetchAnswer,
  type HttpAnswer,
  type HttpFormRequest,
  type HttpPort,
} from './http';

export interface NodeHttpOptions {
  /** Extra TLS settings for the connection (tests trust their own certificate this way). */
  tls?: Pick<ConnectionOptions, 'ca'>;
}

/**
 * Node's HTTP client: a fresh undici agent per call, so no connection, pool or cookie outlives
 * the call. Establishing the connection (TCP and TLS) has its own limit; after that the call
 * fails only when the answer stops moving for the idle limit (the agent's own header and body
 * limits are off: the watch does that job the same way on every platform).
 */
export class NodeHttp implements HttpPort {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  async postForm(request: HttpFormRequest): Promise<HttpAnswer> {
    const agent = new Agent({
      connect: { timeout: request.connectTimeoutMs, ...this.options.tls },
      headersTimeout: 0,
      bodyTimeout: 0,
      pipelining: 0,
    });
    const watch = new CallWatch(request.idleTimeoutMs, request.signal);
    try {
      const response: Response = await fetch(request.url, {
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: encodeForm(request.fields),
        dispatcher: agent,
        // A POST is not replayed elsewhere: a redirect is an answer like any other.
        redirect: 'manual',
        credentials: 'omit',
        signal: watch.signal,
      });
      return await readFetchAnswer(response, watch, request.maxBodyBytes);
    } catch (error) {
      throw watch.failure(networkFailure(error));
    } finally {
      watch.finish();
      void agent.destroy().catch(() => undefined);
    }
  }
}

/** Socket errors of a connection that was open: the request may have reached the server. */
const CUT_CODES: ReadonlySet<unknown> = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE']);

/**
 * The network error behind what fetch raised: fetch wraps it ("fetch failed", or "terminated"
 * while the body was read) and its cause says what happened. A connection closed under the
 * call becomes a cut, since the request may have gone.
 */
function networkFailure(error: unknown): unknown {
  const cause = error instanceof TypeError && error.cause instanceof Error ? error.cause : error;
  const code = cause instanceof Error ? (cause as { code?: unknown }).code : undefined;
  return CUT_CODES.has(code) ? new HttpConnectionCutError(cause) : cause;
}
