/*
 * Sends real requests to local servers to check time limits, size limits, cancelling and how
 * failures are classed. The first group covers `NodeHttp` by itself: its connection limit, a cut
 * connection against a refused one, and the form of its answer. The second runs the same cases on
 * both fetch adapters through a factory. Apart from one shared silent server, a test starts its
 * own and closes it in `finally`, so a failed assertion does not leave it running.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpAnswerTooLargeError,
  HttpCancelledError,
  HttpStalledError,
  outcomeUnknown,
  type HttpFormRequest,
  type HttpPort,
} from './http';
import { NodeHttp } from './http-node';
import {
  startDrippingServer,
  startScriptedServer,
  startSilentServer,
  type ScriptedServer,
} from './test-support/http-servers';
import { WebHttp } from './http-web';

/**
 * The 30-second defaults are far longer than these tests need, so when a test shortens one limit
 * it is clear which one ended the call.
 */
const request = (url: string, more: Partial<HttpFormRequest> = {}): HttpFormRequest => ({
  url,
  fields: [['a', '1']],
  connectTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  maxBodyBytes: 1024,
  ...more,
});

describe('NodeHttp', () => {
  let silent: ScriptedServer;
  beforeAll(async () => {
    silent = await startSilentServer();
  });
  afterAll(() => silent.close());

  it('gives up when the connection (here its TLS handshake) is not made in time', async () => {
    const started = Date.now();
    // The idle limit stays at 30 seconds, so a failure within 5 points to the 300 ms connection
    // limit. The text can be matched because `NodeHttp` rethrows the cause behind fetch's general
    // error.
    await expect(
      new NodeHttp().postForm(request(silent.url, { connectTimeoutMs: 300 })),
    ).rejects.toThrow(/timeout/i);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('a connection closed after the request went may have reached the server; a refused one did not', async () => {
    const cutting = createServer((socket) => {
      // Without a listener, a reset on this socket would surface as an uncaught error.
      socket.on('error', () => undefined);
      // Waiting for the first data means the request was already on its way when the socket
      // closes.
      socket.once('data', () => socket.destroy());
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    const { port } = cutting.address() as AddressInfo;
    const failureAt = (url: string) =>
      new NodeHttp().postForm(request(url)).catch((error: unknown) => error);
    try {
      expect(outcomeUnknown(await failureAt(`http://127.0.0.1:${port}`))).toBe(true);
    } finally {
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
    // The listener is closed by now, so the same port refuses. ECONNREFUSED is not among the codes
    // `NodeHttp` turns into a cut, so the outcome counts as known.
    const refused = await failureAt(`http://127.0.0.1:${port}`);
    expect(String(refused)).toMatch(/ECONNREFUSED/);
    expect(outcomeUnknown(refused)).toBe(false);
  });

  it('keeps the reason phrase, lower-cases header names and hands the body over as bytes', async () => {
    // Byte 255 never occurs in valid UTF-8, so a detour through text would change this body.
    const server = await startScriptedServer(() => ({
      status: '418 I Am A Teapot',
      headers: [['X-Mixed-Case', 'v']],
      body: Uint8Array.of(0, 255),
    }));
    try {
      const answer = await new NodeHttp().postForm(request(server.url));
      expect(answer.status).toBe(418);
      expect(answer.reasonPhrase).toBe('I Am A Teapot');
      expect(answer.headers['x-mixed-case']).toBe('v');
      expect([...answer.body]).toEqual([0, 255]);
    } finally {
      await server.close();
    }
  });
});

// The browser's adapter runs here on Node's own fetch, against the same real servers.
describe.each<[string, () => HttpPort]>([
  ['NodeHttp', () => new NodeHttp()],
  ['WebHttp', () => new WebHttp()],
])('%s with servers that stall, drip or send too much', (_name, makeHttp) => {
  // Limits well apart from the drip pace, so a busy machine does not blur them.
  const IDLE_MS = 1_500;
  // The watch counts 1500 ms as six ticks of 250 ms; a piece every 100 ms resets the count before
  // the first tick.
  const DRIP_MS = 100;

  it('fails a server that takes the request and never answers once the idle limit passes', async () => {
    const server = await startScriptedServer(() => new Promise(() => undefined));
    try {
      await expect(
        makeHttp().postForm(request(server.url, { idleTimeoutMs: IDLE_MS })),
      ).rejects.toBeInstanceOf(HttpStalledError);
      // A count of one shows that the request arrived and was not sent again after the stall.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('reads a slow answer that keeps moving to its end', async () => {
    // 2.5 s in all, more than the idle limit: only progress keeps the call alive.
    const server = await startDrippingServer({ bytes: 25, everyMs: DRIP_MS });
    try {
      const answer = await makeHttp().postForm(request(server.url, { idleTimeoutMs: IDLE_MS }));
      expect(answer.status).toBe(200);
      expect(new TextDecoder().decode(answer.body)).toBe('x'.repeat(25));
    } finally {
      await server.close();
    }
  });

  it('fails an answer that stops moving half-way', async () => {
    // The 4500 ms gap is three times the idle limit. A body read ended by the watch raises
    // `HttpAnswerCutError` first; `watch.failure` then puts the stall in its place.
    const server = await startDrippingServer({ bytes: 3, everyMs: IDLE_MS * 3 });
    try {
      await expect(
        makeHttp().postForm(request(server.url, { idleTimeoutMs: IDLE_MS })),
      ).rejects.toBeInstanceOf(HttpStalledError);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a declared length past the limit', false],
    ['an undeclared length that runs past the limit', true],
  ])('refuses %s', async (_case, undeclaredLength) => {
    // With a declared length, 40 against 20 fails before the body is read; without one, the
    // running total has to pass 20 first.
    const server = await startDrippingServer({ bytes: 40, everyMs: 5, undeclaredLength });
    try {
      await expect(
        makeHttp().postForm(request(server.url, { maxBodyBytes: 20 })),
      ).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    } finally {
      await server.close();
    }
  });

  it('ends at once when the caller aborts, before or during the call', async () => {
    const server = await startScriptedServer(() => new Promise(() => undefined));
    try {
      const early = new AbortController();
      // Aborted this early, the watch stops in its constructor and fetch receives a signal that is
      // already aborted, so nothing is sent.
      early.abort();
      await expect(
        makeHttp().postForm(request(server.url, { signal: early.signal })),
      ).rejects.toBeInstanceOf(HttpCancelledError);

      const during = new AbortController();
      const call = makeHttp().postForm(request(server.url, { signal: during.signal }));
      // Waits until the server has the request, so the abort lands while the answer is pending
      // instead of before sending.
      await expect.poll(() => server.requests.length).toBeGreaterThan(0);
      during.abort();
      await expect(call).rejects.toBeInstanceOf(HttpCancelledError);
    } finally {
      await server.close();
    }
  });
});
