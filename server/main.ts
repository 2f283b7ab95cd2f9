// Command line: npm run server [-- --port 8100 --host 127.0.0.1 --data DIR --dev --quiet]
// (PORT sets the port when --port is not given). Any host but a loopback one (--host 0.0.0.0,
// for phones on the same network) serves HTTPS with a certificate the server makes and keeps.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadOrCreateCertificate, type TlsCredentials } from './certificate';
import { DEMO_USERS } from './demo-users';
import { DEV_TOKEN_HEADER } from './dev-client';
import { REPO_ROOT, demoServerBanner, startDevServer } from './dev-server';
import { isLoopbackAddress } from './http-utils';
import { loginQrText, terminalQr, writeQrPictures } from './login-qr';

/**
 * Exits with status 2. The never return type lets main go on after a call as if args were set and
 * the port valid.
 */
function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx server/main.ts [--port N] [--host H] [--data DIR] [--dev] [--quiet]`,
  );
  process.exit(2);
}

/** Addresses a phone on the same network can reach when the server listens on all of them. */
function lanAddresses(): string[] {
  // Each interface has a list of addresses, so the lists are flattened first; internal drops the
  // loopback ones. The result is empty on a machine without a network.
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net?.address ?? '');
}

function portInUse(port: number): never {
  console.error(
    `Port ${port} is already in use: another development server (npm start) or another program ` +
      'listens there.\nStop that one, or start on another port: PORT=8200 npm start, or ' +
      'npm start -- --port 8200 (npm run server -- --port 8200 for the server alone).',
  );
  process.exit(1);
}

async function main(): Promise<void> {
  let args;
  try {
    // parseArgs is strict by default: an unknown option or a missing value throws, and the message
    // ends up in the usage text.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        dev: { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const portText = args.port ?? process.env.PORT ?? '8100';
  const port = Number(portText);
  // Text such as 81x0 becomes NaN and 80.5 stays a fraction, so both are refused. 0 passes and has
  // the system pick a free port, which is why the lines below print server.port and not this
  // value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`Not a port: ${portText}`);
  const host = args.host ?? '127.0.0.1';
  // The option wins over ZORVEN_DATA, and that over the repository folder. A relative path counts
  // from the working directory.
  const dataDir = path.resolve(
    args.data ?? process.env.ZORVEN_DATA ?? path.join(REPO_ROOT, '.data', 'server'),
  );

  const wildcard = host === '0.0.0.0' || host === '::';
  // A wildcard host gives the machine's own IPv4 addresses, a loopback host none, and any other
  // host just itself.
  const lan = wildcard ? lanAddresses() : isLoopbackAddress(host) ? [] : [host];
  // Reached from other machines, the app needs HTTPS: browsers keep WebCrypto and storage
  // from a page served over plain HTTP anywhere but on localhost.
  let tls: TlsCredentials | undefined;
  if (!isLoopbackAddress(host)) {
    // The credentials must be ready before the server starts, since startDevServer chooses between
    // HTTP and HTTPS when it creates the server.
    const made = await loadOrCreateCertificate(path.join(dataDir, 'tls'), lan);
    tls = made.credentials;
    if (made.created) console.log(`Made a self-signed certificate in ${path.join(dataDir, 'tls')}`);
  }
  let server;
  try {
    server = await startDevServer({ port, host, dataDir, dev: args.dev, quiet: args.quiet, tls });
  } catch (error) {
    // When listening fails, startDevServer closes its store and Vite before it throws, so nothing
    // is left to release here. Other errors go on to the catch at the end.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') portInUse(port);
    throw error;
  }
  const scheme = tls ? 'https' : 'http';
  // With a wildcard host, server.url would hold the wildcard itself, which is no address for a
  // phone to open, so usable URLs are built here, loopback first.
  const urls = wildcard
    ? [`${scheme}://127.0.0.1:${server.port}`, ...lan.map((a) => `${scheme}://${a}:${server.port}`)]
    : [server.url];
  // The last URL is a network address whenever there is one, so a scanned login code works from a
  // phone; with no network it falls back to loopback.
  const loginUrl = urls[urls.length - 1] ?? server.url;

  const banner = demoServerBanner(host);
  // On standard error as well, so it shows even where the output is kept out of sight.
  for (const line of banner) console.error(line);
  console.log(`Zorven ESS development server${args.dev ? ' (live reload)' : ''}`);
  for (const url of urls) console.log(`  ${url}`);
  console.log(`  data: ${dataDir}`);
  console.log(`  switch routes (/__dev/...): header ${DEV_TOKEN_HEADER}: ${server.devToken}`);
  if (tls && lan.length > 0) {
    console.log('\nFrom a phone or tablet on the same network:');
    console.log(`  1. open ${scheme}://${lan[0] ?? host}:${server.port} in its browser;`);
    console.log('  2. it warns that the certificate is not trusted (this server made it itself):');
    console.log('     choose Advanced, then Proceed / Visit this website;');
    console.log('  3. sign in with one of the demo logins below (or scan its login code).');
  }
  console.log('\nDemo logins (server URL, user name, password, device code):');
  for (const user of DEMO_USERS) {
    console.log(
      `  ${loginUrl}  ${user.userName} / ${user.password}  ${user.deviceCode}  (${user.purpose})`,
    );
  }
  console.log('\nLogin QR code texts:');
  // Keyed by user name, which also becomes the picture's file name. A Map keeps insertion order,
  // so texts and pictures are listed in the order of DEMO_USERS.
  const qrTexts = new Map(DEMO_USERS.map((user) => [user.userName, loginQrText(loginUrl, user)]));
  for (const text of qrTexts.values()) console.log(`  ${text}`);
  // The server is already listening, so a failed write is only reported and does not end the
  // program.
  try {
    const pictures = writeQrPictures(path.join(dataDir, 'qr'), qrTexts);
    console.log('\nLogin QR codes to scan (pictures):');
    for (const picture of pictures) console.log(`  ${picture}`);
  } catch (error) {
    console.log(`The login QR pictures could not be written: ${String(error)}`);
  }
  const [first] = DEMO_USERS;
  if (first && !args.quiet) {
    console.log(`\nThe login code of ${first.userName}, to scan from the screen:`);
    console.log(terminalQr(loginQrText(loginUrl, first)));
  }
  console.log('');

  // The process exits only once close has ended the connections and closed the store; a failed
  // close gives status 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once: a second Ctrl+C meets Node's default action and ends the process at
  // once, even if close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
