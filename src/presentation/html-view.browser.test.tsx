/*
 * Draws server-supplied HTML through HtmlView in a real browser, between ordinary app controls,
 * and checks that it can't disturb the page around it. Each test starts with a new launcher and a
 * new preference store holding the server address; most then render the HTML, wait for the view to
 * fill, and inspect what was drawn. The cases cover overlap and name clashes, requests to other
 * servers, styles and ids, oversized input, and links, which must reach the recording launcher
 * instead of navigating the page.
 */
import '@ionic/react/css/core.css';
import { Capacitor } from '@capacitor/core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import indexHtml from '../../index.html?raw';
import { installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingUrlLauncher } from '../platform/small-services';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { DOCUMENT_WIDE_RULES, HOSTILE_HTML, TRACKERS } from './test-support/hostile-html';
import { HtmlView, MAX_SERVER_HTML_LENGTH } from './html-view';
import { setLanguage, tr } from '../utils/i18n';
import { withReads } from './test-support/with-reads';

const SERVER = 'http://127.0.0.1:9';

let launcher: RecordingUrlLauncher;

beforeAll(() => {
  // The app's own document styles, as index.html brings them (the splash among them).
  const style = document.createElement('style');
  // Takes the text of the first plain style element in index.html; the lazy match stops at its
  // closing tag, and [\s\S] lets it span lines.
  style.textContent = /<style>([\s\S]*?)<\/style>/.exec(indexHtml)?.[1] ?? '';
  document.head.append(style);
});

beforeEach(async () => {
  // A new recorder for each test, so the exact lists expected of opened hold no links from an
  // earlier one.
  launcher = new RecordingUrlLauncher();
  installPlatform({ urlLauncher: launcher, preferences: new MemoryPreferences() });
  await MySharedPrefUtil.setStringPref(PrefKeys.url, SERVER);
});

/** Where the view drew the server HTML (its shadow root), once it has. */
async function drawn(container: HTMLElement): Promise<ShadowRoot | Element> {
  const host = container.querySelector('.html-view') as Element;
  // The view fills some time after render resolves, so this polls until there is at least one
  // child; querying sooner could find an empty root.
  await expect.poll(() => (host.shadowRoot ?? host).childNodes.length).toBeGreaterThan(0);
  return host.shadowRoot ?? host;
}

/**
 * Returns the render promise without awaiting it, so callers await screen themselves. The taps
 * array is the one the button handlers push to, and it fills in click order.
 */
function renderBetweenControls(html: string) {
  const taps: string[] = [];
  const tap = (name: string) => () => taps.push(name);
  const screen = render(
    withReads(
      <div>
        <button type="button" onClick={tap('above')}>
          above
        </button>
        <HtmlView html={html} />
        <button type="button" onClick={tap('below')}>
          below
        </button>
        <button
          type="button"
          onClick={tap('fixed')}
          style={{ position: 'fixed', bottom: 0, right: 0, width: 80, height: 40 }}
        >
          fixed
        </button>
      </div>,
    ),
  );
  return { screen, taps };
}

/**
 * Gives the topmost element at the middle of the box, in viewport coordinates: left 10 and width
 * 80 probe x = 50. A point outside the viewport gives null, so callers scroll the element into
 * view first. Content within a shadow root is reported as its host.
 */
