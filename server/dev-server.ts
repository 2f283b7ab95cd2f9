// The development back-office server: the mobile endpoint, the switch endpoint, reverse
// geocoding, user pictures and the app itself, all on one origin.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleFileDownload } from './avatar';
import type { TlsCredentials } from './certificate';
import { handleDevRoute } from './dev-routes';
import { handleReverse } from './geocoder';
import { TEXT_TYPE, isLoopbackAddress, send } from './http-utils';
import { handleMobileServlet, type ServletState } from './mobile-servlet';
import { sendContainerError } from './servlet-container';
import { serveStatic } from './static-files';
import { Store } from './store';
import { defaultSwitches } from './switches';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the server's database; created and seeded when new. */
  dataDir: string;
  /** The built app; defaults to the repository's dist folder. */
  staticDir?: string;
  /** Serve the app through Vite with live reload instead of from the built folder. */
  dev?: boolean;
  /** No console output (verification codes are still at /__dev/verification-codes). */
  quiet?: boolean;
  /** Where log lines go; console.log unless quiet. */
  log?: (line: string) => void;
  /**
   * The token the switch routes ask for; ZORVEN_DEV_TOKEN when set, otherwise a new random
   * one for each start.
   */
  devToken?: string;
  /** Serve HTTPS with this key and certificate instead of plain HTTP. */
  tls?: TlsCredentials;
}

export interface DevServer {
  url: string;
  port: number;
  /** The token the switch routes (/__dev/...) ask for in the x-dev-token header. */
  devToken: string;
  close(): Promise<void>;
}

/** The header on every answer: no one should mistake this server for a company's. */
export const DEMO_SERVER_HEADER = 'X-Demonstration-Server';
const DEMO_SERVER_NOTICE =
  'Zorven ESS development server: demo data and published passwords, not for real use';

const MIN_TOKEN_LENGTH = 16;

/**
 * Bounds on what one client can hold: the time to send a request's headers (Node's default
 * is a minute) and the whole request, and the connections open at once. Past the cap a new
 * connection is closed as it comes.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;
export const MAX_CONNECTIONS = 256;
/** How often Node looks for connections over those times (its default is 30 s). */
const TIMEOUT_CHECK_MS = 1_000;

/** The app and the server's pages are never to be shown inside another site's frame. */
const FRAMING_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['X-Frame-Options', 'DENY'],
  ['Content-Security-Policy', "frame-ancestors 'none'"],
];

function chooseDevToken(given: string | undefined): string {
  const token = given ?? process.env.ZORVEN_DEV_TOKEN;
  if (token === undefined || token === '') return randomBytes(24).toString('base64url');
  if (token.length < MIN_TOKEN_LENGTH) {
    throw new Error(`The switch token must be at least ${MIN_TOKEN_LENGTH} characters long`);
  }
  return token;
}

/**
 * The banner printed when the server listens where other machines can reach it: it has
 * published demo passwords and is no server for a company's real data.
 */
export function demoServerBanner(host: string): string[] {
  if (isLoopbackAddress(host)) return [];
  const lines = [
    'THIS IS A DEMONSTRATION SERVER',
    `It listens on ${host}, where other machines can reach it.`,
    'Its logins and passwords are published, its data is made up,',
    'and it keeps no secret: never put it in front of real users or data.',
  ];
  const width = Math.max(...lines.map((line) => line.length));
  const rule = `+${'-'.repeat(width + 2)}+`;
  return [rule, ...lines.map((line) => `| ${line.padEnd(width)} |`), rule];
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

const API_PATHS = new Set(['/mobileservlet', '/reverse', '/file.download']);

/**
 * Another origin (the app served by a separate dev server, a phone's web view) may call the
 * mobile endpoint, the geocoder and the pictures. Credentials travel as form fields, never as
 * cookies, so any origin may be let in; the switch routes get no CORS at all.
 */
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'tarq-error-message');
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204).end();
  return true;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const devToken = chooseDevToken(options.devToken);
  const store = new Store(options.dataDir);
  const state: ServletState = { store, switches: defaultSwitches(), requests: [], log };
  const staticDir = path.resolve(options.staticDir ?? path.join(REPO_ROOT, 'dist'));
  let vite: { middlewares: Middleware; close(): Promise<void> } | undefined;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__dev/')) return handleDevRoute(req, res, url, state, devToken);
    if (API_PATHS.has(url.pathname)) {
      if (applyCors(req, res)) return;
      if (url.pathname === '/mobileservlet') return handleMobileServlet(req, res, url, state);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return send(res, 405, TEXT_TYPE, 'Method not allowed');
      }
      if (url.pathname === '/reverse') {
        // A Java back office has no geocoder of its own.
        if (state.switches.servletContainer) {
          return sendContainerError(res, 404, 'The requested resource is not available');
        }
        return handleReverse(req, res, url);
      }
      return handleFileDownload(req, res, url, store);
    }
    // A servlet container has nothing at a mistyped path ("/tarq/mobileservlet"): its 404 page.
    if (state.switches.servletContainer && req.method !== 'GET' && req.method !== 'HEAD') {
      return sendContainerError(res, 404, 'The requested resource is not available');
    }
    if (vite) {
      vite.middlewares(req, res, () => send(res, 404, TEXT_TYPE, 'Not found'));
      return;
    }
    if (!(await serveStatic(req, res, url, staticDir))) {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, TEXT_TYPE, 'Method not allowed');
    }
  }

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    res.setHeader(DEMO_SERVER_HEADER, DEMO_SERVER_NOTICE);
    for (const [name, value] of FRAMING_HEADERS) res.setHeader(name, value);
    route(req, res).catch((error: unknown) => {
      log(
        `${req.method} ${req.url} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent) send(res, 500, TEXT_TYPE, 'Internal server error');
      else res.destroy();
    });
  };
  const bounds = {
    headersTimeout: HEADERS_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
  };
  const server: Server = options.tls
    ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert, ...bounds }, handle)
    : createServer(bounds, handle);
  server.maxConnections = MAX_CONNECTIONS;

  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      root: REPO_ROOT,
      appType: 'spa',
      server: { middlewareMode: true, hmr: { server } },
    });
  }

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await vite?.close();
    store.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`,
    port,
    devToken,
    async close() {
      await vite?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
