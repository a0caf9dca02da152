import { expect, test } from './fixtures';
import { card, medication, pendingReminders, seedMedication, signedInAt } from './home-helpers';
import { expectOnScreen } from './on-screen';

/** The home screen's one line of a failing condition (the gravest one). */
const warningOf = (page: import('@playwright/test').Page, condition: string) =>
  page.locator(`[data-testid="reminder-warning"][data-condition="${condition}"]`);

const TEXTS = {
  'en-US': {
    late: 'Reminders may arrive late until you allow exact alarms',
    off: 'Notifications are off: Pillora cannot remind you of your doses',
    open: 'Check',
  },
  'ar-SA': {
    late: 'قد تصل التذكيرات متأخرة حتى تسمح بالمنبهات الدقيقة',
    off: 'الإشعارات متوقفة: لا يستطيع Pillora تذكيرك بجرعاتك',
    open: 'فحص',
  },
} as const;

/** The banner takes its own line above the cards: it covers none of them. */
async function expectAboveTheList(banner: ReturnType<import('@playwright/test').Page['getByTestId']>, first: ReturnType<typeof card>) {
  const top = await banner.boundingBox();
  const list = await first.boundingBox();
  expect(top && list && top.y + top.height <= list.y).toBe(true);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ar-SA'] as const) {
    test.describe(`${colorScheme} theme, ${locale}`, () => {
      test.use({ colorScheme, locale });
      const texts = TEXTS[locale];

      test('without the exact-alarm grant, the reminders are armed and the home screen says they may come late', async ({
        page,
        context,
      }) => {
        // Notifications allowed, but no "Alarms & reminders", as the browser build shows such a phone.
        await context.grantPermissions(['notifications']);
        await page.addInitScript(() => localStorage.setItem('pillora.exactAlarms', 'denied'));
        const uid = await signedInAt(page, '2026-01-05T07:00:00', `late-${colorScheme}-${locale}@example.com`);
        await seedMedication(page, uid, 'med1', medication());
        await seedMedication(page, uid, 'med2', medication({ name: 'Vitamin D', notifyTime: '09:30' }));
        await page.reload();
        const banner = warningOf(page, 'exactAlarms').first();
        await expect(banner).toContainText(texts.late);
        // It leads to the check-up, where the fix of each condition is.
        await expect(banner.getByRole('link', { name: texts.open })).toBeVisible();
        await expect(warningOf(page, 'notifications')).toHaveCount(0);
        await expect.poll(async () => new Set((await pendingReminders(page)).map((p) => p.payload))).toEqual(new Set(['med1', 'med2']));
        await expectAboveTheList(banner, card(page, 'med1'));
        await expectOnScreen(page.getByTestId('home-page'));
        await page.screenshot({ path: test.info().outputPath(`late-${colorScheme}-${locale}.png`) });
        // The details view shows the next reminder too, and says the same.
        await card(page, 'med1').locator('ion-item').click();
        await expect(page.getByTestId('details-dialog').getByTestId('reminder-warning')).toContainText(texts.late);
        await page.screenshot({ path: test.info().outputPath(`late-details-${colorScheme}-${locale}.png`) });
      });

      test('with notifications off, the home screen says so for as long as it lasts', async ({ page }) => {
        await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
        const uid = await signedInAt(page, '2026-01-05T07:00:00', `off-${colorScheme}-${locale}@example.com`);
        await seedMedication(page, uid, 'med1', medication());
        await page.reload();
        const banner = warningOf(page, 'notifications');
        await expect(banner).toContainText(texts.off);
        await expect(banner.getByRole('link', { name: texts.open })).toBeVisible();
        // One line, not two saying the same.
        await expect(page.getByTestId('reminder-warning')).toHaveCount(1);
        await expectAboveTheList(banner, card(page, 'med1'));
        // It stays: it is no notice that goes after a few seconds.
        await page.clock.runFor(10_000);
        await expect(banner).toBeVisible();
        await expectOnScreen(page.getByTestId('home-page'));
        await page.screenshot({ path: test.info().outputPath(`off-${colorScheme}-${locale}.png`) });
      });
    });
  }
}

test('with the grant and notifications on, no banner is shown', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const uid = await signedInAt(page, '2026-01-05T07:00:00', 'fine@example.com');
  await seedMedication(page, uid, 'med1', medication());
  await expect(card(page, 'med1')).toBeVisible();
  await expect(page.getByTestId('reminder-warning')).toHaveCount(0);
  await expectOnScreen(page.getByTestId('home-page'));
});
