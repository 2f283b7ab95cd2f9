/*
 * Renders the bottom bar in a real browser with tabs taken from ServerUtils and checks two things.
 * Tab labels must follow the language set after the items were made, and a tap on the middle label
 * must call the same handler as the floating button.
 */
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setLanguage } from '../utils/i18n';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';
import { ServerUtils } from '../utils/server-utils';
import { FABBottomAppBar } from './fab-bottom-app-bar';

afterEach(() => setLanguage('en'));

// The starting tabs are made when their module loads, before start-up sets the language.
it.each([
  ['ar', ['الحضور', 'الإجازات']],
  ['en', ['Attendance', 'Vacations']],
] as const)('draws the starting tabs in the language in use (%s)', async (language, labels) => {
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  // Taken before setLanguage runs, so the expected labels appear only if the bar translates each
  // item's key while drawing.
  const items = ServerUtils.barItems;
  await setLanguage(language);
  const screen = await render(
    <FABBottomAppBar
      items={items}
      selectedIndex={0}
      centerItemText={null}
      onTabSelected={() => undefined}
      fab={null}
    />,
  );
  await expect.element(screen.getByRole('tab').first()).toHaveTextContent(labels[0]);
  await expect.element(screen.getByRole('tab').last()).toHaveTextContent(labels[1]);
});

it('the label under the floating button opens what the button opens', async () => {
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  let pressed = 0;
  const screen = await render(
    <FABBottomAppBar
      items={ServerUtils.barItems}
      selectedIndex={0}
      centerItemText="New"
      onTabSelected={() => undefined}
      fab={{ id: 'fab', label: 'New', onPress: () => (pressed += 1) }}
    />,
  );
  const label = screen.container.querySelector<HTMLElement>('.fab-bar-middle-label');
  expect(label?.textContent).toBe('New');
  // The middle cell carries its own onClick, apart from the button's; a count of exactly 1 shows
  // the tap ran the handler once.
  if (label) await userEvent.click(label);
  expect(pressed).toBe(1);
});
