import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { Navigator } from './navigator';

afterEach(() => Navigator.resetForTests());

describe('Navigator route lookup', () => {
  // Routes arrive from push messages and notification payloads: only the table's own
  // entries open a screen, never what an object inherits.
  it.each(['/nowhere', 'constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'ignores the unknown route %j on every kind of opening',
    async (route) => {
      const lines: string[] = [];
      const previous = setLogSink((line) => lines.push(line));
      try {
        Navigator.setRoutes({ '/home': () => createElement('div') });
        void Navigator.resetTo('/home');
        expect(Navigator.depth).toBe(1);
        await expect(Navigator.push(route)).resolves.toBeUndefined();
        await expect(Navigator.replace(route)).resolves.toBeUndefined();
        await expect(Navigator.resetTo(route)).resolves.toBeUndefined();
        expect(Navigator.depth).toBe(1);
        expect(Navigator.topRoute).toBe('/home');
        expect(lines.filter((line) => line.startsWith('Unknown route'))).toHaveLength(3);
      } finally {
        setLogSink(previous);
      }
    },
  );
});
