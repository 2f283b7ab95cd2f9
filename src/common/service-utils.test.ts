/*
 * Drives ServiceUtils.performPost over real local connections and checks the ServiceResponse that
 * each kind of outcome is folded into. Most tests set the shared answer, post to one scripted
 * server, then look at the response, the recorded requests or the captured log lines. Other suites
 * start servers of their own: a development back office, a TLS server, and bare sockets that stall
 * or break off. Since the answer, the request list and the log are shared by the whole file, the
 * tests have to run one after another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callDev } from '../../server/dev-client';
import { startDevServer, type DevServer } from '../../server/dev-server';
import { createServer, type AddressInfo } from 'node:net';
import { NodeHttp } from '../platform/http-node';
import {
  selfSignedCertificate,
  startScriptedServer,
  startScriptedTlsServer,
  type RawAnswer,
  type ScriptedServer,
} from '../platform/test-support/http-servers';
import { installPlatform } from '../platform/platform';
import { setLogSink } from './logger-utils';
import { BACK_OFFICE_DOWN, SOMETHING_WENT_WRONG, ServerWebPage } from './service-response';
import { Converters, ServiceUtils, serviceLimits } from './service-utils';

/**
 * Used twice: its certificate is the authority the client accepts, and the TLS server presents the
 * same credentials.
 */
const credentials = selfSignedCertificate();
/**
 * Read when a request arrives, so a test assigns it before it posts.
 */
let answer: RawAnswer = { status: '200 OK', body: '{}' };
let server: ScriptedServer;
let logLines: string[] = [];

beforeAll(async () => {
  installPlatform({ http: new NodeHttp({ tls: { ca: credentials.cert } }) });
  server = await startScriptedServer(() => answer);
  // The closure looks up logLines at each call, so the fresh array assigned after a test is the
  // one that fills next.
  setLogSink((line) => logLines.push(line));
});
afterAll(() => server.close());
afterEach(() => {
  logLines = [];
  // Emptied in place because the server holds this array; tests that count requests or read the
  // first one rely on it.
  server.requests.length = 0;
});

/**
 * The default map is built anew for each call. That matters because performPost changes the map it
 * is given, as the appN test shows.
 */
const post = (params = new Map<string, string>()) =>
  ServiceUtils.performPost(
    `${server.url}/mobileservlet?operation=op`,
    params,
    Converters.jsonObject,
  );

