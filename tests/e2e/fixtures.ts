import { test as base, expect, type Page, type Route } from '@playwright/test';
import { loadEnv } from 'vite';
import { readConfig } from '../../src/config';
import { expectShownPageOnScreen } from './on-screen';

/** The IP-geolocation lookup the splash screen makes on every start, at the host the build was configured with. */
export const IP_LOOKUP_URL = `${readConfig(loadEnv('production', process.cwd(), 'VITE_')).ipGeolocationUrl}/json`;

/** Answers the IP-geolocation lookup with a country, as the service would (it allows any origin). */
export const answerCountry = (route: Route, country: string) =>
  route.fulfill({ json: { ip: '203.0.113.7', country }, headers: { 'Access-Control-Allow-Origin': '*' } });

/**
 * Every page of every test: a request that would leave this machine fails the test. The
 * IP-geolocation lookup is answered here instead, with a country that is not blocked; a test
 * answers it otherwise with its own `page.route(IP_LOOKUP_URL, …)`, which takes precedence.
 */
export const test = base.extend<{ outsideRequests: string[]; shownPageOnScreen: undefined }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
        async (route) => {
          outside.push(route.request().url());
          await route.abort('blockedbyclient');
        },
      );
      await context.route(IP_LOOKUP_URL, (route) => answerCountry(route, 'US'));
      await use(outside);
      expect(outside, 'requests that left loopback').toEqual([]);
    },
    { auto: true },
  ],
  /**
   * After every test, passed so far, the screen the user was left on is really on screen: a page
   * kept in `ion-page-invisible` passes every `toBeVisible` and is still a white screen.
   */
  shownPageOnScreen: [
    async ({ context }, use, testInfo) => {
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus) return;
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        // A test that ends showing the page as printed has not left the screen so.
        await page.emulateMedia({ media: 'screen' });
        await expectShownPageOnScreen(page);
      }
    },
    { auto: true },
  ],
});

/** Answers the page's IP-geolocation lookup after `afterMs`, or never when the page has gone. */
export async function delayCountry(page: Page, country: string, afterMs: number): Promise<void> {
  await page.route(IP_LOOKUP_URL, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    // The app may have given up on the request, or the test may have ended.
    await answerCountry(route, country).catch(() => undefined);
  });
}

export { expect };
