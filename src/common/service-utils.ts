import { getReasonPhrase } from 'http-status-codes';
import { Platform } from '../platform/platform';
import {
  HttpAnswerCutError,
  HttpAnswerTooLargeError,
  outcomeUnknown,
  type HttpAnswer,
} from '../platform/http';
import { log } from './logger-utils';
import {
  BACK_OFFICE_DOWN,
  ServerWebPage,
  ServiceResponse,
  failureTextOr,
  type BrokenAnswer,
  type Converter,
  type ServiceAnswer,
} from './service-response';
import { CleartextGate, withScheme } from './cleartext-gate';
import { decodeBody, mediaTypeOf } from './http-text';

export const CONNECT_TIMEOUT_MS = 30_000;

/**
 * Limits every call carries. A server that takes the connection and then stops sending (no
 * byte for the idle limit) is a connection failure; a slow answer that keeps moving goes on.
 * An answer body past the size limit fails cleanly instead of filling the memory.
 */
export const serviceLimits = {
  idleTimeoutMs: 60_000,
  maxAnswerBytes: 32 * 1024 * 1024,
};

export interface CallOptions {
  /** Aborted when the screen that asked closes: the call ends as a failure at once. */
  signal?: AbortSignal;
  /** Started by the app itself (resend, sync, push token): it never asks the user anything. */
  background?: boolean;
}
const ERROR_HEADER = 'tarq-error-message';

/** Form fields in insertion order; the map is changed in place ("appN" is added last). */
export type FormFields = Map<string, string>;

export class ServiceUtils {
  static _addAppNameAsParameterToMap(params: FormFields): void {
    params.delete('appN');
    params.set('appN', 'ess');
  }

  /** One POST of form fields. Every outcome, including a converter that throws, is a response. */
  static async performPost<T>(
    url: string,
    params: FormFields,
    converter: Converter<T>,
    options: CallOptions = {},
  ): Promise<ServiceResponse<T>> {
    ServiceUtils._addAppNameAsParameterToMap(params);
    // A scheme counts only at the start: the address is never one the browser would read as
    // relative to the app's own host.
    const target = withScheme(url);
    // The fields carry the password: plain HTTP only to an address the user accepted.
    const refused = await CleartextGate.check(target, { background: options.background });
    if (refused !== null) return ServiceResponse.failure<T>(refused);
    let answer: HttpAnswer;
    try {
      answer = await Platform.http.postForm({
        url: target,
        fields: [...params.entries()],
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        idleTimeoutMs: serviceLimits.idleTimeoutMs,
        maxBodyBytes: serviceLimits.maxAnswerBytes,
        signal: options.signal,
      });
    } catch (error) {
      logException(error);
      return ServiceResponse.noAnswer<T>(
        target,
        String(error),
        outcomeUnknown(error),
        brokenAnswerOf(error),
      );
    }
    try {
      return fromResponse(answer, converter, target);
    } catch (error) {
      logException(error);
      return ServiceResponse.failure<T>(String(error));
    }
  }
}

/** An answer that started but could not be taken whole is told apart from no answer. */
function brokenAnswerOf(error: unknown): BrokenAnswer | null {
  if (error instanceof HttpAnswerCutError) return 'cut';
  if (error instanceof HttpAnswerTooLargeError) return 'too-large';
  return null;
}

