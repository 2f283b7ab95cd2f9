// The switch endpoint for tests: /__dev/..., answered to connections from this machine only,
// and only to callers that show the token printed at start.
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEV_TOKEN_HEADER } from './dev-client';
import {
  HttpError,
  isLoopback,
  isLoopbackAddress,
  parseContentType,
  readJsonBody,
  sendJson,
} from './http-utils';
import type { ServletState } from './mobile-servlet';
import { kindOfPlural, REFERENCE_KINDS, type ReferenceKind } from './reference-data';
import type { RecordKind } from './store';
import { defaultSwitches, mergeSwitches, SwitchError } from './switches';

/**
 * The largest count accepted for one list in one request; several lists in the same body each have
 * this limit to themselves.
 */
const MAX_SEED = 1_000_000;

/**
 * A web page open in the developer's browser also connects from loopback; refusing requests
 * from other origins (and requiring JSON, which forces a CORS pre-flight we never grant)
 * keeps such pages from flipping switches.
 */
function checkCaller(req: IncomingMessage, token: string): void {
  // A reverse proxy on this machine connects from loopback and may rewrite Host to it: a
  // forwarded request came from elsewhere, whatever its socket says.
  if (namesAnotherClient(req)) {
    throw new HttpError(403, 'The switch endpoint does not answer forwarded requests');
  }
  if (!isLoopback(req)) throw new HttpError(403, 'The switch endpoint answers this machine only');
  // A page whose own name was made to resolve to this machine (DNS rebinding) is same-origin
  // with itself: only a loopback Host shows the caller meant this machine.
  if (!isLoopbackHost(req.headers.host)) {
    throw new HttpError(403, 'The switch endpoint answers localhost and loopback addresses only');
  }
  if (!sameToken(req.headers[DEV_TOKEN_HEADER], token)) {
    throw new HttpError(
      401,
      `The switch endpoint needs the token printed at start, in the ${DEV_TOKEN_HEADER} header`,
    );
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let sameHost = false;
    try {
      sameHost = new URL(origin).host === req.headers.host;
    } catch {
      sameHost = false;
    }
    if (!sameHost) throw new HttpError(403, 'The switch endpoint does not answer other origins');
  }
  if (
    req.method === 'POST' &&
    parseContentType(req.headers['content-type']).type !== 'application/json'
  ) {
    throw new HttpError(415, 'Send the body as application/json');
  }
}

/**
 * Proxies and CDNs name the client under many headers (Forwarded, X-Forwarded-*, X-Real-IP,
 * True-Client-IP, CF-Connecting-IP, X-Client-IP, X-Cluster-Client-IP, Fastly-Client-IP,
 * X-ProxyUser-Ip, Via, ...): the known names and their look-alikes, and any other header
 * whose value is an address other than the socket's peer (Host names this server, not a client).
 */
const FORWARDING_NAME =
  /^via$|forwarded|client-ip|connecting-ip|real-ip|proxyuser|originating-ip|remote-addr|(^|-)ip$/;

function namesAnotherClient(req: IncomingMessage): boolean {
  const peer = bareAddress(req.socket.remoteAddress ?? '');
  return Object.entries(req.headers).some(
    ([name, value]) =>
      name !== 'host' &&
      (FORWARDING_NAME.test(name) ||
        [value ?? []].flat().some((text) =>
          text
            .split(',')
            .map((part) => bareAddress(part.trim()))
            .some((address) => isIP(address) !== 0 && address !== peer),
        )),
  );
}

/** An address without its brackets, port or IPv4-mapped prefix. */
function bareAddress(text: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const address = bracketed?.[1] ?? (/^[\d.]+:\d+$/.test(text) ? text.replace(/:\d+$/, '') : text);
  return address.toLowerCase().replace(/^::ffff:(?=[\d.]+$)/, '');
}

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first. A
 * missing header is not a string and fails at once.
 */
function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Parsing the value as a URL takes the port off: localhost:8080 gives localhost. A missing or
 * malformed Host counts as not loopback.
 */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return isLoopbackAddress(hostname);
}

/**
 * The whole body is checked before the caller adds anything, so one bad entry leaves the store as
 * it was. An empty object gives an empty list and seeds nothing.
 */
function seedCounts(body: unknown): [ReferenceKind, number][] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be an object such as {"customers": 10000}');
  }
  return Object.entries(body).map(([plural, count]) => {
    const kind = kindOfPlural(plural);
    if (!kind) throw new HttpError(400, `Unknown list: ${plural}`);
    // Number.isInteger converts nothing, so the string "10" is refused like 1.5; both 0 and the
    // limit itself are accepted.
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_SEED) {
      throw new HttpError(400, `${plural} must be a whole number from 0 to ${MAX_SEED}`);
    }
    return [kind, count as number];
  });
}

/**
 * The caller is checked before the route is looked up, so an unknown path without a token answers
 * 401, not 404. The route key joins method and path without the query, which makes a GET of the
 * seed path a 404. An HttpError thrown anywhere inside becomes a JSON answer; other errors go on
 * to whoever called.
 */
export async function handleDevRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: ServletState,
  devToken: string,
): Promise<void> {
  try {
    checkCaller(req, devToken);
    const route = `${req.method ?? ''} ${url.pathname}`;
    switch (route) {
      case 'GET /__dev/switches':
        sendJson(res, 200, state.switches);
        return;
      case 'POST /__dev/switches':
        try {
          // The assignment is reached only when the body was read and merged, so a refused body
          // does not replace the switches.
          state.switches = mergeSwitches(state.switches, await readJsonBody(req));
        } catch (error) {
          if (error instanceof SwitchError) throw new HttpError(400, error.message);
          throw error;
        }
        sendJson(res, 200, state.switches);
        return;
      case 'POST /__dev/reset':
        state.switches = defaultSwitches();
        // Setting the length empties the array in place, so other holders of the same array see it
        // empty too. Seeded references and saved records are not touched by a reset.
        state.requests.length = 0;
        sendJson(res, 200, state.switches);
        return;
      case 'GET /__dev/requests': {
        const operation = url.searchParams.get('operation');
        sendJson(
          res,
          200,
          operation === null
            ? state.requests
            : state.requests.filter((r) => r.operation === operation),
        );
        return;
      }
      case 'POST /__dev/seed': {
        const counts = seedCounts(await readJsonBody(req));
        // The clock starts after the body has been read and checked, so the logged time is that of
        // the seeding.
        const started = Date.now();
        for (const [kind, count] of counts) state.store.addReferences(kind, count);
        const added = Object.fromEntries(
          counts.map(([kind, n]) => [REFERENCE_KINDS[kind].plural, n]),
        );
        state.log(`Seeded ${JSON.stringify(added)} in ${Date.now() - started} ms`);
        sendJson(res, 200, { added, totals: state.store.referenceTotals() });
        return;
      }
      case 'GET /__dev/verification-codes':
        sendJson(res, 200, state.store.pendingVerificationCodes());
        return;
      case 'GET /__dev/records': {
        const kind = url.searchParams.get('kind');
        // Only an absent `kind` is null and passes on as undefined; an empty `kind=` is refused
        // with 400.
        if (kind !== null && !['attendance', 'vacation', 'permission'].includes(kind)) {
          throw new HttpError(400, 'kind must be attendance, vacation or permission');
        }
        sendJson(res, 200, state.store.records((kind ?? undefined) as RecordKind | undefined));
        return;
      }
      default:
        throw new HttpError(404, `No such switch route: ${route}`);
    }
  } catch (error) {
    if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
    else throw error;
  }
}
