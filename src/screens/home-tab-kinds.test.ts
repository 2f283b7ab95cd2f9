/*
 * Checks that the table of tab kinds has no duplicate names, that the route table serves each
 * form's own screen, and which tabs the bar starts with.
 */
import { expect, it } from 'vitest';
import { routes } from '../root/routes';
import { ServerUtils } from '../utils/server-utils';
import { HOME_TAB_KINDS } from './home-tab-kinds';

it('names each tab kind, server name and form route once, and starts with attendance and vacation', () => {
  const unique = (values: readonly string[]) => expect(new Set(values).size).toBe(values.length);
  unique(HOME_TAB_KINDS.map((kind) => kind.kind));
  unique(HOME_TAB_KINDS.map((kind) => kind.serverName));
  // A form route that took another screen's name would silently replace it in the route table.
  const formRoutes = HOME_TAB_KINDS.flatMap(({ newRequest }) =>
    newRequest ? [newRequest.route] : [],
  );
  unique(formRoutes);
  for (const route of formRoutes) {
    // Compares the functions by identity, so a route leading to another function fails even if it
    // draws the same form.
    expect(routes[route]).toBe(
      HOME_TAB_KINDS.find((k) => k.newRequest?.route === route)?.newRequest?.screen,
    );
  }
  // The expected kinds are the entries marked initial, in table order.
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  expect(ServerUtils.barItems.map((item) => item.kind)).toEqual(['attendance', 'vacation']);
});
