/*
 * Property tests feed random bytes, texts and header values through the body decoder and the error
 * path of `fromResponse`. Bodies go straight to `decodeBody`, while header cases wrap the value in
 * a status 400 answer with an empty body, so the message can come only from the header or the
 * status line.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../platform/http';
import { decodeBody } from './http-text';
import { Converters, fromResponse } from './service-utils';

const answer = (headers: Record<string, string>, reasonPhrase = ''): HttpAnswer => ({
  status: 400,
  reasonPhrase,
  headers,
  body: new Uint8Array(),
});

describe('body decoding', () => {
  it('without a charset every byte is the character of the same number', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.constantFrom(
          undefined,
          'text/plain',
          'application/json; charset=latin1',
          'text/plain; charset=no-such-set',
        ),
        (bytes, type) => {
          const text = decodeBody(bytes, type);
          // Byte 0x80 must give U+0080; a `TextDecoder` for latin1 follows windows-1252 and would
          // give U+20AC.
          expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
        },
      ),
    );
  });

  it('UTF-8 text named as such comes back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeBody(new TextEncoder().encode(text), 'application/json;charset=UTF-8')).toBe(
          text,
        );
      }),
    );
  });
});

describe('error header decoding', () => {
  it('a message form-encoded as URLEncoder writes it comes back exact', () => {
    // An empty message is excluded because an empty header falls back to the reason phrase.
    fc.assert(
      fc.property(fc.string({ minLength: 1, unit: 'grapheme' }), (message) => {
        // "a b" serializes as "m=a+b", and the slice drops "m=" to leave "a+b".
        const header = new URLSearchParams({ m: message }).toString().slice(2);
        const response = fromResponse(answer({ 'tarq-error-message': header }), Converters.none);
        expect(response.errorMessage).toBe(message);
        expect(response.statusCode).toBe(400);
      }),
    );
  });

  it('any header value gives a message and keeps the status', () => {
    // Random text includes malformed escapes such as a lone "%", which must not throw or hide the
    // status.
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('', 'Bad Request'), (header, reason) => {
        const response = fromResponse(
          answer({ 'tarq-error-message': header }, reason),
          Converters.none,
        );
        expect(response.hasError).toBe(true);
        expect(response.statusCode).toBe(400);
        expect(response.errorMessage).not.toBe('');
        if (header === '') expect(response.errorMessage).toBe(reason || '400 Bad Request');
      }),
    );
  });
});
