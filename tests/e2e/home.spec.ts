/*
 * Drives the home screen through a real browser: adding, taking, deleting and editing medications,
 * dose and refill reminders, the 12-medication limit and the Arabic layout. A test first signs in
 * at a fixed local time, which gives the user id that store reads and seeding need. Apart from the
 * add test, which goes through the form, medications are written straight to the store and the
 * card is awaited or acted on afterwards. Checks then compare what the screen shows with the
 * stored document or the pending reminders. State changes that finish after a click are polled
 * rather than read once.
 */
import { expect, test } from './fixtures';
import { fill } from './pillora-handle';
import {
  alertDialog,
  card,
  medication,
  notice,
  nextDoseReminders,
  pendingReminders,
  pickDay,
  pickTime,
  seedMedication,
  signedInAt,
  storedMedication,
  swipe,
  ZONE,
} from './home-helpers';

// The reminder times expected below carry the New York offset, and the signed-in times have no
// offset at all, so both depend on the browser running in this zone.
test.use({ timezoneId: ZONE });

test('adding a weekday medication schedules today’s five reminders and lists it', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  await expect(page.getByTestId('empty-state')).toHaveText('No medications found');
  // The row is absent while the list is empty; the same test expects its text once a medication
  // exists.
  await expect(page.getByTestId('notice-row')).toHaveCount(0);
  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('add-medication')).toBeVisible();

  // Saving the untouched form must raise a single notice yet mark everything missing: five inputs
  // and the two picker rows for time and date.
  await page.getByTestId('save-medication').click();
  await expect(notice(page, 'Please fill all required fields')).toHaveCount(1);
  await expect(page.locator('ion-input.marked')).toHaveCount(5);
  await expect(page.locator('.picker-row.marked')).toHaveCount(2);

  await fill(page, 'field-name', 'Aspirin');
  await fill(page, 'field-unit', 'Pill');
  // This is the Arabic-Indic digit zero. The field counts as filled, so the save gets past the
  // required-fields check and is stopped by the greater-than-zero check instead.
  await fill(page, 'field-dosage', '٠');
  await fill(page, 'field-amount', '30');
  await pickTime(page, { hour: 8, minute: 0, period: 'AM' });
  await expect(page.getByTestId('time-row')).toContainText('Notify At: 8:00 AM');
  await pickDay(page, { year: 2026, month: 1, day: 5 });
  await expect(page.getByTestId('date-row')).toContainText('Start Date: 05-01-2026');
  await page.getByTestId('kind-days-of-week').click();
  // Clicked out of order on purpose: 3, 7, 1 must come out as Sun, Mon, Wed on the card and as [7,
  // 1, 3] in the store. Sunday is number 7 but sorts first.
  for (const day of [3, 7, 1]) await page.getByTestId(`weekday-${day}`).click();
  await page.getByTestId('save-medication').click();
  await expect(notice(page, 'Dosage and frequency must be greater than zero')).toBeVisible();

  // Only the dosage is entered again, so the refused save must have left the other fields, the
  // time, the date and the weekdays as they were.
  await fill(page, 'field-dosage', '1');
  await page.getByTestId('save-medication').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const cards = page.locator('[data-testid^=card-]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('1.0 Pill every: Sun, Mon, Wed');
  await expect(cards.first()).toContainText('Current Amount: 30.00');
  await expect(cards.first()).toContainText('Next reminder: Jan 5, 2026 - 8:00 AM');
  await expect(page.getByTestId('notice-row')).toHaveText('Open the app regularly to ensure medication reminders continue');

  // The app chooses the id on save, so the test reads it from the card's test id to find the
  // document and its reminders.
  const id = ((await cards.first().getAttribute('data-testid')) ?? '').replace('card-', '');
  // The comparison covers the whole document: an extra field fails it, and so does a missing
  // refillThreshold, because null is not the same as absent. With weekdays chosen, frequency is
  // stored as 1.
  expect(await storedMedication(page, uid, id)).toEqual({
    name: 'Aspirin',
    typeOfMedication: 'Pill',
    dosage: 1,
    frequency: 1,
    amount: 30,
    notifyTime: '08:00',
    startDate: '2026-01-05T00:00:00.000',
    daysOfWeek: [7, 1, 3],
    refillThreshold: null,
    refillNotified: false,
    // The moment of the save, a few seconds after the screen opened.
    createdAt: expect.stringMatching(/^2026-01-05T07:0\d:\d\d\.\d{3}$/),
    scheduleStart: '2026-01-05T00:00:00.000',
  });
  // January 5, 2026 is a Monday and the clock stands near 07:00, so the next dose is today at
  // 08:00. Four follow-ups come after it at 30-minute steps, the last at 10:00, and only the first
  // has the "Time to take" text.
  const pending = await nextDoseReminders(page, id);
  expect(pending.map((p) => [p.at, p.body])).toEqual([
    ['2026-01-05T08:00:00-05:00[America/New_York]', 'Time to take Aspirin!'],
    ['2026-01-05T08:30:00-05:00[America/New_York]', 'Reminder: Take your Aspirin'],
    ['2026-01-05T09:00:00-05:00[America/New_York]', 'Reminder: Take your Aspirin'],
    ['2026-01-05T09:30:00-05:00[America/New_York]', 'Reminder: Take your Aspirin'],
    ['2026-01-05T10:00:00-05:00[America/New_York]', 'Reminder: Take your Aspirin'],
  ]);
});

