// The development server's own behaviours that the app's tests rely on: the switch endpoint's
// guards, the error header and 455, delays, and CORS for an app served from elsewhere.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_TOKEN_HEADER, callDev } from './dev-client';
import {
  DEMO_SERVER_HEADER,
  HEADERS_TIMEOUT_MS,
  MAX_CONNECTIONS,
  demoServerBanner,
  startDevServer,
  type DevServer,
} from './dev-server';

/**
 * Starts one real server on a loopback port with a throwaway data folder and drives it over HTTP,
 * or over bare sockets where a client must misbehave. The tests share that server: switches and
 * the request log are reset before each one, while records saved by a test stay in the store. Most
 * tests set a switch through the `/__dev/` routes, call the mobile endpoint as the app would, and
 * check the status, headers or log that come back.
 */
let server: DevServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorven-server-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide; `server.url`
  // carries the port that was picked.
  server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `server` is assigned only in `beforeAll`. The caller's
 * headers are spread last, so they win over the token.
 */
const withToken = (headers: Record<string, string> = {}) => ({
  [DEV_TOKEN_HEADER]: server.devToken,
  ...headers,
});

/**
 * Answers the raw response, since `callDev` throws on a refusal and the tests need to read its
 * status.
 */
const switches = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/__dev/switches`, {
    method: 'POST',
    headers: withToken({ 'content-type': 'application/json', ...headers }),
    body: JSON.stringify(body),
  });

const currentSwitches = () => callDev<Record<string, unknown>>(server, 'switches');

/**
 * `appN` is added after the given fields and so comes last in the body; the request log test below
 * expects that order.
 */
const mobile = (
  operation: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) =>
  fetch(`${server.url}/mobileservlet?operation=${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams({ ...fields, appN: 'ess' }).toString(),
  });

const demo = { user: 'demo', pass: 'demo123' };

beforeEach(async () => {
  // The empty object matters: without a body `callDev` sends GET, and the reset route exists only
  // for POST.
  await callDev(server, 'reset', {});
});

describe('switch endpoint', () => {
  it('refuses other origins, bodies that are not JSON and unknown switches', async () => {
    expect(
      (await switches({ backOfficeDown: true }, { origin: 'http://evil.example' })).status,
    ).toBe(403);
    // With the right token and no Origin header, the content type is the only thing left to
    // refuse. `text/plain` is a type a web page may send to another origin without a pre-flight.
    const form = await fetch(`${server.url}/__dev/switches`, {
      method: 'POST',
      headers: withToken({ 'content-type': 'text/plain' }),
      body: '{"backOfficeDown":true}',
    });
    expect(form.status).toBe(415);
    expect((await switches({ noSuchSwitch: 1 })).status).toBe(400);
    // None of the three refusals may have changed the state on its way out.
    expect((await currentSwitches())['backOfficeDown']).toBe(false);
  });

  it('refuses a page that made its own name resolve to this machine', async () => {
    const port = new URL(server.url).port;
    // fetch cannot set Host, so the request is sent as such a page's browser would send it.
    const post = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const body = '{"backOfficeDown":true}';
        // Origin and Host name the same host here, so the comparison of the two would let the
        // request through; the loopback check on Host is what has to stop it.
        const req = request(`${server.url}/__dev/switches`, {
          method: 'POST',
          headers: {
            host,
            origin: `http://${host}`,
            [DEV_TOKEN_HEADER]: server.devToken,
            'content-type': 'application/json',
            'content-length': String(body.length),
          },
        });
        req.on('response', (res) => {
          // Discards the body, as an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end(body);
      });
    expect(await post(`rebound.example:${port}`)).toBe(403);
    expect((await currentSwitches())['backOfficeDown']).toBe(false);
    // The same request under a loopback name passes, which shows that the 403 came from the name
    // alone.
    expect(await post(`localhost:${port}`)).toBe(200);
  });
});

