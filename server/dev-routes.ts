// The switch endpoint for tests: /__dev/..., answered to connections from this machine only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isLoopback, parseContentType, readJsonBody, sendJson } from './http-utils';
import type { ServletState } from './mobile-servlet';
import { kindOfPlural, REFERENCE_KINDS, type ReferenceKind } from './reference-data';
import type { RecordKind } from './store';
import { defaultSwitches, mergeSwitches, SwitchError } from './switches';

const MAX_SEED = 1_000_000;

/**
 * A web page open in the developer's browser also connects from loopback; refusing requests
 * from other origins (and requiring JSON, which forces a CORS pre-flight we never grant)
 * keeps such pages from flipping switches.
 */
function checkCaller(req: IncomingMessage): void {
  if (!isLoopback(req)) throw new HttpError(403, 'The switch endpoint answers this machine only');
  // A page whose own name was made to resolve to this machine (DNS rebinding) is same-origin
  // with itself: only a loopback Host shows the caller meant this machine.
  if (!isLoopbackHost(req.headers.host)) {
    throw new HttpError(403, 'The switch endpoint answers localhost and loopback addresses only');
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

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function seedCounts(body: unknown): [ReferenceKind, number][] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be an object such as {"customers": 10000}');
  }
  return Object.entries(body).map(([plural, count]) => {
    const kind = kindOfPlural(plural);
    if (!kind) throw new HttpError(400, `Unknown list: ${plural}`);
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_SEED) {
      throw new HttpError(400, `${plural} must be a whole number from 0 to ${MAX_SEED}`);
    }
    return [kind, count as number];
  });
}

export async function handleDevRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: ServletState,
): Promise<void> {
  try {
    checkCaller(req);
    const route = `${req.method ?? ''} ${url.pathname}`;
    switch (route) {
      case 'GET /__dev/switches':
        sendJson(res, 200, state.switches);
        return;
      case 'POST /__dev/switches':
        try {
          state.switches = mergeSwitches(state.switches, await readJsonBody(req));
        } catch (error) {
          if (error instanceof SwitchError) throw new HttpError(400, error.message);
          throw error;
        }
        sendJson(res, 200, state.switches);
        return;
      case 'POST /__dev/reset':
        state.switches = defaultSwitches();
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