describe('answers folded into a response', () => {
  // The rows pin which text wins: the fixed text for 455, then the error header, then the reason
  // phrase, then the status's standard name, and last the general fallback. Header texts are
  // form-decoded, with "+" turned into a space before the escapes are resolved: "a%2Bb" gives
  // "a+b", while the reverse order would give "a b". In "Quota 50% used" the percent sign starts
  // no valid escape, so the text stays as sent.
  it.each<[string, RawAnswer, { message: string | null; status: number | null }]>([
    [
      '455 ignores the error header',
      { status: '455 Whatever', headers: [['tarq-error-message', 'Other+text']] },
      { message: BACK_OFFICE_DOWN, status: 455 },
    ],
    [
      '500 with only a reason phrase',
      { status: '500 Internal Server Error' },
      { message: 'Internal Server Error', status: 500 },
    ],
    [
      'a status line without reason phrase names the status',
      { status: '503' },
      { message: '503 Service Unavailable', status: 503 },
    ],
    [
      'a status without a standard name and without reason phrase',
      { status: '599' },
      { message: SOMETHING_WENT_WRONG, status: 599 },
    ],
    [
      'plus signs and an escaped colon',
      { status: '400 Bad Request', headers: [['Tarq-Error-Message', 'Wrong+user%3A+try+again']] },
      { message: 'Wrong user: try again', status: 400 },
    ],
    [
      // java.net.URLEncoder.encode("C++ و a+b=c", "UTF-8")
      'an escaped plus sign stays a plus sign, as URLEncoder means it',
      { status: '400 ', headers: [['tarq-error-message', 'C%2B%2B+%D9%88+a%2Bb%3Dc']] },
      { message: 'C++ و a+b=c', status: 400 },
    ],
    [
      'a header put in without encoding is shown as it stands',
      { status: '401 ', headers: [['tarq-error-message', 'Quota 50% used']] },
      { message: 'Quota 50% used', status: 401 },
    ],
    [
      'UTF-8 escapes (Arabic text)',
      {
        status: '401 Unauthorized',
        headers: [['tarq-error-message', '%D8%AE%D8%B7%D8%A3+%D9%85%D8%A7']],
      },
      { message: 'خطأ ما', status: 401 },
    ],
    [
      'an empty header falls back to the reason phrase',
      { status: '404 Not Found', headers: [['tarq-error-message', '']] },
      { message: 'Not Found', status: 404 },
    ],
    [
      'a redirect is an answer, not followed',
      { status: '302 Found', headers: [['Location', '/elsewhere']] },
      { message: 'Found', status: 302 },
    ],
  ])('%s', async (_name, given, expected) => {
    answer = given;
    const response = await post();
    expect(response.hasError).toBe(true);
    expect(response.errorMessage).toBe(expected.message);
    expect(response.statusCode).toBe(expected.status);
    expect(response.data).toBeNull();
    // Exactly one request: nothing is retried, and the redirect's relative Location, which would
    // lead back to this server, is not followed.
    expect(server.requests).toHaveLength(1);
  });

  it('a 200 body that is not JSON is a failure carrying the JSON error', async () => {
    // Cut-off JSON with a 200 status: the call itself works and the converter fails.
    answer = { status: '200 OK', body: '{"a":' };
    const response = await post();
    expect(response.hasError).toBe(true);
    expect(response.errorMessage).toMatch(/SyntaxError/);
    // The status is dropped although the server sent 200. refusedByServer needs a status to see a
    // refusal, so an unreadable answer is not taken for one.
    expect(response.statusCode).toBeNull();
    // The server answered: this is no connection failure.
    expect(response.unreachable).toBeNull();
    expect(response.webPage).toBeNull();
  });

  it('a converter that throws is a failure, never a rejection', async () => {
    answer = { status: '200 OK', body: 'x' };
    const response = await ServiceUtils.performPost(`${server.url}/m`, new Map(), () => {
      throw new RangeError('no good');
    });
    // The message is the error's text form, with its name in front, not the bare message.
    expect(response.errorMessage).toBe('RangeError: no good');
  });

  it('success carries the converted answer and status 200', async () => {
    answer = {
      status: '200 OK',
      headers: [['Content-Type', 'application/json']],
      body: '{"a":[1]}',
    };
    const response = await post();
    expect(response).toMatchObject({
      hasError: false,
      errorMessage: null,
      data: { a: [1] },
      statusCode: 200,
    });
  });
});

