// The app's own texts, read from its text files, so tests find what the user reads.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../server/dev-server';

export type Language = 'en' | 'ar';

const textFiles = new Map<Language, Record<string, string>>();

/** A text of the app's own files, as the user reads it in that language. */
export function text(language: Language, key: string): string {
  let texts = textFiles.get(language);
  if (!texts) {
    const file = path.join(REPO_ROOT, 'assets', 'i18n', `${language}.json`);
    texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    textFiles.set(language, texts);
  }
  const value = texts[key];
  if (value === undefined) throw new Error(`No text ${key} in ${language}.json`);
  return value;
}
