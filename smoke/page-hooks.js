// Loaded before the app's own scripts in the smoke run's copy of the build. It keeps the page's
// log lines for the test (not every driver forwards the console), stands in for the platform
// boundary (a fixed position, notifications allowed and recorded) and gives the test small
// read-only probes, called by name from every driver alike.
(() => {
  const lines = [];
  for (const level of ['log', 'info', 'warn', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      lines.push(
        args
          .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
          .join(' '),
      );
      original(...args);
    };
  }
  window.addEventListener('error', (event) => lines.push(`Uncaught: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    lines.push(`Unhandled rejection: ${String(event.reason)}`),
  );

  const position = { latitude: 24.6911, longitude: 46.6856, accuracy: 9 };
  const fix = () => ({
    coords: {
      ...position,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  Geolocation.prototype.getCurrentPosition = function (success) {
    setTimeout(() => success(fix()), 0);
  };
  Geolocation.prototype.watchPosition = function (success) {
    setTimeout(() => success(fix()), 0);
    return 1;
  };
  Geolocation.prototype.clearWatch = function () {};

  const shown = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick = null;
    constructor(title, options) {
      shown.push({ title, body: options && options.body });
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', {
    value: RecordedNotification,
    configurable: true,
  });

  const visible = (element) =>
    !!element &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden' &&
    (typeof element.checkVisibility !== 'function' || element.checkVisibility());

  window.__smoke = {
    log: () => lines.slice(),
    position,
    /** The first element matching `selector` that is on screen. */
    visible: (selector) => [...document.querySelectorAll(selector)].some(visible),
    count: (selector) => document.querySelectorAll(selector).length,
    text: (selector) => {
      const element = [...document.querySelectorAll(selector)].find(visible);
      return element ? element.textContent.replace(/\s+/g, ' ').trim() : null;
    },
    /** Sets a text box as typing would, for drivers that cannot type every character. */
    fill: (selector, value) => {
      const input = [...document.querySelectorAll(selector)].find(visible);
      if (!input) return false;
      input.focus();
      input.value = value;
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }),
      );
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    /** Whether the canvas has any painted pixel. */
    drawn: (selector) => {
      const canvas = [...document.querySelectorAll(selector)].find(visible);
      if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
      const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    },
    /**
     * The first match on screen whose text contains `part`, as a path of child positions from
     * the body: a driver clicks it even when the list has been drawn anew meanwhile.
     */
    pathTo: (selector, part) => {
      let element = [...document.querySelectorAll(selector)].find(
        (candidate) => visible(candidate) && candidate.textContent.includes(part),
      );
      if (!element) return null;
      const steps = [];
      for (; element && element !== document.body; element = element.parentElement) {
        steps.unshift(
          `${element.localName}:nth-child(${[...element.parentElement.children].indexOf(element) + 1})`,
        );
      }
      return `body > ${steps.join(' > ')}`;
    },
    direction: () => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }),
    /** The text inside the views of server HTML (their shadow roots) matching `selector`. */
    shadowText: (selector) =>
      [...document.querySelectorAll(selector)]
        .map((host) => (host.shadowRoot ? host.shadowRoot.textContent : ''))
        .join(' '),
    /**
     * The width of ten digits drawn in the app's own font, once the page's fonts have loaded;
     * given a font file (base64), in that font instead, added for the measure only.
     */
    digitsWidth: async (fontBase64) => {
      let face = null;
      if (fontBase64) {
        const bytes = Uint8Array.from(atob(fontBase64), (c) => c.charCodeAt(0));
        face = new FontFace('Smoke Probe', bytes);
        await face.load();
        document.fonts.add(face);
      }
      const span = document.createElement('span');
      span.textContent = '0123456789';
      span.style.cssText =
        'position:absolute;visibility:hidden;font-size:20px;white-space:nowrap' +
        (face ? ';font-family:"Smoke Probe"' : '');
      (document.querySelector('ion-app') || document.body).append(span);
      // Laid out first, so a face its text now needs starts loading before the wait.
      span.getBoundingClientRect();
      await document.fonts.ready;
      const width = span.getBoundingClientRect().width;
      span.remove();
      if (face) document.fonts.delete(face);
      return width;
    },
  };
})();
