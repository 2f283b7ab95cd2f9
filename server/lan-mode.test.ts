// The development server's LAN mode: its own certificate, made once and kept, HTTPS with it,
// and a clear word when the port is taken.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateCertificate } from './certificate';
import { REPO_ROOT, startDevServer } from './dev-server';

let folder: string;
// A new folder for each test keeps a certificate made by one from being found by the next.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zorven-lan-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the certificate', () => {
  it('is made on first start, kept after, and made again when the addresses change', async () => {
    const first = await loadOrCreateCertificate(folder, ['192.0.2.7']);
    expect(first.created).toBe(true);
    // The mask keeps the group and other permission bits: 0o600 leaves 0, while 0o644 would leave
    // 0o044 and fail.
    expect(statSync(join(folder, 'dev-server.key.pem')).mode & 0o077).toBe(0);
    const again = await loadOrCreateCertificate(folder, ['192.0.2.7']);
    // Equal credentials show that the stored key and certificate were read back, not replaced by a
    // new pair.
    expect(again).toEqual({ credentials: first.credentials, created: false });
    const moved = await loadOrCreateCertificate(folder, ['192.0.2.9']);
    expect(moved.created).toBe(true);
    // The replacement must also reach the disk, or the next start would load the certificate for
    // the old address.
    expect(readFileSync(join(folder, 'dev-server.cert.pem'), 'utf8')).toBe(moved.credentials.cert);
  });

  it('serves HTTPS that a client trusting it accepts for 127.0.0.1 and localhost', async () => {
    const { credentials } = await loadOrCreateCertificate(join(folder, 'tls'), []);
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: folder,
      staticDir: folder,
      quiet: true,
      tls: credentials,
    });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      for (const host of ['127.0.0.1', 'localhost']) {
        const status = await new Promise<number | undefined>((resolve, reject) => {
          // `ca` makes this certificate the only trusted root, and the client still checks the
          // host name. A mismatch goes to the error handler and rejects, so any status at all
          // proves the handshake worked.
          get({ host, port: server.port, path: '/mobileservlet', ca: credentials.cert }, (res) => {
            // Drains the unread body so that the response can finish.
            res.resume();
            resolve(res.statusCode);
          }).on('error', reject);
        });
        expect(status, host).toBeGreaterThanOrEqual(200);
      }
    } finally {
      // Closes the server before afterEach removes the folder that holds its database.
      await server.close();
    }
  });
});

describe('the command line', () => {
  let busy: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (busy ? busy.close(() => resolve()) : resolve())));

  it('says what to do when the port is taken, and exits with 1', async () => {
    busy = createServer();
    // The system picks a free port and `busy` keeps holding it, so the child process is sure to
    // find it taken.
    const port = await new Promise<number>((resolve) => {
      busy?.listen(0, '127.0.0.1', () => {
        const address = busy?.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>(
      (resolve) => {
        // Runs in a separate process because main.ts ends with process.exit. The port goes in
        // through PORT, and the default host is the address `busy` holds. The callback's error is
        // ignored, since a non-zero exit is expected here.
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', join(REPO_ROOT, 'server/main.ts'), '--data', folder],
          { env: { ...process.env, PORT: String(port) }, timeout: 60_000 },
          (_error, _stdout, stderrText) => resolve({ code: child.exitCode, stderr: stderrText }),
        );
      },
    );
    // Tells this failure from a usage error, which exits with 2, and from a child killed at the
    // timeout, whose code is null.
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} is already in use`);
    expect(stderr).toContain('PORT=8200 npm start');
    expect(stderr).toContain('--port 8200');
  });
});