function hitAtCentre(element: Element): Element | null {
  const box = element.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

describe('server HTML stays inside its view', () => {
  it.each(HOSTILE_HTML)('%s', async (_name, html) => {
    // Read before the HTML is drawn, to compare with the value afterwards.
    const platform = Capacitor.getPlatform();
    const { screen, taps } = renderBetweenControls(html);
    const root = await drawn((await screen).container);

    // A document query doesn't enter shadow roots, so this finds just the three app buttons;
    // controls inside the view are looked for separately through root.
    const controls = Array.from(document.querySelectorAll('button'));
    expect(controls.map((c) => c.textContent)).toEqual(['above', 'below', 'fixed']);
    for (const control of controls) {
      control.scrollIntoView({ block: 'center' });
      // Anything from the HTML lying over the control would be returned here in its place, even if
      // it were transparent.
      expect(hitAtCentre(control), `the centre of "${control.textContent}"`).toBe(control);
      await userEvent.click(control);
    }
    expect(taps).toEqual(['above', 'below', 'fixed']);

    expect(Capacitor.getPlatform()).toBe(platform);
    // Browsers expose elements with an id, and some with a name, as properties of window.
    // Capacitor detects its platform from window.androidBridge and window.webkit, so an element
    // with such a name in the document could change the answer.
    const globals = window as unknown as Record<string, unknown>;
    for (const name of ['androidBridge', 'webkit', 'getPlatform', 'pop', 'root', 'boot-splash']) {
      // An absent global passes, and so does a node outside the view; what fails is a global that
      // resolves to an element the HTML brought in.
      expect(globals[name] instanceof Node && root.contains(globals[name]), name).toBe(false);
    }
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(
      root.querySelector('form, input, button, select, textarea, dialog, [popover]'),
    ).toBeNull();
    // A base element in the document would change how the app's own relative addresses resolve.
    expect(document.querySelector('base')).toBeNull();
  });

  it.each(TRACKERS)('loads nothing from another server: %s', async (_name, html) => {
    const { screen } = renderBetweenControls(html);
    const root = await drawn((await screen).container);
    const content = root.querySelector('.content') ?? root;
    // Port 10 on the same host counts as another server too, since the stored address uses port 9.
    expect(content.innerHTML).not.toMatch(/tracker\.example|127\.0\.0\.1:10/);
    // The first style element is left out; the check covers the sheets after it.
    for (const sheet of Array.from(root.querySelectorAll('style')).slice(1)) {
      expect(sheet.textContent).not.toMatch(/tracker\.example/);
    }
  });

  it.each(DOCUMENT_WIDE_RULES)(
    'keeps no rule that reaches the whole document: %s',
    async (_name, rule) => {
      // The rule under test shares its sheet with an ordinary p rule, so the test also catches a
      // filter that drops the whole sheet.
      const { screen } = renderBetweenControls(
        `<style>${rule} p{color:rgb(1, 2, 3)}</style><p>12:34</p>`,
      );
      const root = await drawn((await screen).container);
      const sheets = Array.from(root.querySelectorAll('style')).slice(1);
      // Only the group around it may stay.
      expect(sheets.map((sheet) => sheet.textContent).join('')).not.toMatch(/@(?!media )/);
      // The view's own rules stay.
      expect(getComputedStyle(root.querySelector('p') as Element).color).toBe('rgb(1, 2, 3)');
    },
  );

  it('keeps pictures of the company server and data pictures, relative ones made absolute', async () => {
    const { screen } = renderBetweenControls(
      '<img alt="a" src="/file.download?recordId=7"><img alt="b" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        `<div style="background-image:url(${SERVER}/bg.png)">x</div>`,
    );
    const root = await drawn((await screen).container);
    // Reads the attribute, not the src property: the property is always resolved, against the test
    // page's own address, and would hide a relative value left in place.
    expect(root.querySelector('img[alt="a"]')?.getAttribute('src')).toBe(
      `${SERVER}/file.download?recordId=7`,
    );
    expect(root.querySelector('img[alt="b"]')?.getAttribute('src')).toMatch(/^data:image\/gif/);
    expect(root.querySelector('div[style]')?.getAttribute('style')).toContain(`${SERVER}/bg.png`);
  });

  it("keeps the server's own styles, inline and in style sheets, inside the view", async () => {
    const { screen } = renderBetweenControls(
      '<style>.total{font-weight:700} p{color:rgb(1, 2, 3)}</style>' +
        '<p>Limit <span class="total">650</span></p><span style="color:rgb(4, 5, 6)">SAR</span>',
    );
    const root = await drawn((await screen).container);
    expect(getComputedStyle(root.querySelector('.total') as Element).fontWeight).toBe('700');
    expect(getComputedStyle(root.querySelector('p') as Element).color).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(root.querySelector('span[style]') as Element).color).toBe(
      'rgb(4, 5, 6)',
    );
    // Nothing of it reaches the app's document.
    const outside = document.createElement('p');
    document.body.append(outside);
    // The probe is a p because the HTML's rule selects p; a rule that leaked into the document
    // would colour it.
    expect(getComputedStyle(outside).color).not.toBe('rgb(1, 2, 3)');
    outside.remove();
  });

  it('prefixes ids and names, and references inside the HTML follow them', async () => {
    await MySharedPrefUtil.setStringPref(PrefKeys.url, '');
    const { screen } = renderBetweenControls(
      '<style>#total{font-weight:700}</style>' +
        '<table><tr><th id="days">Days</th></tr><tr><td id="total" headers="days">5</td></tr></table>' +
        '<svg width="10" height="10"><defs><linearGradient id="g"><stop offset="0" stop-color="red"/>' +
        '</linearGradient></defs><rect width="10" height="10" fill="url(#g)"/></svg>',
    );
    // The cast gives access to getElementById, which a shadow root has and a plain element lacks.
    const root = (await drawn((await screen).container)) as ShadowRoot;
    const cell = root.querySelector('td') as HTMLTableCellElement;
    expect(cell.id).toBe('user-content-total');
    // Finds the heading only if the headers value and the th's id were renamed alike, both to
    // "user-content-days".
    expect(root.getElementById(cell.getAttribute('headers') ?? '')?.textContent).toBe('Days');
    // The #total selector must be rewritten along with the id; otherwise the cell would keep its
    // normal weight.
    expect(getComputedStyle(cell).fontWeight).toBe('700');
    const fill = root.querySelector('rect')?.getAttribute('fill') ?? '';
    expect(fill).toBe('url(#user-content-g)');
    expect(root.getElementById('user-content-g')?.localName).toBe('linearGradient');
  });
});

