import type { Locator, Page } from '@playwright/test';
import { answerCountry, delayCountry, expect, IP_LOOKUP_URL, test } from './fixtures';
import { expectOnScreen } from './on-screen';
import { createAccount, openApp } from './pillora-handle';

const TEL_AVIV = { latitude: 32.08, longitude: 34.78 };

const splash = (page: Page) => page.getByTestId('splash-page');
const gate = (page: Page) => page.getByTestId('login-page');
const dialog = (page: Page) => page.locator('ion-alert');

/** On screen once start-up and the splash screen's checks (up to 3 s) and pause are over. */
async function expectAfterSplash(locator: Locator): Promise<void> {
  await expect(locator).toBeAttached({ timeout: 10_000 });
  await expectOnScreen(locator);
}

/** A browser without the Geolocation API: the location service counts as off. */
const withoutLocation = (page: Page) =>
  page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined }));

/** Positions (Playwright's, as granted) reach the page `delayMs` late; `window.__positionGiven` marks the first. */
const slowPositions = (page: Page, delayMs: number) =>
  page.addInitScript((delayMs) => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) =>
      original(
        (position) =>
          setTimeout(() => {
            Object.assign(window, { __positionGiven: true });
            success(position);
          }, delayMs),
        failure,
        options,
      );
  }, delayMs);

/**
 * The on-device build's handle is taken as the app creates it: the installed version becomes
 * `version`, and the page counts its reads of "AppConfig" in `window.__configReads`.
 */
const installedAs = (page: Page, version: string) =>
  page.addInitScript((version) => {
    type Services = {
      packageInfo: unknown;
      store: { get(collection: string, ...rest: unknown[]): Promise<unknown> };
    };
    let handle: unknown;
    const reads: string[] = [];
    Object.assign(window, { __configReads: reads });
    Object.defineProperty(window, '__pillora', {
      configurable: true,
      get: () => handle,
      set: (value: { services: Services }) => {
        handle = value;
        const { services } = value;
        services.packageInfo = { getInfo: async () => ({ name: 'Pillora', version }) };
        const get = services.store.get.bind(services.store);
        services.store.get = (collection, ...rest) => {
          if (collection === 'AppConfig') reads.push(String(rest[0]));
          return get(collection, ...rest);
        };
      },
    });
  }, version);

/** Writes a document as the publisher would, past the access rules, straight into IndexedDB. */
const publish = (page: Page, collection: string, id: string, data: Record<string, unknown>) =>
  page.evaluate(
    ([collection, id, data]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pillora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('documents', 'readwrite');
          transaction.objectStore('documents').put({ collection, id, data });
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [collection, id, data] as const,
  );

/** Records each dialog that begins to close from now on, by how it was closed. */
async function recordDismissals(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const roles: string[] = [];
    Object.assign(window, { __dismissals: roles });
    document.addEventListener('ionAlertWillDismiss', (event) => roles.push(String((event as CustomEvent<{ role?: string }>).detail.role)));
  });
  return () => page.evaluate(() => (window as unknown as { __dismissals: string[] }).__dismissals);
}

const preference = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key);

test('the splash screen shows the brand, marks the first run, then gives way to the gate for good', async ({ page }) => {
  await delayCountry(page, 'US', 1500);
  await page.goto('/');
  await expectOnScreen(splash(page).getByRole('heading', { name: 'Pillora' }));
  for (const label of ['App Guide', 'Privacy Policy', 'Terms & Conditions'])
    await expectOnScreen(splash(page).getByRole('button', { name: label }));
  await expectOnScreen(page.getByTestId('splash-spinner'));

  await expectAfterSplash(gate(page));
  expect(await preference(page, 'hasRunBefore')).toBe('true');
  await expect(splash(page)).toHaveCount(0);

  // Back from a screen opened from the gate returns to the gate, not to the splash screen.
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.goBack();
  await expectOnScreen(gate(page));
  await expect(splash(page)).toHaveCount(0);
});

test('"App Guide" on the splash screen opens the guide', async ({ page }) => {
  await page.route(IP_LOOKUP_URL, () => undefined);
  await page.goto('/');
  await splash(page).getByRole('button', { name: 'App Guide' }).click();
  await expectOnScreen(page.getByTestId('app-guide').getByRole('heading', { name: 'App Guide' }));
});

