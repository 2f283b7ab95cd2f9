/*
 * Checks the app's content security policy from both sides: normal use must cause no violation,
 * and content added at run time must be stopped. A listener installed before the page loads
 * collects violations on the window object, where the test reads them. The clean reading has to
 * come before the injected elements, since these add entries to the same list.
 */
import { cards, openFromHome } from './support/inbox-helpers';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    policyViolations?: string[];
    injectedScriptRan?: boolean;
    injectedHandlerRan?: boolean;
  }
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts, so violations during loading are recorded
    // too.
    await page.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
  });

  test('the app runs under it, and a script that finds its way in does not', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    await expect(cards(screen)).toHaveCount(15);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Splits the policy into name and sources: "object-src 'none'" becomes the key object-src with
    // the value 'none'.
    const directives = new Map(
      (policy ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources.join(' ')] as const;
      }),
    );
    expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'none'");
    // The company server is the employee's to name.
    expect(directives.get('connect-src')).toContain('*');
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);

    const refused = await page.evaluate(() => {
      // Tries an inline script, an inline click handler and a foreign frame, one for each
      // directive expected below.
      const script = document.createElement('script');
      script.textContent = 'window.injectedScriptRan = true';
      document.body.append(script);
      const handler = document.createElement('div');
      handler.setAttribute('onclick', 'window.injectedHandlerRan = true');
      document.body.append(handler);
      handler.click();
      const frame = document.createElement('iframe');
      frame.src = 'https://zorven.example/';
      document.body.append(frame);
      return {
        ran: window.injectedScriptRan === true,
        handled: window.injectedHandlerRan === true,
      };
    });
    expect(refused).toEqual({ ran: false, handled: false });
    // Violation events arrive asynchronously, hence the poll. Only the directive name before the
    // space is compared, in any order and with extra entries allowed.
    await expect
      .poll(() => page.evaluate(() => window.policyViolations?.map((v) => v.split(' ')[0])))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'frame-src']));
  });
});
