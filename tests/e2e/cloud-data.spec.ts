/*
 * Checks how the app handles three unusual states: a medication it cannot read, a dose event still
 * waiting on the device at log-out, and more medications than the limit. Each test signs in, puts
 * the state into the browser's storage or the app's store, and then works through the screen.
 * Medications are followed by a reload, so that the app meets them at start-up; the waiting event
 * is planted without one. The first two tests run in both themes and both languages, the last one
 * once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertDialog, card, medication, seedMedication, signedInAt, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { peekDocument } from './pillora-handle';

test.use({ timezoneId: ZONE });

/**
 * Writes a document straight into the on-device database, past the rules, as an older version of
 * the app or another client could have left it; the next start reads it.
 */
async function plant(page: Page, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([collection, id, data]) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at the version it has. The app must have
        // created it before: a fresh one would have no 'documents' store and the transaction would
        // throw.
        const open = indexedDB.open('pillora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('documents', 'readwrite');
          transaction.objectStore('documents').put({ collection, id, data });
          // Waits for the whole transaction and not just the put, because only then is the write
          // final and sure to be found after a reload. The connection is closed since an open one
          // can block a later version change.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [collection, id, data] as const,
  );
}

const TEXTS = {
  'en-US': {
    unreadable: 'This medication cannot be read',
    delete: 'Delete',
    confirm: 'Delete Medication',
    limit: 'You can only have up to 12 medications',
    unsent: 'Some changes have not reached the server yet. Log out anyway?',
    profile: 'View Profile',
  },
  'ar-SA': {
    unreadable: 'تعذّرت قراءة هذا الدواء',
    delete: 'حذف',
    confirm: 'حذف الدواء',
    limit: 'يمكنك إضافة 12 دواءً فقط كحد أقصى',
    unsent: 'لم تصل بعض التغييرات إلى الخادم بعد. هل تريد تسجيل الخروج على أي حال؟',
    profile: 'عرض الملف الشخصي',
  },
} as const;

// Two themes and two locales give four groups of two tests, eight in all.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ar-SA'] as const) {
    test.describe(`${colorScheme} theme, ${locale}`, () => {
      test.use({ colorScheme, locale });
      const t = TEXTS[locale];

      test('a medication the app cannot read shows as a card saying so, and "Delete" removes it', async ({ page }, testInfo) => {
        const uid = await signedInAt(page, '2026-01-05T07:00:00');
        await seedMedication(page, uid, 'a-good', medication({ name: 'Aspirin' }));
        // The name is a proper text, so the card can show it, while amount is a text, frequency is
        // not whole and daysOfWeek holds something other than a number.
        await plant(page, uid, 'b-bad', { name: 'Vitamin D', amount: '5', frequency: 1.5, daysOfWeek: [1, 'x'] });
        await page.reload();
        const bad = page.getByTestId('unreadable-b-bad');
        await expectOnScreen(bad);
        await expect(bad).toContainText('Vitamin D');
        await expect(bad).toContainText(t.unreadable);
        await expect(bad.getByTestId('unreadable-delete')).toHaveText(t.delete);
        // One unreadable document must not take the readable ones off the list.
        await expectOnScreen(card(page, 'a-good'));
        await page.screenshot({ path: testInfo.outputPath(`unreadable-${colorScheme}-${locale}.png`) });

        await bad.getByTestId('unreadable-delete').click();
        await alertDialog(page).getByRole('button', { name: t.confirm }).click();
        await expect(bad).toHaveCount(0);
        // The vanished card speaks only for the screen; this asks for the document itself.
        expect(await peekDocument(page, uid, 'b-bad')).toBeNull();
        await expectOnScreen(card(page, 'a-good'));
        await expectOnScreen(page.getByTestId('home-page'));
      });

      test('log-out with a change not yet stored asks first, and stays signed in on "Cancel"', async ({ page }, testInfo) => {
        const uid = await signedInAt(page, '2026-01-05T07:00:00');
        // A take whose dose event could not be written yet (a full database): it waits on the device.
        await page.evaluate((uid) => {
          const event = {
            medicationId: 'm',
            name: 'Aspirin',
            typeOfMedication: 'Pill',
            dosage: 1,
            doseTime: '2026-01-05T07:00:00.000',
            takenAt: '2026-01-05T07:00:00.000',
            amountAfter: 9,
          };
          // On the web, Capacitor's Preferences plugin keeps its values in localStorage under this
          // prefix. The entry carries the uid, which ties it to the signed-in account.
          localStorage.setItem('CapacitorStorage.pendingDoseEvents', JSON.stringify([{ uid, id: 'waiting', data: event }]));
        }, uid);
        await page.getByRole('link', { name: t.profile }).click();
        await expectOnScreen(page.getByTestId('settings-card'));
        await page.getByTestId('log-out').click();
        // The ordinary log-out question comes first; the one about unsent changes appears once it
        // is confirmed.
        await page.getByTestId('logout-confirm').click();
        const question = page.getByTestId('unsent-dialog');
        await expectOnScreen(question.getByText(t.unsent));
        await page.screenshot({ path: testInfo.outputPath(`unsent-${colorScheme}-${locale}.png`) });

        await question.getByTestId('dialog-cancel').click();
        await expect(question).toHaveCount(0);
        await expectOnScreen(page.getByTestId('settings-card'));
        // Staying signed in is not enough: cancelling must also leave the waiting event in place.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingDoseEvents'))).not.toBeNull();

        // After a cancel the user goes the whole way again, through both questions, before the
        // login screen appears.
        await page.getByTestId('log-out').click();
        await page.getByTestId('logout-confirm').click();
        await page.getByTestId('unsent-dialog').getByTestId('unsent-confirm').click();
        await expectOnScreen(page.getByTestId('login-email'));
      });
    });
  }
}

test('more than 12 medications on the server are all listed, with the limit notice, and adding stays refused', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // Two phones that each added one offline at 11: the server holds 13.
  for (let i = 1; i <= 13; i++) await seedMedication(page, uid, `m${String(i).padStart(2, '0')}`, medication({ name: `Med ${i}` }));
  await page.reload();
  await expect(page.locator('[data-testid^="card-m"]')).toHaveCount(13);
  await expectOnScreen(page.getByTestId('over-limit'));
  await expect(page.getByTestId('over-limit')).toHaveText(TEXTS['en-US'].limit);
  // Thirteen cards may not fit on the screen, so the last one only has to be in the page.
  await expect(card(page, 'm13')).toBeAttached();
  await page.getByTestId('add-button').click();
  await expectOnScreen(page.getByTestId('limit-notice'));
});
