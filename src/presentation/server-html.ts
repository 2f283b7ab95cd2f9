import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Sanitising of HTML written by the company server (approval summaries, notifications, HTML
 * charts). The result is inert markup meant for a shadow root of its own (see html-view):
 * no scripts, handlers, frames, forms or form controls; ids and names prefixed so they
 * cannot shadow the app's globals; pictures, media and CSS resources loaded only from
 * `data:` or the company server itself (anything else would tell a third party when the
 * employee read the page). Inline styles and style sheets are kept, minus such resources
 * and minus rules that would restyle the isolation itself.
 */

const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'optgroup',
  'datalist',
  'output',
  'dialog',
  'link',
  'meta',
  'base',
];

// Top-layer and focus tricks, and tracking pings.
const FORBID_ATTR = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'autofocus',
  'ping',
];

/** Attributes whose address the browser fetches on its own. */
const RESOURCE_ATTRS = ['src', 'poster', 'background', 'srcset'];
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Prefix given to ids and names (DOMPurify's named-property protection). */
export const NAMED_PROP_PREFIX = 'user-content-';

/** CSS functions that fetch a resource from a bare string, so cannot be checked by origin. */
const UNCHECKABLE_CSS = /(?:image-set|image|cross-fade|element|src)\s*\(/i;
const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)"']*))\s*\)/gi;
// Selectors that reach the shadow host or outside the shadow tree.
const HOST_SELECTOR = /:host|::slotted|::part/i;
/**
 * The kinds of rule a server style sheet keeps: styles and the blocks that group them, all
 * scoped to the view. Every other at-rule goes: @import, and the rules that name something
 * for the whole document in some engine (WebKit lets a shadow root's @font-face replace the
 * app's own font everywhere; @property, @counter-style, @font-feature-values and
 * @font-palette-values register document-wide names), and @keyframes, whose names are not
 * reliably scoped in every engine either.
 */
const KEPT_RULES = [
  'CSSStyleRule',
  'CSSMediaRule',
  'CSSSupportsRule',
  'CSSContainerRule',
  'CSSLayerBlockRule',
  'CSSLayerStatementRule',
  'CSSScopeRule',
  'CSSStartingStyleRule',
  'CSSNestedDeclarations',
];

function isKeptRule(rule: CSSRule): boolean {
  const kinds = globalThis as unknown as Record<string, unknown>;
  return KEPT_RULES.some((name) => {
    const kind = kinds[name];
    return typeof kind === 'function' && rule instanceof kind;
  });
}

/** Where server HTML may load resources from: `data:` and the company server's origin. */
export class ResourcePolicy {
  private readonly base: URL | null;

  /** `serverUrl` is the stored company server address; empty or unreadable allows `data:` only. */
  constructor(serverUrl: string) {
    this.base = ResourcePolicy.parse(serverUrl);
  }

  private static parse(serverUrl: string): URL | null {
    try {
      const url = new URL(serverUrl.trim());
      return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
    } catch {
      return null;
    }
  }

  /** The absolute address to load, relative ones taken from the server; null when refused. */
  resolve(address: string): string | null {
    const trimmed = address.trim();
    if (/^data:/i.test(trimmed)) return trimmed;
    if (this.base === null) return null;
    try {
      const url = new URL(trimmed, this.base);
      return url.origin === this.base.origin ? url.href : null;
    } catch {
      return null;
    }
  }

  /** A CSS value is kept when every address in it may be loaded. */
  allowsCss(value: string): boolean {
    if (UNCHECKABLE_CSS.test(value)) return false;
    for (const match of value.matchAll(CSS_URL)) {
      const address = (match[1] ?? match[2] ?? match[3] ?? '').replace(/\\(.)/g, '$1').trim();
      // A fragment names an element of the same HTML and loads nothing.
      if (!address.startsWith('#') && this.resolve(address) === null) return false;
    }
    return true;
  }
}

function cleanDeclarations(style: CSSStyleDeclaration, policy: ResourcePolicy): void {
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i);
    if (!policy.allowsCss(style.getPropertyValue(name))) style.removeProperty(name);
  }
}

