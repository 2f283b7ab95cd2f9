/*
 * Checks readWebConfig over real HTTP requests. A scripted server replies with whatever `answer`
 * holds when the request comes in, so a case sets it before reading. The server is shared by all
 * the tests, while the log, the stored copy and the recorded requests start empty for each. The
 * table covers what a single answer turns into; the last test covers the fallback to the stored
 * copy and needs a second server that it can close midway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startScriptedServer,
  type RawAnswer,
  type ScriptedServer,
} from './test-support/http-servers';
import { readWebConfig } from './web-config';

let answer: RawAnswer;
let server: ScriptedServer;
let logLines: string[];
let kept: Map<string, string>;
const storage = {
  getItem: (key: string) => kept.get(key) ?? null,
  setItem: (key: string, value: string) => void kept.set(key, value),
};

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  logLines = [];
  kept = new Map();
  // Emptied in place, since the array belongs to the server; the table expects exactly one request
  // per case.
  server.requests.length = 0;
});

const json = (body: string): RawAnswer => ({
  status: '200 OK',
  headers: [['Content-Type', 'application/json']],
  body,
});
const read = (baseUrl = `${server.url}/app/index.html`) =>
  readWebConfig({ baseUrl, storage, log: (line) => logLines.push(line) });

describe('the deployment settings file', () => {
  // Columns: name, answer, expected address, expected log. An address on the server is a function
  // because the table is built before beforeAll has started the server.
  it.each<[string, RawAnswer, string | ((url: string) => string), RegExp | null]>([
    [
      'an absolute geocoder address',
      json('{"reverseGeocoderUrl": "https://geo.example.com/nominatim/"}'),
      'https://geo.example.com/nominatim/',
      null,
    ],
    [
      'a path on the app host',
      json('{"reverseGeocoderUrl": "/geo/"}'),
      (url) => `${url}/geo/`,
      null,
    ],
    ['an empty setting: the app origin', json('{"reverseGeocoderUrl": ""}'), (url) => url, null],
    ['no file', { status: '404 ' }, (url) => url, null],
    [
      'a web page where the file should be',
      { status: '200 ', headers: [['Content-Type', 'text/html']], body: '<!doctype html>' },
      (url) => url,
      /not a settings file/,
    ],
    [
      'an address that is not http',
      json('{"reverseGeocoderUrl": "javascript:alert(1)"}'),
      (url) => url,
      /no http or https address/,
    ],
    ['a number', json('{"reverseGeocoderUrl": 42}'), (url) => url, /no http or https address/],
  ])('%s', async (_name, given, expected, logged) => {
    answer = given;
    const config = await read();
    expect(config.reverseGeocoderUrl).toBe(
      typeof expected === 'string' ? expected : expected(server.url),
    );
    // Read beside the page.
    expect(server.requests.map((r) => r.target)).toEqual(['/app/config.json']);
    // Null demands silence: a 404 is read as "{}", so a missing file logs nothing.
    if (logged) expect(logLines.join('\n')).toMatch(logged);
    else expect(logLines).toEqual([]);
  });

  it('with no network, the file read last holds; without one, the defaults', async () => {
    const elsewhere = await startScriptedServer(() =>
      json('{"reverseGeocoderUrl": "https://geo.example.com/"}'),
    );
    const baseUrl = `${elsewhere.url}/index.html`;
    expect((await read(baseUrl)).reverseGeocoderUrl).toBe('https://geo.example.com/');
    await elsewhere.close();

    // The closed server makes the fetch reject, so the text stored by the first read is parsed
    // again.
    expect((await read(baseUrl)).reverseGeocoderUrl).toBe('https://geo.example.com/');
    expect(logLines.join('\n')).toMatch(/could not be read .*the last one read used/);
    kept.clear();
    expect((await read(baseUrl)).reverseGeocoderUrl).toBe(elsewhere.url);
  });
});
