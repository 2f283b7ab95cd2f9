// The development server's own TLS certificate for its LAN mode: browsers give WebCrypto and
// storage to an app only over HTTPS (or on localhost), so a phone must open it over HTTPS.
// Made once and kept, so a phone that accepted it once is not asked again.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsCredentials {
  key: string;
  cert: string;
}

const KEY_FILE = 'dev-server.key.pem';
const CERT_FILE = 'dev-server.cert.pem';
const VALID_DAYS = 825;

/** The names the certificate must carry: localhost and every address the server is opened at. */
function altNames(addresses: readonly string[]): string[] {
  return [...new Set(['localhost', '127.0.0.1', ...addresses])].sort();
}

function namesOf(cert: string): string[] {
  const text = new X509Certificate(cert).subjectAltName ?? '';
  return text
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .filter((name) => name !== '')
    .sort();
}

/** A kept certificate is used again while it names the same addresses and has not expired. */
function stillGood(cert: string, names: readonly string[]): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (new Date(x509.validTo).getTime() < Date.now() + 24 * 3600 * 1000) return false;
    return namesOf(cert).join(' ') === names.join(' ');
  } catch {
    return false;
  }
}

/**
 * The certificate kept in `folder` (the server's data folder), made on first start and made
 * again when the machine's addresses have changed or it is about to expire.
 */
export async function loadOrCreateCertificate(
  folder: string,
  addresses: readonly string[],
): Promise<{ credentials: TlsCredentials; created: boolean }> {
  const keyPath = path.join(folder, KEY_FILE);
  const certPath = path.join(folder, CERT_FILE);
  const names = altNames(addresses);
  if (existsSync(keyPath) && existsSync(certPath)) {
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    if (stillGood(kept.cert, names)) return { credentials: kept, created: false };
  }
  const notBeforeDate = new Date();
  const pems = await generate([{ name: 'commonName', value: 'Zorven ESS development server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          /^[\d.]+$/.test(name) || name.includes(':')
            ? { type: 7 as const, ip: name }
            : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  mkdirSync(folder, { recursive: true });
  // The key is this server's alone: readable by its owner only.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { credentials: { key: pems.private, cert: pems.cert }, created: true };
}