describe('switch token and forwarded requests', () => {
  // A same-host reverse proxy connects from loopback and may rewrite Host to it.
  const REFUSED: {
    name: string;
    /**
     * The forwarding cases show the right token, so the added header is the only reason to refuse
     * them.
     */
    token: 'none' | 'wrong' | 'right';
    extra?: Record<string, string>;
    status: number;
  }[] = [
    { name: 'no token', token: 'none', status: 401 },
    { name: 'a wrong token', token: 'wrong', status: 401 },
    { name: 'Forwarded', token: 'right', extra: { forwarded: 'for=203.0.113.7' }, status: 403 },
    {
      name: 'X-Forwarded-For',
      token: 'right',
      extra: { 'x-forwarded-for': '203.0.113.7' },
      status: 403,
    },
    {
      name: 'X-Forwarded-Host',
      token: 'right',
      extra: { 'x-forwarded-host': 'ess.example' },
      status: 403,
    },
    {
      name: 'X-Forwarded-Proto',
      token: 'right',
      extra: { 'x-forwarded-proto': 'https' },
      status: 403,
    },
    // What CDNs and other proxies name the client with.
    ...[
      'True-Client-IP',
      'CF-Connecting-IP',
      'X-Client-IP',
      'X-Cluster-Client-IP',
      'Fastly-Client-IP',
      'X-Original-Forwarded-For',
      'X-ProxyUser-Ip',
      'X-Real-IP',
      'Via',
    ].map((name) => ({
      name,
      token: 'right' as const,
      extra: { [name]: '203.0.113.7' },
      status: 403,
    })),
    {
      name: 'an address under any other name',
      token: 'right',
      extra: { 'x-user-origin': '198.51.100.4, 127.0.0.1' },
      status: 403,
    },
  ];

  it.each(REFUSED)(
    'refuses $name, for reading as for switching',
    async ({ token, extra, status }) => {
      // Built inside the test, when the server is running. The wrong token is 24 characters long
      // against the server's 32, so it fails on length before any bytes are compared.
      const tokens = {
        none: {},
        wrong: { [DEV_TOKEN_HEADER]: 'not-the-token-0123456789' },
        right: withToken(),
      };
      const headers = { ...tokens[token], ...extra };
      const post = await fetch(`${server.url}/__dev/switches`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{"backOfficeDown":true}',
      });
      expect(post.status).toBe(status);
      // Reading is guarded too: these routes show pending verification codes and saved records.
      for (const path of ['requests', 'verification-codes', 'records', 'switches']) {
        expect((await fetch(`${server.url}/__dev/${path}`, { headers })).status).toBe(status);
      }
      expect((await currentSwitches())['backOfficeDown']).toBe(false);
    },
  );

  it('takes a fixed token from ZORVEN_DEV_TOKEN, and refuses a short one', async () => {
    const previous = process.env.ZORVEN_DEV_TOKEN;
    const dir = mkdtempSync(join(tmpdir(), 'zorven-server-'));
    try {
      process.env.ZORVEN_DEV_TOKEN = 'a-fixed-token-for-this-run';
      // The variable is read at start, so this takes a second server; the shared one is already
      // running and keeps its token.
      const fixed = await startDevServer({ port: 0, host: '127.0.0.1', dataDir: dir, quiet: true });
      expect(fixed.devToken).toBe('a-fixed-token-for-this-run');
      expect(await callDev(fixed, 'switches')).toMatchObject({ backOfficeDown: false });
      await fixed.close();
      // Five characters, under the minimum of 16 that the error names.
      process.env.ZORVEN_DEV_TOKEN = 'short';
      await expect(
        startDevServer({ port: 0, host: '127.0.0.1', dataDir: dir, quiet: true }),
      ).rejects.toThrow(/at least 16/);
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.ZORVEN_DEV_TOKEN;
      else process.env.ZORVEN_DEV_TOKEN = previous;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives each start a token of its own', () => {
    expect(server.devToken).toMatch(/^[\w-]{32}$/);
  });
});