describe('a back office in a servlet container', () => {
  // The development server in its servlet container's ways: no reason phrase, URLEncoder'd
  // error texts, JSON bytes without a charset, HTML error pages.
  let backOffice: DevServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorven-servlet-'));
    // Port 0 lets the system pick a free port; the calls take the address from backOffice.url.
    backOffice = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  });
  afterAll(async () => {
    // The server is closed before its data directory is removed, so it is no longer running on
    // files that vanish.
    await backOffice.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Returning the promise makes the runner wait for the reset, so a refusal or crash switched on
  // by one case is gone before the next.
  afterEach(() => callDev(backOffice, 'reset', {}));

  // The operation travels in the query string and the credentials in the form fields. The path can
  // be varied to reach an address the server does not serve.
  const call = (operation: string, path = '/mobileservlet', user = 'demo') =>
    ServiceUtils.performPost(
      `${backOffice.url}${path}?operation=${operation}`,
      new Map([
        ['user', user],
        ['pass', `${user}123`],
      ]),
      Converters.jsonObject,
    );
  // Turns the servlet ways on for each test that calls it, with that test's own switches added.
  const switches = (patch: Record<string, unknown>) =>
    callDev(backOffice, 'switches', { servletContainer: true, ...patch });

  it('reads JSON sent without a charset as UTF-8 (Arabic names)', async () => {
    await switches({});
    // Without a charset, decodeBody takes JSON as UTF-8. Read as ISO-8859-1, each Arabic letter
    // would come out as two characters, one for each of its bytes.
    const response = await call('fetchUserData');
    expect(response.data).toMatchObject({ name1: 'سارة الحربي', name2: 'Sara Al Harbi' });
  });

  // A refusal given as a bare text is sent with status 400, one given as an object can name its
  // own. Where no usable error header arrives there is no reason phrase either, so the message is
  // built from the status, such as "404 Not Found". The HTML error pages do not count as web pages
  // here, since their status already tells the failure.
  it.each<[string, Record<string, unknown>, string, { message: string; status: number }]>([
    [
      'an error text with "+" and "%2B" comes back as it was written',
      { refuse: { fetchUserData: 'C++ و a+b=c (50% off)' } },
      '/mobileservlet',
      { message: 'C++ و a+b=c (50% off)', status: 400 },
    ],
    [
      'a header put in without encoding, status kept',
      { refuse: { fetchUserData: { message: 'Quota 50% used', status: 401, unencoded: true } } },
      '/mobileservlet',
      { message: 'Quota 50% used', status: 401 },
    ],
    [
      'Arabic put in the header raw: the container drops it, the status is named',
      { refuse: { fetchUserData: { message: 'لا توجد بيانات', unencoded: true } } },
      '/mobileservlet',
      { message: '400 Bad Request', status: 400 },
    ],
    [
      'an exception out of the servlet: the HTML 500 page without error header is named by its status',
      { crash: ['fetchUserData'] },
      '/mobileservlet',
      { message: '500 Internal Server Error', status: 500 },
    ],
    [
      'a mistyped path: the HTML 404 page is named by its status',
      {},
      '/tarq/mobileservlet',
      { message: '404 Not Found', status: 404 },
    ],
  ])('%s', async (_name, patch, path, expected) => {
    await switches(patch);
    const response = await call('fetchUserData', path);
    expect(response).toMatchObject({
      hasError: true,
      errorMessage: expected.message,
      statusCode: expected.status,
    });
  });

  it('a web page with status 200 is told as such, its text kept for the log', async () => {
    await switches({ signInPage: true });
    const response = await call('fetchUserData');
    // Neither a refusal nor a lost connection: status and unreachable are both null, and webPage
    // carries the details.
    expect(response).toMatchObject({ hasError: true, statusCode: null, unreachable: null });
    // The check on hasError narrows the type; failureMessage exists on failures but not on
    // successes.
    const page = response.hasError ? response.failureMessage : null;
    expect(page).toBeInstanceOf(ServerWebPage);
    expect(page).toMatchObject({
      address: `${backOffice.url}/mobileservlet?operation=fetchUserData`,
      excerpt: expect.stringContaining('Sign in to continue'),
    });
    // String() gives the page's detail: the parse error first, then the page's text. The s flag
    // lets the error part span several lines.
    expect(String(page)).toMatch(/^SyntaxError.*\n<!DOCTYPE html>/s);
    expect(logLines.join('\n')).toContain('<h1>Sign in to continue</h1>');
  });
});

describe('body charset', () => {
  // The bytes are chosen so that a wrong decoder shows. 0x80 is the euro sign in windows-1252 but
  // U+0080 in ISO-8859-1, and a lone 0xe9 is "é" in ISO-8859-1 but malformed in UTF-8. The last
  // row shows that a named charset wins over the JSON default.
  it.each<[string, string | undefined, Uint8Array, string]>([
    [
      'no charset: ISO-8859-1 byte for byte',
      'text/plain',
      Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f),
      'caf\u00e9\u0080\u009f',
    ],
    ['no Content-Type at all', undefined, Uint8Array.of(0xe9), '\u00e9'],
    [
      'named ISO-8859-1 is not windows-1252',
      'text/plain; charset=ISO-8859-1',
      Uint8Array.of(0x80),
      '\u0080',
    ],
    ['UTF-8 Arabic', 'application/json; charset=UTF-8', new TextEncoder().encode('سارة'), 'سارة'],
    ['quoted charset', 'text/plain; charset="utf-8"', new TextEncoder().encode('é'), 'é'],
    [
      'JSON without charset is UTF-8',
      'application/json',
      new TextEncoder().encode('"سارة"'),
      '"سارة"',
    ],
    [
      'a "+json" type without charset is UTF-8',
      'application/problem+json',
      new TextEncoder().encode('é'),
      'é',
    ],
    [
      'JSON with a charset keeps it',
      'application/json; charset=ISO-8859-1',
      Uint8Array.of(0xe9),
      'é',
    ],
  ])('%s', async (_name, contentType, bytes, expected) => {
    answer = {
      status: '200 OK',
      headers: contentType ? [['Content-Type', contentType]] : [],
      body: bytes,
    };
    // The text converter hands the decoded body back, so the comparison sees the decoding alone.
    const response = await ServiceUtils.performPost(`${server.url}/m`, new Map(), Converters.text);
    expect(response.data).toBe(expected);
  });
});

