import { describe, expect, it } from 'vitest';
import { decodeBody } from '../common/http-text';
import { nativeAnswer } from './http-native';

const decoded = (data: unknown, headers: Record<string, string>) => {
  const answer = nativeAnswer({ data, status: 200, headers, url: '' });
  return decodeBody(answer.body, answer.headers['content-type']);
};

describe('answers from the native bridge', () => {
  it.each<[string, unknown, Record<string, string>, string]>([
    [
      'bytes in base64 (ISO-8859-1 body)',
      btoa('caf\u00e9'),
      { 'Content-Type': 'text/plain' },
      'café',
    ],
    [
      'bytes in base64 (UTF-8 body)',
      btoa(String.fromCharCode(...new TextEncoder().encode('سارة'))),
      { 'content-type': 'text/plain; charset=utf-8' },
      'سارة',
    ],
    [
      "bytes in Android's base64 form (a newline after every 76 characters and at the end)",
      `${btoa('x'.repeat(60)).slice(0, 76)}\n${btoa('x'.repeat(60)).slice(76)}\n`,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      'x'.repeat(60),
    ],
    [
      'a short body in base64 with its newline',
      'QVRULTE=\n',
      { 'Content-Type': 'text/plain' },
      'ATT-1',
    ],
    [
      'JSON parsed by the bridge',
      { name1: 'سارة', n: 1 },
      { 'Content-Type': 'application/json' },
      '{"name1":"سارة","n":1}',
    ],
    ['a JSON boolean parsed by the bridge', true, { 'Content-Type': 'application/json' }, 'true'],
    [
      'JSON the bridge could not parse stays text',
      '{oops',
      { 'Content-Type': 'application/json' },
      '{oops',
    ],
  ])('%s', (_name, data, headers, expected) => {
    expect(decoded(data, headers)).toBe(expected);
  });

  it('has no reason phrase and lower-cases header names', () => {
    const answer = nativeAnswer({
      data: '',
      status: 500,
      headers: { 'Tarq-Error-Message': 'x' },
      url: '',
    });
    expect(answer).toMatchObject({
      status: 500,
      reasonPhrase: '',
      headers: { 'tarq-error-message': 'x' },
    });
  });
});
