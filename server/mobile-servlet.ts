// The mobile endpoint: POST /mobileservlet?operation=NAME with form fields in the body.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  HttpError,
  JSON_TYPE,
  TEXT_TYPE,
  formEncode,
  parseContentType,
  readBody,
  send,
} from './http-utils';
import { findOperation } from './operations';
import {
  CONTAINER_JSON_TYPE,
  CONTAINER_TEXT_TYPE,
  sendAsContainer,
  sendContainerError,
  sendSignInPage,
} from './servlet-container';
import type { Store } from './store';
import { refusalParts, takeDelay, type Switches } from './switches';

const MAX_BODY_BYTES = 4_000_000;
/**
 * Once a push makes 501 entries, the handler drops the oldest one, so the log in memory settles at
 * 500.
 */
const MAX_LOGGED_REQUESTS = 500;
/** Secrets the request log never shows: the password and the push device token. */
const MASKED_FIELDS: ReadonlySet<string> = new Set(['pass', 'deviceToken']);

export interface RequestLogEntry {
  operation: string;
  /** The form fields in the order they were sent, the password and device token masked. */
  fields: [string, string][];
  contentType: string;
  time: string;
  /** The answer's status, once it has been sent. */
  status?: number;
}

/**
 * The handler changes `requests` in place and replaces nothing else here. `log` is copied into the
 * operation context and called from there with another `this`, so an implementation must not
 * depend on `this` being this object.
 */
export interface ServletState {
  store: Store;
  switches: Switches;
  requests: RequestLogEntry[];
  log(line: string): void;
}

/** The error text in its header, form-encoded as a servlet's URLEncoder writes it. */
function sendError(res: ServerResponse, error: HttpError, switches: Switches): void {
  const { status, message } = error;
  const header = error.unencoded ? message : formEncode(message);
  // A header value the container cannot write (non-Latin text put in raw) is dropped, as Tomcat does.
  const headers: Record<string, string> = /^[\t\x20-\x7e\x80-\xff]*$/.test(header)
    ? { 'tarq-error-message': header }
    : {};
  if (switches.servletContainer) return sendContainerError(res, status, message, headers);
  if (status === 455) res.statusMessage = 'Back Office Unavailable';
  send(res, status, TEXT_TYPE, message, headers);
}

/**
 * Pairs keep the order and the repeats that a plain object would lose: `a=1&a=2` gives two entries
 * for `a`.
 */
function parseFields(body: Buffer): [string, string][] {
  return [...new URLSearchParams(body.toString('utf8'))];
}

export async function handleMobileServlet(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: ServletState,
): Promise<void> {
  const operation = url.searchParams.get('operation') ?? '';
  const entry: RequestLogEntry = {
    operation,
    fields: [],
    contentType: req.headers['content-type'] ?? '',
    time: new Date().toISOString(),
  };
  try {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      throw new HttpError(405, 'The mobile endpoint takes POST requests only');
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    const contentType = parseContentType(req.headers['content-type']);
    const fields =
      contentType.type === 'application/x-www-form-urlencoded' ? parseFields(body) : [];
    entry.fields = fields.map(([name, value]) => [name, MASKED_FIELDS.has(name) ? '***' : value]);
    state.requests.push(entry);
    if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.shift();

    const delay = takeDelay(state.switches, operation);
    if (delay > 0) await sleep(delay);
    // Read the switches after the delay, so a test can change them while a request waits.
    const switches = state.switches;
    // The page of a proxy in front of the back office: nothing behind it is asked.
    if (switches.signInPage) return sendSignInPage(res);
    if (switches.backOfficeDown) throw new HttpError(455, 'The back office cannot be reached');
    if (contentType.type !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'The fields must be sent as application/x-www-form-urlencoded');
    }
    if (contentType.charset !== undefined && contentType.charset !== 'utf-8') {
      throw new HttpError(415, `Unsupported charset: ${contentType.charset}`);
    }
    const run = findOperation(operation);
    if (!run) throw new HttpError(404, `Unknown operation: ${operation}`);

    const field = (name: string) => fields.find(([key]) => key === name)?.[1];
    const user = state.store.authenticate(field('user') ?? '', field('pass') ?? '');
    if (!user) throw new HttpError(401, 'Wrong user name or password');
    const userId = field('userId');
    const employeeId = field('employeeId');
    if ((userId && userId !== user.userId) || (employeeId && employeeId !== user.employeeId)) {
      throw new HttpError(403, 'The user id or employee id does not belong to this user');
    }
    const refusal = Object.hasOwn(switches.refuse, operation)
      ? switches.refuse[operation]
      : undefined;
    if (refusal !== undefined) {
      const { status, message, unencoded } = refusalParts(refusal);
      throw new HttpError(status, message, unencoded);
    }
    if (switches.crash.includes(operation)) throw new Error(`${operation} failed on purpose`);

    const answer = run({ store: state.store, switches, user, field, log: state.log });
    if (switches.servletContainer) {
      if (answer.type === 'json') {
        sendAsContainer(res, 200, CONTAINER_JSON_TYPE, JSON.stringify(answer.value));
      } else sendAsContainer(res, 200, CONTAINER_TEXT_TYPE, answer.value);
    } else if (answer.type === 'json') send(res, 200, JSON_TYPE, JSON.stringify(answer.value));
    else send(res, 200, TEXT_TYPE, answer.value);
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(res, error, state.switches);
    } else {
      state.log(
        `${operation} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // An exception out of a servlet: the container's page, without the servlet's header.
      if (state.switches.servletContainer) {
        sendContainerError(res, 500, 'The server encountered an unexpected condition');
      } else {
        const failure = new HttpError(500, 'The server could not complete the operation');
        sendError(res, failure, state.switches);
      }
    }
  } finally {
    entry.status = res.statusCode;
  }
}
