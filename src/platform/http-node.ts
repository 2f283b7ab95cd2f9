import { Agent, fetch, type Response } from 'undici';
import type { ConnectionOptions } from 'node:tls';
import {
  encodeForm,
  FORM_CONTENT_TYPE,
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
 * the call. Only establishing the connection (TCP and TLS) is limited; the agent's own header
 * and body limits are switched off, as they would cap a slow answer.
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
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: 'POST',
          headers: { 'content-type': FORM_CONTENT_TYPE },
          body: encodeForm(request.fields),
          dispatcher: agent,
          // A POST is not replayed elsewhere: a redirect is an answer like any other.
          redirect: 'manual',
          credentials: 'omit',
        });
      } catch (error) {
        // fetch wraps the network error ("fetch failed"); the cause says what happened.
        throw error instanceof TypeError && error.cause instanceof Error ? error.cause : error;
      }
      return await readFetchAnswer(response);
    } finally {
      void agent.close().catch(() => undefined);
    }
  }
}
