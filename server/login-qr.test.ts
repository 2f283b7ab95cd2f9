/*
 * Checks the QR helpers through their results: picture files go to a real temporary folder and are
 * read back, and the terminal drawing is measured as text. No code is decoded, so names, file
 * format and shape are covered, not the content.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loginQrText, terminalQr, writeQrPictures } from './login-qr';

describe('the demo logins as QR codes', () => {
  let folder = '';
  afterEach(() => {
    // The drawing test makes no folder, so the path left by the picture test is removed a second
    // time; force lets that pass.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('writes one GIF picture a login, named after it, into a folder it makes', () => {
    folder = mkdtempSync(path.join(tmpdir(), 'zorven-qr-'));
    const texts = new Map([
      ['demo', loginQrText('http://127.0.0.1:8100', { userName: 'demo', deviceCode: 'D-1' })],
      ['a/b', 'odd name'],
    ]);
    // The slash in a/b must become an underscore, or the name would point into a subfolder.
    const written = writeQrPictures(path.join(folder, 'qr'), texts);
    expect(written.map((file) => path.basename(file))).toEqual(['demo.gif', 'a_b.gif']);
    for (const file of written) {
      expect(readFileSync(file).subarray(0, 6).toString('latin1')).toBe('GIF87a');
    }
  });

  it('draws a square code in the terminal, every line as wide as the others', () => {
    const lines = terminalQr('{"url":"http://127.0.0.1:8100"}').split('\n');
    const widths = new Set(lines.map((line) => [...line].length));
    expect(widths.size).toBe(1);
    // Two rows of modules to a line.
    expect([...(lines[0] ?? '')].length).toBeGreaterThan(lines.length * 1.5);
  });
});
