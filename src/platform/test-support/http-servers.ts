// A tiny scripted HTTP/1.1 server on 127.0.0.1 for tests: each request is answered with the
// exact bytes a script gives (status line, headers and body as written), so tests can send
// what a well-behaved server library never would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';

export interface RecordedRequest {
  method: string;
  /** The request target as sent (path and query). */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

export interface RawAnswer {
  /** The whole status line after the version, e.g. "500 Internal Server Error" or "500". */
  status: string;
  headers?: Array<[string, string]>;
  body?: string | Uint8Array;
}

export type Script = (request: RecordedRequest) => RawAnswer | Promise<RawAnswer>;

export interface ScriptedServer {
  /** "http://127.0.0.1:port" (or https for the TLS variant). */
  url: string;
  /** "127.0.0.1:port", the address without a scheme. */
  hostPort: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

function answerBytes(answer: RawAnswer): Buffer {
  const body =
    answer.body === undefined
      ? Buffer.alloc(0)
      : typeof answer.body === 'string'
        ? Buffer.from(answer.body, 'utf8')
        : Buffer.from(answer.body);
  const lines = [`HTTP/1.1 ${answer.status}`];
  for (const [name, value] of answer.headers ?? []) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${body.length}`, 'Connection: close', '', '');
  return Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), body]);
}

function parseHead(head: string): Omit<RecordedRequest, 'body'> {
  const [requestLine = '', ...headerLines] = head.split('\r\n');
  const [method = '', target = ''] = requestLine.split(' ');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { method, target, headers };
}

function handleConnection(socket: Socket, script: Script, requests: RecordedRequest[]): void {
  let buffered = Buffer.alloc(0);
  let done = false;
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => {
    if (done) return;
    buffered = Buffer.concat([buffered, chunk]);
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = parseHead(buffered.subarray(0, end).toString('latin1'));
    const length = Number(head.headers['content-length'] ?? '0');
    if (buffered.length < end + 4 + length) return;
    done = true;
    const request = { ...head, body: buffered.subarray(end + 4, end + 4 + length) };
    requests.push(request);
    void Promise.resolve(script(request)).then(
      (answer) => socket.end(answerBytes(answer)),
      () => socket.destroy(),
    );
  });
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return address.port;
}

function closer(server: Server, sockets: Set<Socket>): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

function track(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

/** A plain-HTTP server answering every request with `script`. */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const server = createNetServer((socket) => handleConnection(socket, script, requests));
  const sockets = track(server);
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    requests,
    close: closer(server, sockets),
  };
}

/** A self-signed certificate for 127.0.0.1, made with the system's openssl. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'zorven-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same over TLS with the given certificate. */
export async function startScriptedTlsServer(
  script: Script,
  credentials: { key: string; cert: string },
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const server = createTlsServer(credentials, (socket) =>
    handleConnection(socket, script, requests),
  );
  const sockets = track(server);
  const port = await listen(server);
  return {
    url: `https://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    requests,
    close: closer(server, sockets),
  };
}

/** A TCP server that takes connections and never says a word (a TLS handshake never ends). */
export async function startSilentServer(): Promise<ScriptedServer> {
  const server = createNetServer((socket) => socket.on('error', () => undefined));
  const sockets = track(server);
  const port = await listen(server);
  return {
    url: `https://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    requests: [],
    close: closer(server, sockets),
  };
}

export interface DripOptions {
  /** Body bytes to send, one at a time. */
  bytes: number;
  /** Pause before each byte. */
  everyMs: number;
  /** Leave out Content-Length: the body ends when the connection closes. */
  undeclaredLength?: boolean;
}

/**
 * A plain-HTTP server that answers every request with status 200 and a body of "x" bytes sent
 * one at a time, `everyMs` apart: a slow answer that keeps moving.
 */
export async function startDrippingServer(options: DripOptions): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };
  const server = createNetServer((socket) => {
    socket.on('error', () => undefined);
    let buffered = Buffer.alloc(0);
    let started = false;
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf('\r\n\r\n');
      if (started || end < 0) return;
      const head = parseHead(buffered.subarray(0, end).toString('latin1'));
      const length = Number(head.headers['content-length'] ?? '0');
      if (buffered.length < end + 4 + length) return;
      started = true;
      requests.push({ ...head, body: buffered.subarray(end + 4, end + 4 + length) });
      const lines = ['HTTP/1.1 200 OK', 'Content-Type: text/plain', 'Connection: close'];
      if (!options.undeclaredLength) lines.push(`Content-Length: ${options.bytes}`);
      const headBytes = `${lines.join('\r\n')}\r\n\r\n`;
      socket.write(headBytes);
      let sent = 0;
      const next = () => {
        if (socket.destroyed) return;
        socket.write('x');
        sent += 1;
        if (sent < options.bytes) later(options.everyMs, next);
        else socket.end();
      };
      later(options.everyMs, next);
    });
  });
  const sockets = track(server);
  const port = await listen(server);
  const close = closer(server, sockets);
  return {
    url: `http://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    requests,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return close();
    },
  };
}

/** Servers that take a request and then hold it: silent for good, or slowly dripping its answer. */
export const HOLDING_SERVERS: ReadonlyArray<[string, () => Promise<ScriptedServer>]> = [
  [
    'takes the request and stays silent',
    () => startScriptedServer(() => new Promise(() => undefined)),
  ],
  ['drips a byte every 2 s', () => startDrippingServer({ bytes: 1_000, everyMs: 2_000 })],
];