// The form fields hold the password: log the failure, never the request.
function logException(error: unknown): void {
  log(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

function toServiceAnswer(answer: HttpAnswer): ServiceAnswer {
  return {
    status: answer.status,
    reasonPhrase: answer.reasonPhrase,
    headers: answer.headers,
    body: decodeBody(answer.body, answer.headers['content-type']),
    raw: answer,
  };
}

/**
 * Builds the response for an answer that arrived. Throws when the converter fails on an
 * answer that is not a web page; `address` names the request in a web page's failure.
 */
export function fromResponse<T>(
  answer: HttpAnswer,
  converter: Converter<T>,
  address = '',
): ServiceResponse<T> {
  if (answer.status === 200) {
    const decoded = toServiceAnswer(answer);
    try {
      return ServiceResponse.success(converter(decoded), 200);
    } catch (error) {
      if (!isWebPage(decoded)) throw error;
      return webPageFailure<T>(decoded.body, address, error);
    }
  }
  if (answer.status === 455) return ServiceResponse.failure<T>(BACK_OFFICE_DOWN, 455);
  log(String(answer.status));
  const header = headerValue(answer.headers, ERROR_HEADER);
  let message = header ? decodeErrorHeader(header) : '';
  if (!message) message = answer.reasonPhrase;
  // Servlet containers and the native clients give no reason phrase: name the status instead.
  if (!message) message = statusName(answer.status);
  return ServiceResponse.failure<T>(failureTextOr(message), answer.status);
}

/**
 * The error header, form-encoded as a servlet's URLEncoder writes it: "+" stands for a space
 * and "%2B" for a plus sign, so the "+" are replaced before the escapes are decoded. A header
 * the server put in as it stands ("Quota 50% used") cannot be decoded and is shown as it came.
 */
function decodeErrorHeader(header: string): string {
  try {
    return decodeURIComponent(header.replaceAll('+', ' '));
  } catch {
    return header;
  }
}

/** "404 Not Found"; empty for a status without a standard name. */
function statusName(status: number): string {
  try {
    return `${status} ${getReasonPhrase(status)}`;
  } catch {
    return '';
  }
}

/** The longest part of a web page's text that is logged, and that is shown. */
const PAGE_LOGGED_CHARS = 2000;
const PAGE_SHOWN_CHARS = 300;

/** An HTML answer: by its type, or by its first character when the type says nothing useful. */
function isWebPage(answer: ServiceAnswer): boolean {
  const type = mediaTypeOf(answer.headers['content-type']);
  return type === 'text/html' || type === 'application/xhtml+xml' || /^\s*</.test(answer.body);
}

function webPageFailure<T>(body: string, address: string, error: unknown): ServiceResponse<T> {
  const errorText = String(error);
  const page = body.slice(0, PAGE_LOGGED_CHARS);
  const excerpt = page.replace(/\s+/g, ' ').trim().slice(0, PAGE_SHOWN_CHARS);
  log(`The server answered with a web page instead of data: ${errorText}\n${page}`);
  return ServiceResponse.webPage<T>(
    new ServerWebPage(address, `${errorText}\n${page}`, excerpt),
    errorText,
  );
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return '';
}

/** Converters shared by the server operations. */
export const Converters = {
  jsonObject: (answer: ServiceAnswer): Record<string, unknown> => {
    const value: unknown = JSON.parse(answer.body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`Expected a JSON object but got: ${answer.body.slice(0, 80)}`);
    }
    return { ...(value as Record<string, unknown>) };
  },
  anyJson: (answer: ServiceAnswer): unknown => JSON.parse(answer.body) as unknown,
  jsonBoolean: (answer: ServiceAnswer): boolean => {
    const value: unknown = JSON.parse(answer.body);
    if (typeof value !== 'boolean')
      throw new TypeError(`Expected true or false but got: ${answer.body.slice(0, 80)}`);
    return value;
  },
  jsonArrayOfObjects: (answer: ServiceAnswer): Record<string, unknown>[] => {
    const value: unknown = JSON.parse(answer.body);
    if (!Array.isArray(value))
      throw new TypeError(`Expected a JSON array but got: ${answer.body.slice(0, 80)}`);
    return value.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError('Expected a list of JSON objects');
      }
      return item as Record<string, unknown>;
    });
  },
  text: (answer: ServiceAnswer): string => answer.body,
  /**
   * The server id a saved record gets, the answer's text. A web page (a proxy's sign-in page)
   * is no id: the record was not saved.
   */
  serverId: (answer: ServiceAnswer): string => {
    if (isWebPage(answer)) throw new TypeError("Expected the saved record's id but got a web page");
    return answer.body;
  },
  none: (): null => null,
};
