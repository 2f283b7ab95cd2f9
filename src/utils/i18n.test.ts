import { describe, expect, it } from 'vitest';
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
    expect(tr('no_such_key_anywhere')).toBe('no_such_key_anywhere');
    expect(tr('btn_ok')).not.toBe('btn_ok');
  });
});
