/*
 * Walks through sign-up, login, the first-visit tour, log-out and stacked dialogs, saving a
 * picture at chosen moments. The loops register the same two tests for each pairing of theme and
 * language, and texts that differ by language come from one table. Before a picture the test waits
 * for a key element to be on screen, so a screen that never arrives fails the test. The pictures
 * themselves are compared with nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertDialog, card, medication, seedMedication, signedInAt, ZONE } from './home-helpers';
import { expectOnScreen, expectShownPageOnScreen } from './on-screen';
import { fill, openApp } from './pillora-handle';

// How the ways in and the layers look, in both languages and both themes: each screenshot is
// taken once the screen or layer it shows is really on screen.

const TEXTS = {
  'en-US': { signUp: "Don't have an account? Sign Up", next: 'Next', close: 'Close', profile: 'View Profile' },
  'ar-SA': { signUp: 'ليس لديك حساب؟ أنشئ حساب', next: 'التالي', close: 'إغلاق', profile: 'عرض الملف الشخصي' },
} as const;

// Two themes, two languages and two tests make eight runs. The literal types from "as const" let
// the locale index the text table, and theme and locale go into each file name to keep the
// pictures apart.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ar-SA'] as const) {
    const T = TEXTS[locale];
    const shot = (page: Page, path: string) => page.screenshot({ path });

    test.describe(`${colorScheme} theme, ${locale}`, () => {
      test.use({ colorScheme, locale, timezoneId: ZONE, viewport: { width: 360, height: 780 }, hasTouch: true });

      test('sign-up, the Mailbox link, the first home screen; then log-out to the login screen', async ({ page }, testInfo) => {
        await openApp(page);
        await page.getByText(T.signUp).click();
        await fill(page, 'signup-name', 'Sara');
        await fill(page, 'signup-email', 'sara@example.com');
        await fill(page, 'signup-password', 'secret12');
        await fill(page, 'signup-confirm', 'secret12');
        await page.getByTestId('accept-terms').click();
        await page.getByTestId('accept-privacy').click();
        await page.getByTestId('signup-button').click();
        // Signing up ends on the login screen, not on the home screen; the mailed link is opened
        // before logging in.
        await expectOnScreen(page.getByTestId('login-button'));
        await page.getByTestId('mailbox-link').click();
        await page.getByTestId('mail').first().getByRole('link').click();
        await expect(page.getByTestId('action-result')).toBeVisible();
        // Two steps back undo two moves: from the result of the link to the mailbox, then from the
        // mailbox to the login screen.
        await page.goBack();
        await page.goBack();
        await fill(page, 'login-email', 'sara@example.com');
        await fill(page, 'login-password', 'secret12');
        await page.getByTestId('login-button').click();

        const tour = page.getByTestId('intro-guide');
        await expectOnScreen(tour.locator('.dialog-title'));
        await expectShownPageOnScreen(page);
        await shot(page, testInfo.outputPath(`first-home-tour-${colorScheme}-${locale}.png`));
        // Four presses of Next lead to the fifth step, where the button reads Close instead.
        for (let step = 0; step < 4; step++) await tour.getByRole('button', { name: T.next }).click();
        await tour.getByRole('button', { name: T.close }).click();
        await expectOnScreen(page.getByTestId('greeting'));
        await shot(page, testInfo.outputPath(`first-home-${colorScheme}-${locale}.png`));

        await page.getByRole('link', { name: T.profile }).click();
        await page.getByTestId('log-out').click();
        await page.getByTestId('logout-confirm').click();
        await expectOnScreen(page.getByTestId('login-button'));
        await expectShownPageOnScreen(page);
        await shot(page, testInfo.outputPath(`after-log-out-${colorScheme}-${locale}.png`));
      });

      test('the due-dose dialog over a details card, and a notice over a dialog', async ({ page }, testInfo) => {
        const uid = await signedInAt(page, '2026-01-05T07:59:50');
        await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1] }));
        // The details card is opened while the clock is still before 08:00. Running 11 seconds
        // from 07:59:50 then makes the due-dose dialog appear on top of it.
        await card(page, 'med1').locator('.med-card-title').click();
        await expectOnScreen(page.getByTestId('details-dialog'));
        await page.clock.runFor(11_000);
        await expectOnScreen(alertDialog(page).locator('.alert-title'));
        await shot(page, testInfo.outputPath(`due-over-details-${colorScheme}-${locale}.png`));
        // No button name is given, so this works in both languages, but it needs the dialog to
        // hold exactly one button.
        await alertDialog(page).locator('button').click();
        await expect(alertDialog(page)).toHaveCount(0);
        // Going back closes the details card. It happens only after the alert above it has gone.
        await page.goBack();
        await expect(page.getByTestId('details-dialog')).toHaveCount(0);

        await page.getByRole('link', { name: T.profile }).click();
        await page.getByTestId('delete-account').click();
        // Confirming with nothing entered raises a notice while the dialog stays open, which gives
        // the overlap to picture.
        await page.getByTestId('delete-confirm').click();
        // The message sits in the toast's shadow root, which Playwright's CSS locators reach into.
        await expectOnScreen(page.locator('ion-toast.notice').locator('.toast-message'));
        await shot(page, testInfo.outputPath(`notice-over-dialog-${colorScheme}-${locale}.png`));
      });
    });
  }
}
