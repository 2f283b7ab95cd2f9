// The demo logins' QR codes, to scan from the app's login screen: pictures in the data
// folder, and the first one drawn in the terminal.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import qrcode from 'qrcode-generator';

/** The text a login QR code holds: the server URL, the user name and the device code. */
export function loginQrText(url: string, user: { userName: string; deviceCode: string }): string {
  return JSON.stringify({ url, user: user.userName, deviceCode: user.deviceCode });
}

function encoded(text: string): ReturnType<typeof qrcode> {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  return code;
}

/** The code drawn with block characters, two rows of modules to a line. */
export function terminalQr(text: string): string {
  return encoded(text).createASCII(1, 2);
}

/** Writes `<folder>/<name>.gif` for each text; gives the paths written. */
export function writeQrPictures(folder: string, texts: ReadonlyMap<string, string>): string[] {
  mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  for (const [name, text] of texts) {
    const url = encoded(text).createDataURL(8, 16);
    const file = path.join(folder, `${name.replace(/[^a-z0-9-]/gi, '_')}.gif`);
    writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    written.push(file);
  }
  return written;
}
