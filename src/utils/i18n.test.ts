/*
 * Checks the language choice and text lookup, then compares the two JSON text files with each
 * other and with the source code. The files and sources are read from disk, so a key missing from
 * the files shows up here as well as in type checking.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Constants } from './app-constants';
import { languageForLocale, tr } from './i18n';

describe('text lookup', () => {
  it.each([
    ['ar-EG', 'ar'],
    ['ar', 'ar'],
    ['fr-FR', 'en'],
    ['en_US', 'en'],
    ['', 'en'],
  ])('picks the language of locale %s', (locale, language) => {
    expect(languageForLocale(locale)).toBe(language);
  });

  it('answers the key itself when a text is missing', () => {
    // @ts-expect-error -- a key the text files lack does not typecheck; at run time it answers itself
    expect(tr('no_such_key_anywhere')).toBe('no_such_key_anywhere');
    // Guards against a lookup that answers the key for everything, which the check above would let
    // pass.
    expect(tr('btn_ok')).not.toBe('btn_ok');
  });
});

describe('text files', () => {
  // `root` is declared below, which works because `read` is first called after it has a value.
  const read = (language: string) =>
    JSON.parse(readFileSync(path.join(root, 'assets/i18n', `${language}.json`), 'utf8')) as Record<
      string,
      string
    >;
  const root = path.resolve(import.meta.dirname, '../..');
  const en = read('en');
  const ar = read('ar');

  it('hold the same keys, each with a text', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(ar)]) {
      // The second argument names the failing key in the report.
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('hold every key the code looks up', () => {
    const sources = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(path.join(root, 'src', file), 'utf8'));
    // Finds only literal keys: the first group catches `tr('…')` and `t('…')`, the second
    // `labelKey: '…'`. Keys passed as variables escape it, so the ones in the `Constants` tables
    // are added by hand below.
    const lookups = /\b(?:tr|t)\(\s*'([A-Za-z0-9_]+)'|labelKey: '([A-Za-z0-9_]+)'/g;
    const used = new Set<string>();
    for (const source of sources) {
      for (const match of source.matchAll(lookups)) used.add((match[1] ?? match[2]) as string);
    }
    for (const key of [
      ...Constants.permissionTypes,
      ...Constants.approvalDecisions,
      ...Constants.relatedToTypes,
    ]) {
      used.add(key);
    }
    // Comparing with an empty list makes a failure print the missing keys. Checking English is
    // enough, since the test above holds Arabic to the same keys.
    expect([...used].filter((key) => !(key in en))).toEqual([]);
  });
});
