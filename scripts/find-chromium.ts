import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** The path of a program: an absolute path when it is executable, else the name looked up on PATH. */
export function findProgram(name: string): string | undefined {
  if (name.startsWith('/')) {
    try {
      accessSync(name, constants.X_OK);
      return name;
    } catch {
      return undefined;
    }
  }
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    // not on PATH
    return undefined;
  }
}

/**
 * Finds a Chromium for the browser test runners: the CHROMIUM_PATH setting,
 * then `chromium` or `chromium-browser` on PATH. Undefined means "let
 * Playwright use its own browser".
 */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && findProgram(configured)) return configured;
  return findProgram('chromium') ?? findProgram('chromium-browser');
}
