import { useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { log } from '../common/logger-utils';
import { launchURL } from '../utils/common-utils';
import { currentLanguage, subscribeLanguage, tr } from '../utils/i18n';
import { sanitizeHtml } from './server-html';
import { serverAddressRead } from './reads/preference-reads';
import { useLocalRead } from './use-local-read';

export { sanitizeHtml } from './server-html';

/**
 * The isolation's own style sheet. Paint containment keeps every box of the server's HTML
 * (fixed or absolute, shifted, scaled, shadowed) inside the view, so nothing it draws can
 * cover or take the taps of the app around it; the server's rules cannot reach the host.
 */
const VIEW_CSS = `
:host {
  display: block !important;
  position: relative !important;
  contain: content !important;
  overflow: auto !important;
  max-width: 100% !important;
  overflow-wrap: anywhere;
}
/* Room for the focus ring, which the containment would clip at the edges. */
.content { min-width: 0; padding: 3px; }
a:focus-visible, area:focus-visible, [tabindex]:focus-visible {
  outline: 3px solid var(--app-focus-ring, #0d47a1);
  outline-offset: 0;
}
img, video, svg, canvas { max-width: 100%; height: auto; }
p { margin: 4px 0; }
a { color: var(--ion-color-primary, #bf360c); }
table { border-collapse: collapse; }
`;

function tappedAddress(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  // Image-map areas and SVG links (xlink:href) navigate too: every kind goes to the launcher.
  const link = target.closest('a[href], area[href], a[*|href]');
  if (link)
    return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  if (target instanceof HTMLImageElement) return target.getAttribute('src');
  return null;
}

/**
 * The longest server HTML one view draws, in characters. Checking and laying out more holds a
 * phone's page for seconds (10 MB took 2.7 s on a desktop); a note takes its place.
 */
export const MAX_SERVER_HTML_LENGTH = 256 * 1024;

/** The note drawn in place of server HTML too long to draw. */
function drawTooLarge(root: ShadowRoot, note: string): void {
  root.innerHTML = `<style>${VIEW_CSS}</style><div class="content"><p class="too-large"></p></div>`;
  const paragraph = root.querySelector('.too-large');
  if (paragraph) paragraph.textContent = note;
}

/** Puts the checked markup in the view's shadow root, under the view's own style sheet. */
function drawInto(root: ShadowRoot, checkedHtml: string): void {
  root.innerHTML =
    `<style>${VIEW_CSS}</style>` +
    // Each text runs in the direction of its own language.
    `<div class="content" dir="auto">${checkedHtml}</div>`;
}

/** The stored company server address, read when the view is set up. */
function useServerAddress(): string | null {
  const address = useLocalRead(serverAddressRead());
  return address.data ?? null;
}

/**
 * Renders server HTML in a shadow root of its own: the app's styles and ids do not reach
 * it and its own do not reach the app. A tapped link or picture opens with the platform
 * and does nothing else: the tap goes no further than the view.
 */
export function HtmlView({ html, className }: { html: string; className?: string }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const serverAddress = useServerAddress();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage);
  const tooLarge = html.length > MAX_SERVER_HTML_LENGTH;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const onClick = (event: Event) => {
      const address = tappedAddress(event.target);
      if (address === null) return;
      event.preventDefault();
      event.stopPropagation();
      launchURL(address).catch((error: unknown) => log(String(error)));
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, []);

  useLayoutEffect(() => {
    const root = host.current?.shadowRoot;
    if (!root) return;
    if (tooLarge) {
      drawTooLarge(root, tr('txt_html_too_large'));
      return;
    }
    // Drawn once the server's address is known, so no picture loads before it is checked.
    if (serverAddress === null) return;
    drawInto(root, sanitizeHtml(html, serverAddress));
  }, [html, serverAddress, tooLarge, language]);

  return <div ref={host} className={['html-view', className].filter(Boolean).join(' ')} />;
}

export function buildWebView(html: string): ReactElement {
  return <HtmlView html={html} />;
}
