import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import {
  checkDeclaredLength,
  encodeForm,
  FORM_CONTENT_TYPE,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  HttpConnectionCutError,
  HttpStalledError,
  type HttpAnswer,
  type HttpFormRequest,
  type HttpPort,
} from './http';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The device's HTTP client: Capacitor's native HTTP (no CORS, the platform's own TLS). The
 * form goes as one pre-encoded text so its field order survives the bridge, and the answer is
 * asked for as bytes. The native layers give no reason phrase. The idle limit is the native
 * read time-out (no byte for that long fails the call; iOS takes the shorter connection limit
 * for both). The native layer reads the whole body before handing it over: a longer one than
 * allowed is refused by its declared length, or else once it has arrived.
 */
export class NativeHttp implements HttpPort {
  async postForm(request: HttpFormRequest): Promise<HttpAnswer> {
    const call = CapacitorHttp.request({
      url: request.url,
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      data: encodeForm(request.fields),
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.idleTimeoutMs,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
    // The bridge cannot stop a native call: a cancelled one is answered here and its
    // answer dropped when it comes.
    const response = await untilAborted(call, request.signal).catch((error: unknown) => {
      throw nativeFailure(error, request.idleTimeoutMs);
    });
    const answer = nativeAnswer(response);
    checkDeclaredLength(answer.headers, request.maxBodyBytes);
    if (answer.body.byteLength > request.maxBodyBytes) {
      throw new HttpAnswerTooLargeError(request.maxBodyBytes);
    }
    return answer;
  }
}

/** Read time-outs as Android's and iOS's HTTP stacks word them. */
const STALLED = /\bread timed out\b|^timeout$|\bthe request timed out\b/i;
/** A connection that closed under the call, as the native stacks word it. */
const CUT =
  /\bconnection reset\b|\bunexpected end of stream\b|\bnetwork connection was lost\b|\bsocket closed\b/i;

/**
 * The native layer's failure, with a stalled or cut call told apart: the request may have
 * reached the server. The bridge gives only the platform's text.
 */
export function nativeFailure(error: unknown, idleTimeoutMs: number): unknown {
  if (error instanceof HttpCancelledError) return error;
  const text = error instanceof Error ? error.message : String(error);
  if (STALLED.test(text)) return new HttpStalledError(idleTimeoutMs);
  if (CUT.test(text)) return new HttpConnectionCutError(error);
  return error;
}

function untilAborted<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return call;
  if (signal.aborted) {
    call.catch(() => undefined);
    return Promise.reject(new HttpCancelledError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpCancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The answer as the bridge hands it over. A JSON answer arrives already parsed whatever was
 * asked for, and an error body (status 400 and up) may arrive as text: both are written back as
 * UTF-8 and the content type says so. Anything else is the body's bytes in base64.
 */
export function nativeAnswer(response: HttpResponse): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    headers[name.toLowerCase()] = String(value);
  }
  const data: unknown = response.data;
  let body: Uint8Array;
  if (typeof data !== 'string') {
    body = new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
    headers['content-type'] = JSON_CONTENT_TYPE;
  } else if (
    /json/i.test(headers['content-type'] ?? '') ||
    response.status >= 400 ||
    // Android's encoder ends every line of 76 characters, and the last one, with a newline.
    !BASE64.test(data.replace(/\s+/g, ''))
  ) {
    body = new TextEncoder().encode(data);
    headers['content-type'] =
      `${(headers['content-type'] ?? 'text/plain').split(';')[0]}; charset=utf-8`;
  } else {
    body = fromBase64(data);
  }
  return { status: response.status, reasonPhrase: '', headers, body };
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