describe('saying it is a demonstration server', () => {
  it('marks every answer, and forbids showing any in a frame', async () => {
    // One answer from each kind of path: a success, a wrong password, a switch call without its
    // token, the reverse route, the root page and a CORS pre-flight. The headers must be on
    // refusals as much as on successes.
    const answers = await Promise.all([
      mobile('listmcharts', demo),
      mobile('listmcharts', { user: 'demo', pass: 'nope' }),
      fetch(`${server.url}/__dev/switches`),
      fetch(`${server.url}/reverse?lat=1&lon=2`),
      fetch(`${server.url}/`),
      fetch(`${server.url}/mobileservlet`, { method: 'OPTIONS', headers: { origin: 'http://x' } }),
    ]);
    for (const answer of answers) {
      expect(answer.headers.get(DEMO_SERVER_HEADER)).toMatch(/demo data and published passwords/);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    }
  });

  it.each([
    { host: '127.0.0.1', banner: false },
    { host: '127.10.0.1', banner: false },
    { host: 'localhost', banner: false },
    { host: '::1', banner: false },
    { host: '0.0.0.0', banner: true },
    { host: '::', banner: true },
    { host: '192.168.1.20', banner: true },
    { host: 'ess.example.com', banner: true },
  ])('listening on $host prints the banner: $banner', ({ host, banner }) => {
    const lines = demoServerBanner(host);
    expect(lines.length > 0).toBe(banner);
    if (banner) {
      expect(lines.join('\n')).toMatch(/THIS IS A DEMONSTRATION SERVER/);
      expect(lines.join('\n')).toContain(host);
    }
  });
});

describe('what one client can hold', () => {
  const connect = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = createConnection(Number(new URL(server.url).port), '127.0.0.1');
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  // Resolves with everything received once the connection is gone. The empty error handler is
  // needed: a reset by the server would otherwise be an unhandled `error` event and end the run.
  // The close still follows it.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(received));
    });

  // The test's own limit is four times the server's header timeout, leaving the server room to act
  // first.
  it(
    'closes a connection whose headers never end',
    async () => {
      const socket = await connect();
      // Listens before writing, so no part of the answer can be missed.
      const answer = closed(socket);
      // The last header line has no line end, so the server goes on waiting for the rest until its
      // timeout answers 408.
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    },
    HEADERS_TIMEOUT_MS * 4,
  );

  it('closes connections past its cap as they come, and serves again once they go', async () => {
    const held = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, connect));
    try {
      const extra = await connect();
      // The connection is accepted first and closed after; were it kept open, this wait would run
      // into the test's time limit.
      await closed(extra);
    } finally {
      // Runs on failure too, as the held sockets would leave the later tests no free connection.
      for (const socket of held) socket.destroy();
    }
    // The server frees a place only when it notices a socket has gone, a moment after `destroy`,
    // hence the polling. A failed call becomes its error text, which simply does not equal
    // `served`.
    await expect
      .poll(() =>
        currentSwitches().then(
          () => 'served',
          (error: unknown) => String(error),
        ),
      )
      .toBe('served');
  });
});

