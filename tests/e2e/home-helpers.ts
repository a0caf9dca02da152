import type { Locator, Page } from '@playwright/test';
import type { HistoryFixture } from '../fixtures/history/four-medications';
import { expect } from './fixtures';
import { createAccount, openApp } from './pillora-handle';

export const ZONE = 'America/New_York';

/** Opens the app at a fixed local time, with a signed-in user past the tour; returns the user id. */
export async function signedInAt(page: Page, localTime: string, email = 'home@example.com'): Promise<string> {
  await page.clock.install({ time: new Date(`${localTime}-05:00`) });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  const uid = await createAccount(page, email, 'secret12', { verified: true, name: 'Sara' });
  await page.evaluate((email) => window.__pillora.services.auth.signIn(email, 'secret12'), email);
  await expect(page.getByTestId('home-page')).toBeVisible();
  return uid;
}

export async function seedMedication(page: Page, uid: string, id: string, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(([uid, id, data]) => window.__pillora.services.store.set(uid, id, data), [uid, id, data] as const);
}

/** Stores a history fixture's medications, dose events and schedule periods for the user. */
export async function seedHistory(page: Page, uid: string, fixture: HistoryFixture): Promise<void> {
  await page.evaluate(
    async ({ uid, medications, events, periods }) => {
      const { store } = window.__pillora.services;
      for (const { id, data } of medications) await store.set(uid, id, data);
      // A document that is no event is refused by the store's rules; it has no figures either.
      for (const { id, data } of events) if ('doseTime' in data) await store.set(`Users/${uid}/DoseEvents`, id, data);
      for (const { id, data } of periods) await store.set(`Users/${uid}/SchedulePeriods`, id, data);
    },
    { uid, medications: fixture.medications, events: fixture.events, periods: fixture.periods },
  );
}

export async function storedMedication(page: Page, uid: string, id: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async ([uid, id]) => (await window.__pillora.services.store.get(uid, id)).data, [uid, id] as const);
}

export interface Pending {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: string;
  repeatsWeekly: boolean;
}

export async function pendingReminders(page: Page): Promise<Pending[]> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('pillora.notifications') ?? '{"pending":[]}') as { pending: Pending[] }).pending,
  );
}

const instant = (at: string) => Date.parse(at.replace(/\[.*\]$/, ''));

/**
 * The pending reminders of the next dose of a medication (the dose and its follow-ups, or those
 * still ahead), in time order: the later doses armed for a closed app are left out.
 */
export async function nextDoseReminders(page: Page, payload: string): Promise<Pending[]> {
  const mine = (await pendingReminders(page)).filter((p) => p.payload === payload).sort((a, b) => instant(a.at) - instant(b.at));
  const first = mine[0];
  return first === undefined ? [] : mine.filter((p) => instant(p.at) - instant(first.at) <= 2 * 60 * 60 * 1000);
}

export const card = (page: Page, id: string) => page.getByTestId(`card-${id}`);

/** Drags a card sideways by `dx` pixels, as a finger would. */
export async function swipe(page: Page, id: string, dx: number): Promise<void> {
  const box = await card(page, id).locator('ion-item').boundingBox();
  if (!box) throw new Error(`no card ${id}`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + (dx * step) / 20, y);
  await page.mouse.up();
}

export const alertDialog = (page: Page) => page.locator('ion-alert');
export const notice = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

export const medication = (overrides: Record<string, unknown> = {}) => ({
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  frequency: 1,
  amount: 10,
  notifyTime: '08:00',
  startDate: '2026-01-05T00:00:00.000',
  daysOfWeek: null,
  refillThreshold: null,
  refillNotified: false,
  ...overrides,
});

/** Picks a notification time by tapping the wheel's hour, minute and period, as a person does. */
export async function pickTime(page: Page, time: { hour: number; minute: number; period: 'AM' | 'PM' }): Promise<void> {
  await page.getByTestId('time-row').click();
  const picker = page.getByTestId('time-picker');
  const option = (column: string, text: string) =>
    picker.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`).getByText(text, { exact: true });
  const hour24 = (time.hour % 12) + (time.period === 'PM' ? 12 : 0);
  const picked = `T${String(hour24).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  const value = () => picker.locator('ion-datetime').evaluate((datetime) => String((datetime as HTMLElement & { value?: unknown }).value));
  // A tapped wheel scrolls to its option before it takes the value, and OK before that keeps the
  // old one; a wheel still coming up on a busy phone can miss the tap, and a person taps again.
  await expect(async () => {
    await option('Select an hour', String(time.hour)).click();
    await option('Select a minute', String(time.minute).padStart(2, '0')).click();
    await option('Select a day period', time.period).click();
    await expect.poll(value, { timeout: 2_000 }).toContain(picked);
  }).toPass({ timeout: 15_000 });
  await page.getByTestId('time-picker-ok').click();
}

/** Picks a start day of the month the calendar opens on by tapping it. */
export async function pickDay(page: Page, day: { year: number; month: number; day: number }): Promise<void> {
  await page.getByTestId('date-row').click();
  await calendarDay(page, day).click();
  await page.getByTestId('date-picker-ok').click();
}

export const calendarDay = (page: Page, day: { year: number; month: number; day: number }) =>
  page.getByTestId('date-picker').locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`);

/** A pending refill reminder of the medication, for a test to tap. */
export async function scheduleRefillReminder(page: Page, id: number, medicationId: string): Promise<void> {
  await page.evaluate(
    ([id, medicationId]) =>
      window.__pillora.services.notifications.schedule([
        {
          id,
          title: 'Refill Reminder: Aspirin',
          body: 'Running low',
          channelId: 'refill_channel',
          payload: `refill_${medicationId}`,
          at: window.__pillora.Temporal.ZonedDateTime.from('2026-01-12T10:00:00-05:00[America/New_York]'),
        },
      ]),
    [id, medicationId] as const,
  );
}

/**
 * The notice on screen, kept there while it is examined or pictured: a notice leaves after 4
 * seconds, and the checks of a screen can take longer on a busy machine.
 */
export async function heldNotice(page: Page): Promise<Locator> {
  const toast = page.locator('ion-toast').first();
  await expect(toast.locator('.toast-wrapper')).toBeVisible();
  // The toast arms its timer once its entering animation ends: no duration keeps it from arming,
  // and clearing the timer covers a toast that had armed it already.
  await toast.evaluate((element) => {
    const held = element as unknown as { duration: number; durationTimeout?: ReturnType<typeof setTimeout> };
    held.duration = 0;
    clearTimeout(held.durationTimeout);
  });
  return page.locator('ion-toast .toast-wrapper');
}
