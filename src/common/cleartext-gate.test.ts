/*
 * Checks the plain-HTTP gate at two levels. Table-driven cases feed single addresses to the pure
 * functions that decide which origin to ask about and which texts count as a server. The remaining
 * tests drive real ServerUtils calls through CleartextGate, with an HTTP adapter that notes each
 * request in `sent` and then fails it, and a question that notes each address in `asked`.
 * Comparing those two lists shows whether a call was held, asked about or let through. The gate's
 * state is static, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFormRequest } from '../platform/http';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { Attendance } from '../entities/attendance';
import { ServerUtils } from '../utils/server-utils';
import {
  CLEARTEXT_ACCEPTED_KEY,
  CleartextGate,
  cleartextAddress,
  isServerAddress,
} from './cleartext-gate';
import { SharedPref } from './shared-preferences-utils';

// Server addresses a hostile login code can carry, and the address the warning names (null:
// no warning, because the call goes over HTTPS, stays on this device, or cannot be made).
const HOSTILE_CODE_URLS: { url: string; warns: string | null }[] = [
  { url: 'http://evil.example', warns: 'http://evil.example' },
  { url: 'HTTP://EVIL.EXAMPLE:8080/tarq', warns: 'http://evil.example:8080' },
  // The user-info trick: the host is what follows "@", and that is what the warning names.
  { url: 'http://127.0.0.1@evil.example', warns: 'http://evil.example' },
  { url: 'http://hr.company.example@evil.example:81', warns: 'http://evil.example:81' },
  { url: '  http://evil.example  ', warns: 'http://evil.example' },
  { url: 'http://127.0.0.1.evil.example', warns: 'http://127.0.0.1.evil.example' },
  { url: 'http://localhost.evil.example', warns: 'http://localhost.evil.example' },
  { url: 'http://10.0.2.2:8100', warns: 'http://10.0.2.2:8100' },
  { url: 'http://evil.example%2F@good.example', warns: 'http://good.example' },
  { url: 'https://evil.example', warns: null },
  { url: 'evil.example', warns: null },
  { url: 'http://127.0.0.1:8100', warns: null },
  { url: 'http://localhost:8100', warns: null },
  { url: 'http://[::1]:8100', warns: null },
  { url: 'javascript:alert(1)', warns: null },
  { url: 'http:evil.example', warns: null },
  { url: '', warns: null },
];

describe('which addresses are asked about', () => {
  it.each(HOSTILE_CODE_URLS)('$url warns about $warns', ({ url, warns }) => {
    expect(cleartextAddress(url)).toBe(warns);
  });
});

describe('which texts are server addresses', () => {
  it.each([
    { address: 'https://ess.example.com', server: true },
    { address: ' ess.example.com/tarq/ ', server: true },
    { address: '10.0.0.5:8080', server: true },
    { address: 'http://10.9.8.7:18080', server: true },
    { address: 'http://[::1]:8100/ess', server: true },
    // A scheme further on is none: the browser would read these as relative to the app.
    { address: '10.9.8.7:18080/?next=http://x', server: false },
    { address: 'x/?u=http://10.9.8.7', server: false },
    { address: 'https://ess.example.com/#top', server: false },
    { address: 'https://hr@ess.example.com', server: false },
    { address: 'ftp://ess.example.com', server: false },
    { address: 'javascript:alert(1)', server: false },
    { address: 'http:evil.example', server: false },
    { address: '/mobileservlet', server: false },
    { address: 'https://', server: false },
    { address: '', server: false },
  ])('"$address": $server', ({ address, server }) => {
    expect(isServerAddress(address)).toBe(server);
  });
});

describe('calls to a plain-HTTP address', () => {
  // The HTTP adapter is replaced by one that records what leaves and reaches no network.
  const SERVER = 'http://back-office.test:8100';
  let env: NodeTestEnv;
  let sent: HttpFormRequest[];
  let asked: string[];
  // Settles the latest question. It is assigned only when the gate asks, so a test must wait for
  // that question before calling it.
  let answer: (yes: boolean) => void;

  beforeEach(() => {
    sent = [];
    // The request is recorded before the rejection, so "Error: offline" in a response means the
    // call passed the gate, while a refused text means it was stopped there.
    env = freshAppDatabase({
      http: {
        postForm(request) {
          sent.push(request);
          return Promise.reject(new Error('offline'));
        },
      },
    });
    asked = [];
    CleartextGate.install({
      ask(address) {
        asked.push(address);
        return new Promise<boolean>((resolve) => {
          answer = resolve;
        });
      },
      refusedText: (address) => `refused ${address}`,
    });
  });
  afterEach(async () => {
    CleartextGate.resetForTests();
    await env.cleanup();
  });

  const login = (url = SERVER) => ServerUtils.testLogin(url, 'demo', 'demo123');
  // The gate reads the stored acceptances before it asks, so the question comes some turns after
  // the call. Yielding with setImmediate lets that work proceed; a count that is never reached
  // keeps looping until the test times out.
  const untilAsked = async (count: number) => {
    while (asked.length < count) await new Promise((resolve) => setImmediate(resolve));
  };

  it('asks once before anything is sent; a no sends nothing until the user asks to connect', async () => {
    // Calls arriving while the question is open share its pending promise, so one answer settles
    // them together.
    const calls = [login(), login(), login()];
    await untilAsked(1);
    expect(sent).toEqual([]);
    answer(false);
    for (const response of await Promise.all(calls)) {
      expect(response.errorMessage).toBe(`refused ${SERVER}`);
    }
    // A background call after the no fails at once, without asking again.
    expect((await login()).errorMessage).toBe(`refused ${SERVER}`);
    // Still one question after four logins: the last was stopped by the remembered refusal.
    expect(asked).toEqual([SERVER]);
    expect(sent).toEqual([]);

    // Pressing login again asks again.
    const confirming = CleartextGate.confirm(`${SERVER}/tarq`);
    // The second question replaces `answer`; calling it earlier would resolve the first promise
    // again and leave `confirming` waiting.
    await untilAsked(2);
    answer(true);
    expect(await confirming).toBe(true);
    const response = await login();
    expect(response.errorMessage).toBe('Error: offline');
    // Confirming sends nothing itself, so the single request is the login made after the yes. The
    // "/tarq" in the confirmed address did not matter, because acceptance is kept by origin.
    expect(sent.map((r) => new URL(r.url).origin)).toEqual([SERVER]);
  });

  it('keeps a yes for that address, across a restart, and asks about another port', async () => {
    const first = login();
    await untilAsked(1);
    answer(true);
    await first;
    expect(await new SharedPref().getStringPref(CLEARTEXT_ACCEPTED_KEY)).toBe(
      JSON.stringify([SERVER]),
    );
    const question = { ask: () => Promise.resolve(false), refusedText: () => 'refused' };
    CleartextGate.resetForTests();
    CleartextGate.install(question);
    // The question installed now says no, so this login can only be sent because of the stored
    // yes.
    await login();
    expect(sent).toHaveLength(2);

    // Port 8101 makes another origin, which the stored list does not hold, so the question is put
    // and its no stops the call.
    expect((await login('http://back-office.test:8101')).errorMessage).toBe('refused');
    expect(sent).toHaveLength(2);
  });

  it('sends over HTTPS and to this device without asking', async () => {
    await login('https://back-office.test');
    await login('http://127.0.0.1:9');
    expect(asked).toEqual([]);
    expect(sent).toHaveLength(2);
  });

  it('background calls never ask nor leave a refusal: the next call a person starts asks', async () => {
    // The calls below take no address, so the stored one is what points them at SERVER.
    await new SharedPref().setStringPref('sp_url', SERVER);
    await new SharedPref().setStringPref('sp_username', 'demo');
    // Answers yes at once, so a background call that wrongly asked would show up in both `asked`
    // and `sent`.
    const question = { ask: (address: string) => (asked.push(address), Promise.resolve(true)) };
    const background = async () => {
      await ServerUtils.readDataFromWeb();
      const resent = await ServerUtils.sendEntityToTarq(new Attendance(), { background: true });
      expect(resent.hasError).toBe(true);
      expect((await ServerUtils.sendDeviceTokenToTarq('t')).hasError).toBe(true);
    };
    // Before the app can ask (a resend in the start pause), then with the question installed.
    CleartextGate.resetForTests();
    await background();
    // Installing swaps only the question and keeps the refusals, so one left by the first round
    // would still block the listApprovals call below.
    CleartextGate.install({ ...question, refusedText: (address) => `refused ${address}` });
    await background();
    expect(asked).toEqual([]);
    expect(sent).toEqual([]);

    const response = await ServerUtils.listApprovals(0, 10);
    expect(asked).toEqual([SERVER]);
    expect(response.errorMessage).toBe('Error: offline');
    expect(sent).toHaveLength(1);
  });

  it('sends nothing over plain HTTP before the app can ask', async () => {
    CleartextGate.resetForTests();
    // After the reset the built-in question answers no without showing anything, so the login ends
    // in an error response.
    expect((await login()).hasError).toBe(true);
    expect(sent).toEqual([]);
  });
});