describe('the request', () => {
  it('posts the fields form-encoded in order, with "appN" replaced and last', async () => {
    answer = { status: '200 OK', body: '{}' };
    // appN starts first with a value of the caller's. Setting an existing Map key keeps its place,
    // so it has to be deleted and added again to end up last.
    const params = new Map([
      ['appN', 'mine'],
      ['user', 'a b'],
      ['pass', 'p&ss=+é'],
    ]);
    await post(params);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/mobileservlet?operation=op');
    expect(request?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request?.headers['cookie']).toBeUndefined();
    // A space becomes "+", while a real "&", "=" or "+" is escaped, so it cannot be mistaken for a
    // separator; "é" goes out as its two UTF-8 bytes.
    expect(request?.body.toString('utf8')).toBe('user=a+b&pass=p%26ss%3D%2B%C3%A9&appN=ess');
    // The caller's own map is changed, not a copy of it.
    expect([...params.keys()]).toEqual(['user', 'pass', 'appN']);
  });

  it('a URL without scheme goes over HTTPS; a trailing "/" is kept', async () => {
    const tls = await startScriptedTlsServer(
      () => ({ status: '200 OK', body: 'yes' }),
      credentials,
    );
    try {
      // hostPort has no scheme, so this succeeds only if the call picks HTTPS. The base ends in
      // "/" and the path starts with one; both stay, which gives the double slash in the target.
      const response = await ServiceUtils.performPost(
        `${tls.hostPort}/tarq/` + '/mobileservlet?operation=listmcharts',
        new Map(),
        Converters.text,
      );
      expect(response.data).toBe('yes');
      expect(tls.requests[0]?.target).toBe('/tarq//mobileservlet?operation=listmcharts');
    } finally {
      await tls.close();
    }
  });

  it('a malformed server address is a failure without status', async () => {
    // The space in the host and a port above 65535 each make the URL invalid.
    const response = await ServiceUtils.performPost(
      'http://exa mple:99999/m',
      new Map(),
      Converters.text,
    );
    expect(response).toMatchObject({ hasError: true, statusCode: null });
    expect(response.errorMessage).toMatch(/URL/);
    // The address is reported as it was given, although it cannot be parsed.
    expect(response.unreachable?.address).toBe('http://exa mple:99999/m');
  });

  it('a refused connection is a failure without status; the log never holds the fields', async () => {
    // Starting and closing a server yields a port that was just in use and now has no listener, so
    // the connection is refused.
    const closed = await startScriptedServer(() => answer);
    await closed.close();
    const response = await ServiceUtils.performPost(
      `${closed.url}/m`,
      new Map([['pass', 'S3cret-pass']]),
      Converters.text,
    );
    expect(response.hasError).toBe(true);
    expect(response.errorMessage).toMatch(/ECONNREFUSED/);
    expect(response.statusCode).toBeNull();
    // Told apart from a server's refusal: where the call went, and the exception as it was.
    expect(response.unreachable).toMatchObject({
      address: `${closed.url}/m`,
      detail: response.errorMessage,
    });
    // Shows first that the failure was logged; without that, the next check would pass on an empty
    // log.
    expect(logLines.join('\n')).toMatch(/ECONNREFUSED/);
    expect(logLines.join('\n')).not.toContain('S3cret-pass');
  });
});

