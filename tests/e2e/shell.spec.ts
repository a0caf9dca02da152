/*
 * Starts the app under different device languages, themes and sign-in states, and checks what the
 * frame around the screens does with them. Device settings and stored values must be in place
 * before `openApp`, since the app reads them while it starts. Later changes go through the
 * `window.__pillora` handle, and the tests then look at the root element, the titles and the page
 * shown.
 */
import { expect, test } from './fixtures';
import { openApp } from './pillora-handle';

/**
 * Gives the list of font names the style asks for, not the font that is drawn, so the Arabic test
 * also loads its font.
 */
const titleFont = (page: import('@playwright/test').Page) =>
  page
    .locator('ion-title')
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('a device in Arabic with no stored language', () => {
  test.use({ locale: 'ar-SA' });

  test('starts in Arabic, right to left, in Noto Kufi Arabic', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByTestId('login-page').locator('ion-title')).toHaveText('مرحباً بك في بيلورا!');
    expect(await titleFont(page)).toContain('Noto Kufi Arabic');
    const loaded = await page.evaluate(async () => {
      // The browser fetches a web font when text needs it, so it is asked for explicitly. The
      // Arabic sample text selects the font face that covers those letters.
      await document.fonts.load('700 22px "Noto Kufi Arabic"', 'مرحباً');
      return document.fonts.check('700 22px "Noto Kufi Arabic"', 'مرحباً');
    });
    expect(loaded).toBe(true);
  });
});

test.describe('a device in French', () => {
  test.use({ locale: 'fr-FR' });

  // French is not among the app's languages, so the start falls back to English and its direction.
  test('starts in English, left to right, in Nunito', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('login-page').locator('ion-title')).toHaveText('Welcome to Pillora!');
    expect(await titleFont(page)).toContain('Nunito');
  });
});

test('a stored dark theme starts dark and is not written back', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs at each page load, while sessionStorage lasts as long as the tab. The
    // mark keeps a reload from seeding the theme again.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.themeMode', 'dark');
    // Recording starts after the seed above, so the seed itself is not counted as a write of the
    // app.
    const writes: string[] = [];
    const setItem = Storage.prototype.setItem;
    // A plain function is needed here: `this` is the storage that was called, and the original
    // method must run on that one.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.themeMode') writes.push(value);
      return setItem.call(this, key, value);
    };
    Object.assign(window, { __themeWrites: writes });
  });
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  // An empty list means the start only read the theme. Recording by key alone leaves writes of
  // other preferences out.
  expect(await page.evaluate(() => (window as unknown as { __themeWrites: string[] }).__themeWrites)).toEqual([]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
});

test('setLocale switches the open screen’s language and direction at once, without a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-page').locator('ion-title')).toHaveText('Welcome to Pillora!');
  // A mark on `window` is lost when the document is reloaded, so finding it at the end proves that
  // both switches happened in place.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  await page.evaluate(() => window.__pillora.setLocale('ar'));
  await expect(page.getByTestId('login-page').locator('ion-title')).toHaveText('مرحباً بك في بيلورا!');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // An unsupported language leads to English here too, and the direction has to turn back from
  // right to left.
  await page.evaluate(() => window.__pillora.setLocale('fr'));
  await expect(page.getByTestId('login-page').locator('ion-title')).toHaveText('Welcome to Pillora!');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
});

test('signing in and out moves the gate between the login and home screens', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Signing up also signs in, so the home screen follows with no further step. No name was given,
  // which is why the greeting says "Friend".
  await page.evaluate(() => window.__pillora.services.auth.signUp('gate@example.com', 'secret1'));
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Friend!');
  await page.evaluate(() => window.__pillora.services.auth.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The page is not reloaded in between, so the gate has to follow the sign-in state as it
  // changes, also for an account that already exists.
  await page.evaluate(() => window.__pillora.services.auth.signIn('gate@example.com', 'secret1'));
  await expect(page.getByTestId('home-page')).toBeVisible();
});
