/*
 * Checks the native adapter with the Capacitor bridge swapped for a mock, so no request leaves the
 * process. The first group feeds hand-made bridge answers to `nativeAnswer` and reads most of them
 * back through `decodeBody`, which shows that the body bytes and the content type agree. The
 * second drives `NativeHttp.postForm` and looks at the limits it passes on, its size checks, how
 * failure texts are classed, and cancelling.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody } from '../common/http-text';
import {
  HttpAnswerTooLargeError,
  HttpCancelledError,
  outcomeUnknown,
  type HttpFormRequest,
} from './http';
import { NativeHttp, nativeAnswer } from './http-native';

// The native bridge is the platform boundary: its request is replaced here.
const nativeRequest = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>());
// Vitest moves `vi.mock` above the imports, so the mock function has to come from `vi.hoisted` to
// exist when this factory runs. The module's other exports stay as they are.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  CapacitorHttp: { request: nativeRequest },
}));

const decoded = (data: unknown, headers: Record<string, string>) => {
  // Status 200 matters: from 400 up, `nativeAnswer` keeps a string as text and would not decode
  // the base64.
  const answer = nativeAnswer({ data, status: 200, headers, url: '' });
  return decodeBody(answer.body, answer.headers['content-type']);
};

describe('answers from the native bridge', () => {
  // Sixty bytes make 80 base64 characters, so the Android row has lines of 76 and 4. The `{oops`
  // row stays text because of its JSON content type, before its characters are tested.
  it.each<[string, unknown, Record<string, string>, string]>([
    [
      'bytes in base64 (ISO-8859-1 body)',
      btoa('caf\u00e9'),
      { 'Content-Type': 'text/plain' },
      'café',
    ],
    [
      'bytes in base64 (UTF-8 body)',
      btoa(String.fromCharCode(...new TextEncoder().encode('سارة'))),
      { 'content-type': 'text/plain; charset=utf-8' },
      'سارة',
    ],
    [
      "bytes in Android's base64 form (a newline after every 76 characters and at the end)",
      `${btoa('x'.repeat(60)).slice(0, 76)}\n${btoa('x'.repeat(60)).slice(76)}\n`,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      'x'.repeat(60),
    ],
    [
      'a short body in base64 with its newline',
      'QVRULTE=\n',
      { 'Content-Type': 'text/plain' },
      'ATT-1',
    ],
    [
      'JSON parsed by the bridge',
      { name1: 'سارة', n: 1 },
      { 'Content-Type': 'application/json' },
      '{"name1":"سارة","n":1}',
    ],
    ['a JSON boolean parsed by the bridge', true, { 'Content-Type': 'application/json' }, 'true'],
    [
      'JSON the bridge could not parse stays text',
      '{oops',
      { 'Content-Type': 'application/json' },
      '{oops',
    ],
  ])('%s', (_name, data, headers, expected) => {
    expect(decoded(data, headers)).toBe(expected);
  });

  it('has no reason phrase and lower-cases header names', () => {
    const answer = nativeAnswer({
      data: '',
      status: 500,
      headers: { 'Tarq-Error-Message': 'x' },
      url: '',
    });
    // `toMatchObject` tolerates the `content-type` that `nativeAnswer` adds to a text body
    // arriving without one.
    expect(answer).toMatchObject({
      status: 500,
      reasonPhrase: '',
      headers: { 'tarq-error-message': 'x' },
    });
  });
});

describe('NativeHttp', () => {
  // Eight bytes is easy to cross with a short body: `ok` is 2 bytes and fits, `123456789` is 9 and
  // does not.
  const request = (more: Partial<HttpFormRequest> = {}): HttpFormRequest => ({
    url: 'https://tarq.example/mobileservlet?operation=op',
    fields: [['a', '1']],
    connectTimeoutMs: 30_000,
    idleTimeoutMs: 60_000,
    maxBodyBytes: 8,
    ...more,
  });
  const answer = (data: string, headers: Record<string, string> = {}): HttpResponse => ({
    data,
    status: 200,
    headers: { 'Content-Type': 'text/plain', ...headers },
    url: '',
  });
  // The mock is shared, so a leftover result or recorded call would otherwise carry into the next
  // test.
  afterEach(() => nativeRequest.mockReset());

  it('gives the native layer the idle limit as its read time-out', async () => {
    nativeRequest.mockResolvedValue(answer(btoa('ok')));
    await new NativeHttp().postForm(request());
    expect(nativeRequest).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 30_000, readTimeout: 60_000 }),
    );
  });

  // The first body would fit, so it is the header, 9000 against 8, that refuses it. The second
  // declares no length and is refused by its decoded size.
  it.each([
    ['a declared length past the limit', answer(btoa('ok'), { 'Content-Length': '9000' })],
    ['a body past the limit', answer(btoa('123456789'))],
  ])('refuses %s', async (_case, response) => {
    nativeRequest.mockResolvedValue(response);
    await expect(new NativeHttp().postForm(request())).rejects.toBeInstanceOf(
      HttpAnswerTooLargeError,
    );
  });

  // Rows marked true match the stalled or cut patterns and become typed errors. The others come
  // back unchanged, including the connect failure that mentions 30000ms but has none of those
  // phrases.
  it.each([
    ['timeout', true],
    ['Read timed out', true],
    ['The request timed out.', true],
    ['Connection reset', true],
    ['unexpected end of stream on http://tarq.example/...', true],
    ['The network connection was lost.', true],
    ['failed to connect to tarq.example/10.0.0.1 (port 443) after 30000ms', false],
    ['Failed to connect to tarq.example: Connection refused', false],
    ['Unable to resolve host "tarq.example"', false],
    ['The Internet connection appears to be offline.', false],
  ])(
    'tells whether a native failure %j may have reached the server (%s)',
    async (text, unknown) => {
      nativeRequest.mockRejectedValue(new Error(text));
      const failure: unknown = await new NativeHttp().postForm(request()).catch((e: unknown) => e);
      expect(outcomeUnknown(failure)).toBe(unknown);
    },
  );

  it('ends at once when the caller aborts, though the native call cannot be stopped', async () => {
    nativeRequest.mockReturnValue(new Promise(() => undefined));
    const caller = new AbortController();
    // `postForm` runs up to its first await before returning, so the abort listener is already in
    // place when `abort()` is called.
    const call = new NativeHttp().postForm(request({ signal: caller.signal }));
    caller.abort();
    await expect(call).rejects.toBeInstanceOf(HttpCancelledError);
  });
});