describe('a server that stops answering or sends too much', () => {
  afterEach(() => vi.useRealTimers());

  it('fails as a connection failure after 60 s without a byte, not before', async () => {
    // The promise never settles, so the request is accepted and left without an answer.
    const stalled = await startScriptedServer(() => new Promise(() => undefined));
    try {
      // The timers are faked before the call, so its idle timer runs on the fake clock. The rest
      // stays real, because the request travels over a real socket.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let settled = false;
      const call = ServiceUtils.performPost(`${stalled.url}/m`, new Map(), Converters.text);
      void call.finally(() => {
        settled = true;
      });
      // Waits until the request has reached the server, so the time skipped below counts as
      // waiting for an answer.
      await vi.waitFor(() => expect(stalled.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      // Completes the 60 seconds: at 59 the call was still pending, and this last second must end
      // it.
      await vi.advanceTimersByTimeAsync(1_000);
      const response = await call;
      expect(response).toMatchObject({ hasError: true, statusCode: null, data: null });
      expect(response.errorMessage).toMatch(/sent nothing for 60 seconds/);
    } finally {
      // Comes before close, so anything the closing schedules runs on the real clock.
      vi.useRealTimers();
      await stalled.close();
    }
  });

  it('fails cleanly on an answer body above 32 MB', async () => {
    // One byte over the limit, the smallest body that has to be refused.
    answer = { status: '200 OK', body: new Uint8Array(serviceLimits.maxAnswerBytes + 1) };
    const response = await ServiceUtils.performPost(`${server.url}/m`, new Map(), Converters.text);
    // Ties the limit to the 32 MB named in the message, which the next check expects.
    expect(serviceLimits.maxAnswerBytes).toBe(32 * 1024 * 1024);
    expect(response).toMatchObject({ hasError: true, statusCode: null, data: null });
    expect(response.errorMessage).toMatch(/larger than 32 MB/);
    expect(response.unreachable?.brokenAnswer).toBe('too-large');
  });

  it('an answer that stops mid-way for the idle limit is a stall, not a cut answer', async () => {
    // Sends the head and 11 of the 1000 promised bytes, then keeps the connection open without
    // another word.
    const pausing = createServer((socket) => {
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"subjects"');
      });
    });
    await new Promise<void>((resolve) => pausing.listen(0, '127.0.0.1', resolve));
    // The limits are one shared object, so the old value is kept and put back in finally for the
    // tests that follow.
    const idle = serviceLimits.idleTimeoutMs;
    // Long enough for the head and the first bytes to arrive well before it.
    serviceLimits.idleTimeoutMs = 3_000;
    try {
      const { port } = pausing.address() as AddressInfo;
      const response = await ServiceUtils.performPost(
        `http://127.0.0.1:${port}/m`,
        new Map(),
        Converters.text,
      );
      expect(response.errorMessage).toMatch(/sent nothing for 3 seconds/);
      // The same bytes as in the next test, but the connection stays open here: silence gives
      // null, a dropped connection gives 'cut'.
      expect(response.unreachable?.brokenAnswer).toBeNull();
    } finally {
      serviceLimits.idleTimeoutMs = idle;
      pausing.close();
    }
  });

  it('tells an answer that broke off mid-way from no answer at all', async () => {
    // The head promises 1000 bytes; the connection drops after 11 of them.
    const cutting = createServer((socket) => {
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"subjects"');
        // Dropping the connection is the one difference from the pausing server above.
        socket.destroy();
      });
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = cutting.address() as AddressInfo;
      const response = await ServiceUtils.performPost(
        `http://127.0.0.1:${port}/m`,
        new Map(),
        Converters.text,
      );
      expect(response).toMatchObject({ hasError: true, statusCode: null, data: null });
      expect(response.unreachable?.brokenAnswer).toBe('cut');
      // The count covers the body without the head: {"subjects" is 11 bytes long.
      expect(response.errorMessage).toMatch(/broke off after 11 bytes/);
    } finally {
      await new Promise((resolve) => cutting.close(resolve));
    }
  });

  it('ends as a failure when the caller aborts', async () => {
    const stalled = await startScriptedServer(() => new Promise(() => undefined));
    try {
      const caller = new AbortController();
      const call = ServiceUtils.performPost(`${stalled.url}/m`, new Map(), Converters.text, {
        signal: caller.signal,
      });
      // The abort has to hit a call already under way, so the test waits until the server has the
      // request.
      await vi.waitFor(() => expect(stalled.requests).toHaveLength(1));
      caller.abort();
      // Awaiting the call also shows that an abort resolves to a failure and does not reject.
      expect(await call).toMatchObject({ hasError: true, statusCode: null });
    } finally {
      await stalled.close();
    }
  });
});
