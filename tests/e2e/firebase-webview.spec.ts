import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fill } from './pillora-handle';
import { expectOnScreen } from './on-screen';

// The Firebase build as a phone runs it. In a WebView, Authentication set up with `getAuth` first
// loads Google's popup helper from the network and reports no state until it has; here every
// request that leaves loopback fails the test, so the gate must settle on what is known locally.
// Built and served by `node scripts/firebase-e2e.mjs`; skipped in the on-device build's run.
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0.0.0 Mobile Safari/537.36';
// Where the build looks for the emulators: the script chose their ports and hands them on.
const { VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost, VITE_FIRESTORE_EMULATOR_HOST: firestoreHost } = process.env;
const AUTH_EMULATOR = `http://${authHost}`;
/** The Firestore emulator, which this test does without. */
const FIRESTORE_EMULATOR = `http://${firestoreHost}/**`;

test.use({ userAgent: ANDROID_WEBVIEW, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
const consoleErrors: string[] = [];

test.beforeEach(async ({ baseURL, context, page }, testInfo) => {
  test.skip(testInfo.project.name !== 'firebase-webview', `needs the Firebase build (${baseURL} serves another)`);
  expect(authHost && firestoreHost, 'the emulator hosts of the build, as node scripts/firebase-e2e.mjs sets them').toBeTruthy();
  consoleErrors.length = 0;
  // Past the guided tour, whose dialog would stand over the screens these tests look at.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  page.on('console', (entry) => {
    if (entry.type() === 'error') consoleErrors.push(entry.text());
  });
  page.on('pageerror', (error) => void consoleErrors.push(String(error)));
  // Firestore answers with nothing, so that the SDK stays offline. A refused connection or an
  // error status would not do: the SDK's channel then pings an image on google.com to tell a
  // network fault from a server fault.
  await context.route(FIRESTORE_EMULATOR, (route) => route.fulfill({ status: 200, body: '' }));
});

// A start-up that fails shows only as a screen that never comes; what the page reported says why.
test.afterEach(async ({ page: _page }, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus && consoleErrors.length > 0) {
    await testInfo.attach('console errors', { body: consoleErrors.join('\n'), contentType: 'text/plain' });
  }
});

/**
 * Waits out the splash screen (its update check gives the offline version read 3 s) for a page,
 * then for its title really on screen.
 */
async function settlesOn(page: Page, testId: 'login-page' | 'home-page'): Promise<void> {
  await expect(page.getByTestId(testId)).toHaveCount(1, { timeout: 15_000 });
  await expectOnScreen(page.getByTestId(testId).locator('ion-title'));
}

/** An account in the Authentication emulator, with its address already verified. */
async function verifiedAccount(email: string, password: string): Promise<void> {
  const call = async (path: string, body: object, headers: Record<string, string> = {}) => {
    const response = await fetch(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(response.ok, `${path}: ${await response.clone().text()}`).toBe(true);
    return (await response.json()) as { localId: string };
  };
  const { localId } = await call('accounts:signUp?key=demo-key', { email, password, returnSecureToken: true });
  // The emulator takes "owner" as an administrator's credential.
  await call('projects/demo-pillora/accounts:update', { localId, emailVerified: true }, { Authorization: 'Bearer owner' });
}

/** A verified account of its own logs in on the login screen and reaches home. */
async function logsIn(page: Page, name: string): Promise<void> {
  const email = `${name}.${Date.now()}@example.com`;
  await verifiedAccount(email, 'secret12');
  await page.goto('/');
  await settlesOn(page, 'login-page');
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', 'secret12');
  await page.getByTestId('login-button').click();
  await settlesOn(page, 'home-page');
}

test('signed out, the Firebase build settles on the login screen with nothing fetched from outside', async ({ page }) => {
  await page.goto('/');
  await settlesOn(page, 'login-page');
  await expectOnScreen(page.getByTestId('login-button'));
  // The Firebase build, not the on-device one, which says so on this screen.
  await expect(page.getByTestId('backend')).toHaveCount(0);
});

test('signed in, the Firebase build leaves the login screen, and after a reload it is still signed in', async ({ page }) => {
  await logsIn(page, 'webview');
  await page.reload();
  await settlesOn(page, 'home-page');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

const firestoreDatabasesOf = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? '').filter((name) => name.startsWith('firestore/')));

test('log-out leaves no copy of the Firestore documents on the device', async ({ page }) => {
  await logsIn(page, 'logout');
  const firestoreDatabases = () => firestoreDatabasesOf(page);
  expect(await firestoreDatabases()).not.toEqual([]);

  await page.getByRole('link', { name: 'View Profile' }).click();
  await expectOnScreen(page.getByTestId('settings-page').locator('ion-title').first());
  await page.getByTestId('log-out').click();
  await page.getByTestId('logout-dialog').getByTestId('logout-confirm').click();
  // The SDK never reaches a server here, so a write of the sign-in may still be waiting: log-out
  // then asks before it drops it, and going on is what this test is about.
  const unsent = page.getByTestId('unsent-dialog');
  await expect(page.getByTestId('login-page').or(unsent).first()).toBeVisible({ timeout: 15_000 });
  if (await unsent.isVisible()) await unsent.getByTestId('unsent-confirm').click();
  await settlesOn(page, 'login-page');
  // The fresh instance for the next sign-in has not opened its cache yet.
  await expect.poll(firestoreDatabases).toEqual([]);
});
