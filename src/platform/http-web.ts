import {
  encodeForm,
  FORM_CONTENT_TYPE,
  readFetchAnswer,
  type HttpAnswer,
  type HttpFormRequest,
  type HttpPort,
} from './http';

/**
 * The browser's HTTP client, over fetch. fetch has no limit for the connection alone (only an
 * overall one, which the protocol must not have), so `connectTimeoutMs` cannot be applied here:
 * a dead server is left to the browser's own connection time-out. The status line's text is
 * given only over HTTP/1.1; elsewhere it is empty and the caller's fallback applies.
 */
export class WebHttp implements HttpPort {
  async postForm(request: HttpFormRequest): Promise<HttpAnswer> {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: { 'content-type': FORM_CONTENT_TYPE },
      body: encodeForm(request.fields),
      credentials: 'omit',
      cache: 'no-store',
      // A POST is not replayed elsewhere. Browsers hide the redirect itself from scripts.
      redirect: 'manual',
    });
    if (response.type === 'opaqueredirect') {
      throw new Error(`The server redirected the request to another address (${request.url})`);
    }
    return readFetchAnswer(response);
  }
}
