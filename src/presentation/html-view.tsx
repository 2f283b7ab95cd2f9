import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent, type ReactElement } from 'react';
import { log } from '../common/logger-utils';
import { launchURL } from '../utils/common-utils';

/** Server HTML as inert markup: no scripts, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style'],
    FORBID_ATTR: ['style'],
  });
}

function tappedAddress(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  // Image-map areas and SVG links (xlink:href) navigate too: every kind goes to the launcher.
  const link = target.closest('a[href], area[href], a[*|href]');
  if (link) return link.getAttribute('href') ?? link.getAttribute('xlink:href');
  if (target instanceof HTMLImageElement) return target.getAttribute('src');
  return null;
}

/** Renders server HTML; a tapped link or image opens with the platform. */
export function HtmlView({ html, className }: { html: string; className?: string }): ReactElement {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const address = tappedAddress(event.target);
    if (address === null) return;
    event.preventDefault();
    launchURL(address).catch((error: unknown) => log(String(error)));
  };
  return (
    // Clicks are delegated to the links inside, which stay keyboard-focusable.
    <div
      className={['html-view', className].filter(Boolean).join(' ')}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

export function buildWebView(html: string): ReactElement {
  return <HtmlView html={html} />;
}
