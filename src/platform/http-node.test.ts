import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttp } from './http-node';
import { startScriptedServer, startSilentServer, type ScriptedServer } from './http-test-server';

describe('NodeHttp', () => {
  let silent: ScriptedServer;
  beforeAll(async () => {
    silent = await startSilentServer();
  });
  afterAll(() => silent.close());

  it('gives up when the connection (here its TLS handshake) is not made in time', async () => {
    const started = Date.now();
    await expect(
      new NodeHttp().postForm({ url: silent.url, fields: [], connectTimeoutMs: 300 }),
    ).rejects.toThrow(/timeout/i);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('keeps the reason phrase, lower-cases header names and hands the body over as bytes', async () => {
    const server = await startScriptedServer(() => ({
      status: '418 I Am A Teapot',
      headers: [['X-Mixed-Case', 'v']],
      body: Uint8Array.of(0, 255),
    }));
    try {
      const answer = await new NodeHttp().postForm({
        url: server.url,
        fields: [['a', '1']],
        connectTimeoutMs: 30_000,
      });
      expect(answer.status).toBe(418);
      expect(answer.reasonPhrase).toBe('I Am A Teapot');
      expect(answer.headers['x-mixed-case']).toBe('v');
      expect([...answer.body]).toEqual([0, 255]);
    } finally {
      await server.close();
    }
  });
});