describe('mobile endpoint', () => {
  it('answers an operation named after an object member as unknown', async () => {
    // Every plain object inherits these names, so an operation looked up in one without an
    // own-property check would find something to call.
    for (const operation of ['constructor', 'toString', '__proto__']) {
      const response = await mobile(operation, demo);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe(`Unknown operation: ${operation}`);
    }
  });

  it('keeps the password and the device token out of the request log', async () => {
    await mobile('updateDeviceTokens', { ...demo, deviceToken: 'token-secret' });
    const log = await callDev<{ fields: [string, string][] }[]>(server, 'requests');
    expect(log.at(-1)?.fields).toEqual([
      ['user', 'demo'],
      ['pass', '***'],
      ['deviceToken', '***'],
      ['appN', 'ess'],
    ]);
    // Searches the whole log as text, so a secret copied into any other property would show as
    // well.
    expect(JSON.stringify(log)).not.toMatch(/demo123|token-secret/);
  });

  it('puts errors in a form-encoded header, and answers 455 while the back office is down', async () => {
    const refused = await mobile('listmcharts', { user: 'demo', pass: 'nope' });
    expect(refused.status).toBe(401);
    // Form encoding writes a space as `+`, so a reader has to turn `+` back into spaces besides
    // decoding the percent signs.
    expect(refused.headers.get('tarq-error-message')).toBe('Wrong+user+name+or+password');

    // The login below is correct, so the 455 can come only from the switch.
    await switches({ backOfficeDown: true });
    expect((await mobile('listmcharts', demo)).status).toBe(455);
  });

  it('answers as a servlet container under its switch', async () => {
    await switches({ servletContainer: true, refuse: { listmcharts: 'C++ 50%' } });
    const raw = (path: string) =>
      new Promise<{ line: string; type: string; header: string; body: string }>(
        (resolve, reject) => {
          const body = new URLSearchParams({ ...demo, appN: 'ess' }).toString();
          const req = request(`${server.url}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          });
          req.on('response', (res) => {
            let text = '';
            // Decodes across chunk borders: an Arabic letter takes two bytes in UTF-8 and could be
            // split between two chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              resolve({
                line: `${res.statusCode} ${res.statusMessage ?? ''}`,
                type: res.headers['content-type'] ?? '',
                header: String(res.headers['tarq-error-message'] ?? ''),
                body: text,
              }),
            );
          });
          req.on('error', reject);
          req.end(body);
        },
      );
    // The trailing space in `200 ` is deliberate: the status line carries a code and an empty
    // reason phrase.
    expect(await raw('/mobileservlet?operation=fetchUserData')).toMatchObject({
      line: '200 ',
      type: 'application/json',
      body: expect.stringContaining('سارة الحربي'),
    });
    // `C++ 50%` becomes `C%2B%2B+50%25`: each plus is escaped to `%2B`, the space turns into `+`,
    // and the percent sign into `%25`. Without the escaping, the pluses would be read back as
    // spaces.
    expect(await raw('/mobileservlet?operation=listmcharts')).toMatchObject({
      line: '400 ',
      header: 'C%2B%2B+50%25',
      body: expect.stringContaining('<h1>HTTP Status 400 – Bad Request</h1>'),
    });
    // Under another path prefix the container itself answers: a 404 page without the error header,
    // although this operation has a refusal set.
    expect(await raw('/tarq/mobileservlet?operation=listmcharts')).toMatchObject({
      line: '404 ',
      header: '',
      body: expect.stringContaining('HTTP Status 404 – Not Found'),
    });
  });

  it('holds a queued delay for one request of its operation only', async () => {
    // One entry in the queue delays one request by 400 ms; the next request finds the queue empty
    // and is answered at once.
    await switches({ delayQueue: { listmcharts: [400] } });
    const finished: string[] = [];
    const slow = mobile('listmcharts', demo).then(() => finished.push('delayed'));
    // The second request leaves only once the server holds the first.
    const held = async () =>
      (await callDev<unknown[]>(server, 'requests?operation=listmcharts')).length;
    // Waits until the log shows the first request. Sent together, the second might arrive first
    // and take the delay itself.
    while ((await held()) === 0) await new Promise((resolve) => setImmediate(resolve));
    await mobile('listmcharts', demo).then(() => finished.push('next'));
    await slow;
    expect(finished).toEqual(['next', 'delayed']);
  });

  it('lets another origin read the error header', async () => {
    const response = await mobile(
      'listmcharts',
      { user: 'demo', pass: 'nope' },
      { origin: 'http://localhost:5173' },
    );
    // Node's `fetch` does not enforce CORS, so the headers are checked directly. In a browser, a
    // script sees a custom header from another origin only when the answer exposes it by name.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-expose-headers')).toMatch(/tarq-error-message/i);
  });

  it('refuses attendance with 401 under its switch, and keeps other records', async () => {
    await switches({ attendance401: true });
    const attendance = await mobile('saveAttendance', {
      ...demo,
      deviceId: 'D',
      crmAttendance: '{}',
    });
    // The login is correct, so this 401 comes from the switch and not from the password; the
    // vacation request with the same login still gets its number.
    expect(attendance.status).toBe(401);
    const vacation = await mobile('saveVacationReq', {
      ...demo,
      deviceId: 'D',
      crmVacationReq: '{}',
    });
    expect(await vacation.text()).toMatch(/^VAC-/);
  });
});