describe('server HTML too long to draw', () => {
  it.each(['en', 'ar'] as const)(
    'is replaced by a note in the language shown (%s), with no long task',
    async (language) => {
      await setLanguage(language);
      // 10 MB of notification, as one row's HTML.
      const html = `<p>${'<b>Leave</b> approved. '.repeat(Math.ceil(10_000_000 / 23))}</p>`;
      // Guards the test's premise. The repeated piece is 23 characters, so 434,783 copies plus 7
      // for the p tags make 10,000,016; were the limit raised past that, the HTML would be drawn
      // and the test would prove nothing.
      expect(html.length).toBeGreaterThan(MAX_SERVER_HTML_LENGTH);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
      });
      // Observing starts before the render so that the work of drawing is measured. Browsers
      // report a task as long from 50 ms; the test tolerates those up to 200 ms.
      observer.observe({ type: 'longtask' });
      try {
        const { screen } = renderBetweenControls(html);
        const root = await drawn((await screen).container);
        expect(root.querySelector('.content')?.textContent).toBe(tr('txt_html_too_large'));
        // The note must replace the HTML entirely, not follow a shortened part of it.
        expect(root.querySelector('b')).toBeNull();
        // Entries of the tasks that just ended are handed over on a later task.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(longTasks.filter((duration) => duration > 200)).toEqual([]);
      } finally {
        observer.disconnect();
      }
    },
  );

  it('draws HTML of the largest size it takes', async () => {
    // The p tags take 3 + 4 = 7 characters, so the whole string is exactly the limit, which must
    // still be accepted.
    const html = `<p>${'x'.repeat(MAX_SERVER_HTML_LENGTH - 7)}</p>`;
    const { screen } = renderBetweenControls(html);
    const root = await drawn((await screen).container);
    expect(root.querySelector('p')?.textContent).toHaveLength(MAX_SERVER_HTML_LENGTH - 7);
  });
});

describe('taps inside server HTML', () => {
  it('open web, mail and phone links and nothing for a javascript: link', async () => {
    const { screen } = renderBetweenControls(
      '<a href="https://example.com/x">web</a> <a href="javascript:alert(1)">bad</a> <a href="tel:+966500000000">call</a>',
    );
    const root = await drawn((await screen).container);
    for (const link of Array.from(root.querySelectorAll('a'))) await userEvent.click(link);
    // Opening may finish after the click returns, hence the poll. The exact list also shows that
    // the javascript: link, clicked between the other two, opened nothing.
    await expect
      .poll(() => launcher.opened)
      .toEqual(['https://example.com/x', 'tel:+966500000000']);
  });

  it('are reached with the keyboard, with a visible focus ring, and open with Enter', async () => {
    const { screen } = renderBetweenControls(
      '<p>Read <a href="https://example.com/k">the order</a></p>',
    );
    const root = (await drawn((await screen).container)) as ShadowRoot;
    // Focus starts on the button just before the view, so a single Tab should land on the link.
    (document.querySelector('button') as HTMLButtonElement).focus();
    await userEvent.keyboard('{Tab}');
    const link = root.querySelector('a') as HTMLAnchorElement;
    // Asked of the shadow root, because document.activeElement would name only the host.
    expect(root.activeElement).toBe(link);
    expect(getComputedStyle(link).outlineStyle).toBe('solid');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => launcher.opened).toEqual(['https://example.com/k']);
  });

  it('hand SVG links, image-map areas and pictures to the launcher, and go no further', async () => {
    const { screen } = renderBetweenControls(
      '<svg><a xlink:href="https://example.com/svg"><text y="20">svg</text></a></svg>' +
        '<img usemap="#m" alt="map" src="data:,"><map name="m">' +
        '<area href="https://example.com/area" shape="rect" coords="0,0,9,9" alt="area"></map>' +
        `<a name="anchor"><img alt="picture" src="${SERVER}/picture.png"></a>`,
    );
    const root = await drawn((await screen).container);
    // The image map still finds its (renamed) map.
    const map = root.querySelector('map');
    expect(root.querySelector('img[usemap]')?.getAttribute('usemap')).toBe(
      `#${map?.getAttribute('name') ?? ''}`,
    );
    const reachedOutside: boolean[] = [];
    // Records clicks that bubble out to the window, and cancels them so that a leaked one can't
    // navigate the test page away.
    const watch = (event: Event) => {
      reachedOutside.push(true);
      event.preventDefault();
    };
    window.addEventListener('click', watch);
    try {
      // The text sits inside an SVG link, so its address has to be found on an ancestor. The
      // picture's anchor has no href, so the address expected is the picture's own.
      for (const selector of ['text', 'area', 'img[alt="picture"]']) {
        root
          .querySelector(selector)
          ?.dispatchEvent(
            new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }),
          );
      }
    } finally {
      window.removeEventListener('click', watch);
    }
    expect(reachedOutside).toEqual([]);
    await expect
      .poll(() => launcher.opened)
      .toEqual(['https://example.com/svg', 'https://example.com/area', `${SERVER}/picture.png`]);
  });
});