for (const { lang, title, message, closed } of [
  { lang: 'en', title: 'Access Denied', message: 'This app is not available in your country', closed: 'Pillora has closed' },
  { lang: 'ar', title: 'الوصول مرفوض', message: 'هذا التطبيق غير متاح في بلدك', closed: 'تم إغلاق بيلورا' },
]) {
  test(`an address in a blocked country ends in "${title}", which only "Exit" closes, and it closes the app`, async ({ page }) => {
    await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.preferredLanguage', lang), lang);
    await page.route(IP_LOOKUP_URL, (route) => answerCountry(route, 'IL'));
    await page.goto('/');
    // Shown at all, it was shown within the 3 s of the decision: a later answer counts as not blocked.
    await expectOnScreen(dialog(page).getByText(title));
    await expect(dialog(page)).toContainText(message);
    const dismissals = await recordDismissals(page);
    await page.mouse.click(4, 4);
    // A tap outside is handled as it comes: a dialog it closed would have begun to close by now.
    expect(await dismissals()).toEqual([]);
    await expectOnScreen(dialog(page).getByText(title));
    await expect(gate(page)).toHaveCount(0);

    await dialog(page).getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page).toHaveURL(/\/closed\.html$/);
    await expectOnScreen(page.getByText(closed));
  });
}

test('a position in a blocked country ends in "Access Denied"', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TEL_AVIV);
  await page.goto('/');
  await expectOnScreen(dialog(page).getByText('Access Denied'));
});

test('an address lookup that answers "IL" after 4 s counts as not blocked', async ({ page }) => {
  let answered!: () => void;
  const late = new Promise<void>((resolve) => (answered = resolve));
  await page.route(IP_LOOKUP_URL, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await answerCountry(route, 'IL').catch(() => undefined);
    answered();
  });
  await page.goto('/');
  await expectAfterSplash(gate(page));
  await late;
  await expect(dialog(page)).toHaveCount(0);
  await expectOnScreen(gate(page));
});

test('a blocked address and position whose country comes after 3 s count as not blocked', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TEL_AVIV);
  await delayCountry(page, 'IL', 1600);
  await slowPositions(page, 1600);
  // The late position is still looked up; its answer must change nothing.
  const boundaries = page.waitForResponse((response) => response.url().includes('country-coder'));
  await page.goto('/');
  await expectAfterSplash(gate(page));
  await page.waitForFunction(() => (window as { __positionGiven?: boolean }).__positionGiven === true);
  // Once the boundaries have loaded for the page too, the lookup of the late position has had them
  // first, and its answer has come.
  const loaded = (await boundaries).url();
  await page.evaluate((url) => import(url).then(() => undefined), loaded);
  await expect(dialog(page)).toHaveCount(0);
  await expectOnScreen(gate(page));
});

test('with the location service off and no network, the gate opens 800 ms after the decision, not after the limits', async ({ page }) => {
  await withoutLocation(page);
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="login-page"]')) return;
      Object.assign(window, { __gateAt: Date.now() });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  let refusedAt = 0;
  await page.route(IP_LOOKUP_URL, async (route) => {
    refusedAt = Date.now();
    await route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expectAfterSplash(gate(page));
  const gateAt = await page.evaluate(() => (window as { __gateAt?: number }).__gateAt ?? 0);
  // Sitting out the 3 s limit would put the gate at least 3.8 s after the refusal.
  expect(gateAt - refusedAt).toBeGreaterThanOrEqual(800);
  expect(gateAt - refusedAt).toBeLessThan(3000);
});

test('a published 1.0.0 against an installed 1.0 opens the force-update dialog; a second start within 24 hours reads nothing', async ({
  page,
}) => {
  await installedAs(page, '1.0');
  // Time runs as it does, and can be moved on past the splash screen's pause.
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  // The access rules let only a signed-in user read "AppConfig".
  await createAccount(page, 'update@example.com', 'secret12', { verified: true });
  await page.evaluate(() => window.__pillora.services.auth.signIn('update@example.com', 'secret12'));
  await publish(page, 'AppConfig', 'Version', { version: '1.0.0' });
  // The first start spent its daily check while signed out.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.last_update_check'));

  await page.reload();
  await expectAfterSplash(dialog(page).getByText('Update Required'));
  await expect(dialog(page)).toContainText('A new version of the app is available, please update to continue');
  await expectOnScreen(dialog(page).getByRole('button', { name: 'Update' }));
  // Past the pause after which the splash screen would give way.
  await page.clock.runFor(1000);
  await expect(splash(page)).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __configReads?: string[] }).__configReads)).toEqual(['Version']);
  const checkedAt = await preference(page, 'last_update_check');
  expect(checkedAt).not.toBeNull();

  await page.reload();
  await expectAfterSplash(page.getByTestId('home-page'));
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __configReads?: string[] }).__configReads)).toEqual([]);
  expect(await preference(page, 'last_update_check')).toBe(checkedAt);
});
