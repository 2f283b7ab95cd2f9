import {
  CallWatch,
  encodeForm,
  FORM_CONTENT_TYPE,
  readFetchAnswer,
  type HttpAnswer,
  type HttpFormRequest,
  type HttpPort,
} from './http';

/**
 * The browser's HTTP client, over fetch. fetch has no limit for the connection alone, so
 * `connectTimeoutMs` cannot be applied here: until the answer's head arrives the idle limit
 * covers connecting and waiting alike (a dead server fails at that limit or at the browser's
 * own connection time-out, whichever comes first). The status line's text is given only over
 * HTTP/1.1; elsewhere it is empty and the caller's fallback applies.
 */
export class WebHttp implements HttpPort {
  async postForm(request: HttpFormRequest): Promise<HttpAnswer> {
    const watch = new CallWatch(request.idleTimeoutMs, request.signal);
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: encodeForm(request.fields),
        credentials: 'omit',
        cache: 'no-store',
        // A POST is not replayed elsewhere. Browsers hide the redirect itself from scripts.
        redirect: 'manual',
        signal: watch.signal,
      });
      if (response.type === 'opaqueredirect') {
        throw new Error(`The server redirected the request to another address (${request.url})`);
      }
      return await readFetchAnswer(response, watch, request.maxBodyBytes);
    } catch (error) {
      throw watch.failure(error);
    } finally {
      watch.finish();
    }
  }
}