interface RuleContainer {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

function cleanRules(container: RuleContainer, policy: ResourcePolicy): void {
  for (let i = container.cssRules.length - 1; i >= 0; i--) {
    const rule = container.cssRules[i];
    if (!rule) continue;
    // A rule that names the host anywhere (a selector, a nested rule, @scope (:host)) could
    // undo the isolation: it goes whole.
    if (!isKeptRule(rule) || HOST_SELECTOR.test(rule.cssText)) {
      container.deleteRule(i);
      continue;
    }
    if (rule instanceof CSSStyleRule) rule.selectorText = prefixIdSelectors(rule.selectorText);
    if ('style' in rule && rule.style instanceof CSSStyleDeclaration) {
      cleanDeclarations(rule.style, policy);
    }
    if (typeof CSSGroupingRule !== 'undefined' && rule instanceof CSSGroupingRule) {
      cleanRules(rule, policy);
    }
  }
}

/** A server style sheet of scoped rules only, without host rules or foreign resources ("" if unreadable). */
export function cleanStyleSheet(text: string, policy: ResourcePolicy): string {
  if (typeof CSSStyleSheet !== 'function') return '';
  const sheet = new CSSStyleSheet();
  try {
    // replaceSync also leaves @import out.
    sheet.replaceSync(text);
  } catch {
    return '';
  }
  cleanRules(sheet, policy);
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

function cleanResourceAttributes(element: Element, policy: ResourcePolicy): void {
  for (const name of RESOURCE_ATTRS) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    if (name === 'srcset') {
      const candidates = value.split(',').map((c) => c.trim().split(/\s+/));
      const resolved = candidates.map(([url = '', ...rest]) => {
        const address = policy.resolve(url);
        return address === null ? null : [address, ...rest].join(' ');
      });
      if (resolved.includes(null)) element.removeAttribute(name);
      else element.setAttribute(name, resolved.join(', '));
      continue;
    }
    const address = policy.resolve(value);
    if (address === null) element.removeAttribute(name);
    else element.setAttribute(name, address);
  }
  // Presentation attributes are CSS values: fill, stroke, mask, clip-path, filter, marker-*
  // and the like fetch what their url() names. A CSS escape could hide one from the check.
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name === 'style' || !attribute.value.includes('(')) continue;
    if (attribute.value.includes('\\') || !policy.allowsCss(attribute.value)) {
      element.removeAttributeNode(attribute);
    }
  }
  // SVG pictures, patterns and uses fetch their href; SVG links only navigate (on a tap).
  if (element.namespaceURI === SVG_NS && element.localName !== 'a') {
    for (const [ns, name] of [
      [null, 'href'],
      [XLINK_NS, 'href'],
    ] as const) {
      const value = element.getAttributeNS(ns, name);
      if (value === null || value.trim().startsWith('#')) continue;
      if (policy.resolve(value) === null) element.removeAttributeNS(ns, name);
    }
  }
}

function hasInlineStyle(element: Element): element is Element & ElementCSSInlineStyle {
  return 'style' in element && (element as Partial<ElementCSSInlineStyle>).style !== undefined;
}

/** Attributes naming other elements by id (or, for usemap and href, by "#id"). */
const ID_LIST_ATTRS = [
  'headers',
  'for',
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-details',
  'aria-flowto',
  'aria-activedescendant',
  'aria-errormessage',
];
const FRAGMENT_URL = /url\(\s*(['"]?)#/g;

function prefixedFragment(value: string): string {
  return value.startsWith(`#${NAMED_PROP_PREFIX}`)
    ? value
    : `#${NAMED_PROP_PREFIX}${value.slice(1)}`;
}

/**
 * Ids and names carry the prefix: references to them within the server's HTML follow, so
 * table headers, labels, image maps and SVG gradients or uses still find their element.
 */
function followPrefixedIds(element: Element): void {
  for (const name of ID_LIST_ATTRS) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const ids = value.split(/\s+/).filter(Boolean);
    element.setAttribute(
      name,
      ids.map((id) => (id.startsWith(NAMED_PROP_PREFIX) ? id : NAMED_PROP_PREFIX + id)).join(' '),
    );
  }
  const map = element.getAttribute('usemap');
  if (map?.startsWith('#')) element.setAttribute('usemap', prefixedFragment(map));
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.value.includes('url(')) {
      const value = attribute.value.replace(FRAGMENT_URL, (match, quote: string) =>
        match.includes(NAMED_PROP_PREFIX) ? match : `url(${quote}#${NAMED_PROP_PREFIX}`,
      );
      if (value !== attribute.value) element.setAttribute(attribute.name, value);
    }
  }
  if (element.namespaceURI === SVG_NS) {
    for (const ns of [null, XLINK_NS]) {
      const href = element.getAttributeNS(ns, 'href');
      if (href?.startsWith('#'))
        element.setAttributeNS(ns, ns ? 'xlink:href' : 'href', prefixedFragment(href));
    }
  }
}

/** Id selectors of the server's style sheet follow the prefixed ids. */
function prefixIdSelectors(selector: string): string {
  return selector.replace(/#(-?[_a-zA-Z\u00a0-\uffff][-\w\u00a0-\uffff]*)/g, (match, id: string) =>
    id.startsWith(NAMED_PROP_PREFIX) ? match : `#${NAMED_PROP_PREFIX}${id}`,
  );
}

let purifier: Purifier | null = null;
let activePolicy = new ResourcePolicy('');

function instance(): Purifier {
  if (purifier) return purifier;
  // An instance of its own: its hooks read the policy of the call under way.
  const own = DOMPurify(window);
  own.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && node instanceof Element) {
      node.textContent = cleanStyleSheet(node.textContent ?? '', activePolicy);
    }
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    cleanResourceAttributes(node, activePolicy);
    if (node.hasAttribute('style')) {
      if (hasInlineStyle(node)) {
        cleanDeclarations(node.style, activePolicy);
        const text = node.style.cssText;
        if (text === '') node.removeAttribute('style');
        else node.setAttribute('style', text);
      } else {
        node.removeAttribute('style');
      }
    }
    followPrefixedIds(node);
  });
  purifier = own;
  return own;
}

/** Server HTML as inert markup for an isolated view; `serverUrl` is the company server. */
export function sanitizeHtml(html: string, serverUrl = ''): string {
  const own = instance();
  activePolicy = new ResourcePolicy(serverUrl);
  try {
    return own.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR,
      SANITIZE_NAMED_PROPS: true,
      // A leading <style> stays in the body instead of being dropped with the head.
      FORCE_BODY: true,
    });
  } finally {
    activePolicy = new ResourcePolicy('');
  }
}