test('at the dose time the home screen asks once, and the card says the dose is due', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:59:50');
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1], frequency: 1 }));
  await expect(card(page, 'med1')).toContainText('Next reminder: Jan 5, 2026 - 8:00 AM');
  // The clock starts ten seconds before the dose, so 11 seconds carry it past 08:00.
  await page.clock.runFor(11_000);
  await expect(alertDialog(page).getByText('Time to take Aspirin!')).toBeVisible();
  await expect(card(page, 'med1')).toContainText('Next reminder: Time to take Aspirin now!');
  await alertDialog(page).getByRole('button', { name: 'ok' }).click();
  // Five more seconds pass after the answer, still close to the dose time, to show that the prompt
  // does not come back.
  await page.clock.runFor(5_000);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('taking the last dose empties the stock, turns the card red, and "Undo" restores it', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T12:00:00');
  // The stock of 1.5 is less than the dose of 2, so the take must stop at 0 instead of storing
  // -0.5. It also means that undo cannot simply add the dose back: 0 + 2 would give 2, not 1.5.
  await seedMedication(page, uid, 'med1', medication({ amount: 1.5, dosage: 2, lastTaken: '2026-01-04T08:00:00.000' }));
  await card(page, 'med1').getByTestId('take-button').click();
  await expect(alertDialog(page).getByText('Did you take your Aspirin?')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(alertDialog(page).getByText("You're out of Aspirin!")).toBeVisible();
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
  const taken = await storedMedication(page, uid, 'med1');
  expect(taken?.['amount']).toBe(0);
  // Only the first 16 characters, up to the minute, are really compared; the seconds are copied
  // from the stored value itself. The take must therefore happen before 12:01.
  expect(taken?.['lastTaken']).toBe('2026-01-05T12:00:00.000'.slice(0, 16) + (taken?.['lastTaken'] as string).slice(16));
  await expect(card(page, 'med1').locator('ion-item')).toHaveClass(/tone-out/);
  await alertDialog(page).getByRole('button', { name: 'ok' }).click();
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  // The undo writes after the click returns, hence the poll. The next check reads lastTaken once,
  // so it relies on both fields being restored by the time the amount is back.
  await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(1.5);
  // The time of the dose before this one comes back: the undo puts back what the take replaced.
  expect((await storedMedication(page, uid, 'med1'))?.['lastTaken']).toBe('2026-01-04T08:00:00.000');
  await expect(card(page, 'med1').locator('ion-item')).toHaveClass(/tone-ok/);
});

test('a take that reaches the threshold warns, turns the card orange and schedules the weekly refill', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T12:00:00');
  // 6 - 1 = 5 equals the threshold, so this pins the boundary: reaching it already counts as low,
  // not only falling below it.
  await seedMedication(page, uid, 'med1', medication({ amount: 6, dosage: 1, refillThreshold: 5 }));
  await card(page, 'med1').getByTestId('take-button').click();
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(alertDialog(page).getByText('You have 5 Pill of Aspirin left. Time to refill!')).toBeVisible();
  await expect(card(page, 'med1').locator('ion-item')).toHaveClass(/tone-low/);
  // The payload filter leaves out the dose reminders, which share the pending list. The two refill
  // dates are 7 and 14 days after the take on January 5.
  await expect
    .poll(async () => (await pendingReminders(page)).filter((p) => p.payload === 'refill_med1').map((p) => [p.at, p.repeatsWeekly]))
    // One-shots for the coming weeks: the phone's own repeat would run at the wrong period.
    .toEqual([
      ['2026-01-12T10:00:00-05:00[America/New_York]', false],
      ['2026-01-19T10:00:00-05:00[America/New_York]', false],
    ]);
});

