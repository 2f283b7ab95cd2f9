// The development server's own behaviours that the app's tests rely on: the switch endpoint's
// guards, the error header and 455, delays, and CORS for an app served from elsewhere.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './dev-server';

let server: DevServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorven-server-'));
  server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const switches = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/__dev/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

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
  await fetch(`${server.url}/__dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
});

describe('switch endpoint', () => {
  it('refuses other origins, bodies that are not JSON and unknown switches', async () => {
    expect(
      (await switches({ backOfficeDown: true }, { origin: 'http://evil.example' })).status,
    ).toBe(403);
    const form = await fetch(`${server.url}/__dev/switches`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"backOfficeDown":true}',
    });
    expect(form.status).toBe(415);
    expect((await switches({ noSuchSwitch: 1 })).status).toBe(400);
    const current = (await (await fetch(`${server.url}/__dev/switches`)).json()) as Record<
      string,
      unknown
    >;
    expect(current['backOfficeDown']).toBe(false);
  });

  it('refuses a page that made its own name resolve to this machine', async () => {
    const port = new URL(server.url).port;
    // fetch cannot set Host, so the request is sent as such a page's browser would send it.
    const post = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const body = '{"backOfficeDown":true}';
        const req = request(`${server.url}/__dev/switches`, {
          method: 'POST',
          headers: {
            host,
            origin: `http://${host}`,
            'content-type': 'application/json',
            'content-length': String(body.length),
          },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end(body);
      });
    expect(await post(`rebound.example:${port}`)).toBe(403);
    const current = (await (await fetch(`${server.url}/__dev/switches`)).json()) as Record<
      string,
      unknown
    >;
    expect(current['backOfficeDown']).toBe(false);
    expect(await post(`localhost:${port}`)).toBe(200);
  });
});

describe('mobile endpoint', () => {
  it('answers an operation named after an object member as unknown', async () => {
    for (const operation of ['constructor', 'toString', '__proto__']) {
      const response = await mobile(operation, demo);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe(`Unknown operation: ${operation}`);
    }
  });

  it('keeps the password and the device token out of the request log', async () => {
    await mobile('updateDeviceTokens', { ...demo, deviceToken: 'token-secret' });
    const log = (await (await fetch(`${server.url}/__dev/requests`)).json()) as {
      fields: [string, string][];
    }[];
    expect(log.at(-1)?.fields).toEqual([
      ['user', 'demo'],
      ['pass', '***'],
      ['deviceToken', '***'],
      ['appN', 'ess'],
    ]);
    expect(JSON.stringify(log)).not.toMatch(/demo123|token-secret/);
  });

  it('puts errors in a form-encoded header, and answers 455 while the back office is down', async () => {
    const refused = await mobile('listmcharts', { user: 'demo', pass: 'nope' });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('tarq-error-message')).toBe('Wrong+user+name+or+password');

    await switches({ backOfficeDown: true });
    expect((await mobile('listmcharts', demo)).status).toBe(455);
  });

  it('holds a queued delay for one request of its operation only', async () => {
    await switches({ delayQueue: { listmcharts: [400] } });
    const finished: string[] = [];
    const slow = mobile('listmcharts', demo).then(() => finished.push('delayed'));
    // The second request leaves only once the server holds the first.
    const held = async () =>
      (
        (await (
          await fetch(`${server.url}/__dev/requests?operation=listmcharts`)
        ).json()) as unknown[]
      ).length;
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
    expect(attendance.status).toBe(401);
    const vacation = await mobile('saveVacationReq', {
      ...demo,
      deviceId: 'D',
      crmVacationReq: '{}',
    });
    expect(await vacation.text()).toMatch(/^VAC-/);
  });
});