test('delete and "Undo" bring the whole document back under its id, with its reminders', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // The optional fields are filled so that an undo which rebuilt the medication from its form
  // values, losing lastTaken or createdAt, would fail the comparison with the stored document.
  const stored = medication({ daysOfWeek: [1, 3], lastTaken: '2026-01-02T08:01:00.000', createdAt: '2026-01-01T07:00:00.000' });
  await seedMedication(page, uid, 'med1', stored);
  await expect(card(page, 'med1')).toBeVisible();
  // A negative distance swipes left, which leads to delete in a left-to-right layout; a positive
  // one leads to edit.
  await swipe(page, 'med1', -330);
  await expect(alertDialog(page).getByText('Are you sure you want to delete Aspirin?')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'Delete Medication' }).click();
  await expect(notice(page, 'Aspirin deleted!')).toBeVisible();
  await expect(card(page, 'med1')).toHaveCount(0);
  expect(await storedMedication(page, uid, 'med1')).toBeUndefined();
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'med1')).toBeVisible();
  expect(await storedMedication(page, uid, 'med1')).toEqual(stored);
  // Monday is among the days and it is still before the dose, so the full set of five is expected
  // again, not just the document.
  await expect.poll(async () => (await nextDoseReminders(page, 'med1')).length).toBe(5);
});

test('edit: the saved notice names the old name, days of the week store frequency 1, and "Undo" restores the map', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // Frequency starts at 3 so that both changes show: the edit to weekdays must lower it to 1, and
  // the undo must bring 3 back.
  const stored = medication({ frequency: 3, lastTaken: '2026-01-02T08:01:00.000' });
  await seedMedication(page, uid, 'med1', stored);
  await swipe(page, 'med1', 330);
  const dialog = page.getByTestId('edit-dialog');
  await expect(dialog.getByText('Edit Medication')).toBeVisible();
  await expect(dialog.getByTestId('field-dosage').locator('input')).toHaveValue('1.0');
  await fill(page, 'field-name', 'Aspirin Plus');
  await dialog.getByTestId('kind-days-of-week').click();
  await dialog.getByTestId('weekday-2').click();
  await dialog.getByTestId('edit-save').click();
  await expect(notice(page, 'Aspirin updated!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Only the listed fields are compared here. lastTaken is among them because an edit must not
  // lose it.
  expect(await storedMedication(page, uid, 'med1')).toMatchObject({
    name: 'Aspirin Plus',
    daysOfWeek: [2],
    frequency: 1,
    lastTaken: '2026-01-02T08:01:00.000',
  });
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => storedMedication(page, uid, 'med1')).toEqual(stored);
});

test('with 12 medications the add form shows only the limit', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // Padding gives med00 to med11, so the ids sort as text in the same order as the numbers.
  for (let i = 0; i < 12; i++) await seedMedication(page, uid, `med${String(i).padStart(2, '0')}`, medication({ name: `M${i}` }));
  // All 12 cards must be there before the form opens, since the limit depends on the medications
  // the app has loaded.
  await expect(page.locator('[data-testid^=card-]')).toHaveCount(12);
  await page.getByTestId('add-button').click();
  await expect(page.getByTestId('limit-notice')).toHaveText('You can only have up to 12 medications');
  await expect(page.getByTestId('save-medication')).toHaveCount(0);
});

test.describe('in Arabic', () => {
  // Adds the locale to the time zone set for the whole file, which still applies here.
  test.use({ locale: 'ar-SA' });

  test('swipes are mirrored, weekday names and texts are Arabic, numbers stay ASCII', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T07:00:00');
    await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [7, 1, 3], dosage: 2, amount: 10 }));
    await expect(card(page, 'med1')).toContainText('2.0 Pill كل: الأحد، الاثنين، الأربعاء');
    await expect(card(page, 'med1')).toContainText('الكمية الحالية: 10.00');
    await expect(card(page, 'med1')).toContainText('التنبيه القادم: 5 يناير 2026 - 8:00 ص');
    // Right to left, a swipe to the left edits and one to the right deletes.
    await swipe(page, 'med1', -330);
    await expect(page.getByTestId('edit-dialog').getByText('تعديل الدواء')).toBeVisible();
    await page.getByTestId('edit-cancel').click();
    // The row must have slid shut after the cancelled edit before it is swiped the other way.
    await expect(card(page, 'med1')).not.toHaveClass(/item-sliding-active/);
    await swipe(page, 'med1', 330);
    await expect(alertDialog(page).getByText('هل أنت متأكد أنك تريد حذف Aspirin؟')).toBeVisible();
  });
});
