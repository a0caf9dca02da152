/*
 * Checks the app's base in a running page: that it starts on the on-device backend, and that what
 * is stored there survives a reload. State is set up through `window.__pillora.services` inside
 * the page, and the results are read from the screen and from the same services.
 */
import { expect, test } from './fixtures';
import { openApp } from './pillora-handle';

test('boots the shell on the on-device backend and opens the Mailbox', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('backend')).toContainText('On-device backend');
  await page.evaluate(async () => {
    await window.__pillora.services.auth.signUp('mailbox@example.com', 'secret1');
    await window.__pillora.services.auth.sendEmailVerification();
    // The Mailbox is reached from the signed-out screen.
    await window.__pillora.services.auth.signOut();
  });
  await page.getByTestId('mailbox-link').click();
  await expect(page).toHaveURL(/\/mailbox$/);
  await expect(page.getByText('On-device backend.')).toBeVisible();
  const mail = page.getByTestId('mail');
  await expect(mail).toContainText('Verify your email for Pillora');
  await expect(mail).toContainText('To: mailbox@example.com');
  // Following the link finishes the verification that `sendEmailVerification` began. It has to
  // stay on this machine, as the `outsideRequests` fixture fails the test otherwise.
  await mail.getByRole('link').click();
  await expect(page.getByTestId('action-result')).toHaveText(/Your email has been verified/);
});

test('a reload keeps the session, the documents and the pending notifications', async ({ page }) => {
  await openApp(page);
  const stored = { name: 'Aspirin', dosage: 1, lastTaken: null, notifyTime: '08:00', daysOfWeek: [1] };
  const uid = await page.evaluate(async (stored) => {
    const { services } = window.__pillora;
    const { uid } = await services.auth.signUp('reload@example.com', 'secret1');
    await services.store.set(uid, 'med1', stored);
    return uid;
  }, stored);
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Friend!');
  // The home screen's start arms the medication's reminders.
  const pendingIds = () => page.evaluate(async () => (await window.__pillora.services.notifications.pending()).map((p) => p.id).sort());
  // Waits until something is armed: with an empty `before`, the comparison after the reload could
  // pass without a single reminder.
  await expect.poll(async () => (await pendingIds()).length).toBeGreaterThan(0);
  const before = await pendingIds();

  await page.reload();
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Friend!');
  const after = await page.evaluate(async (uid) => {
    const { services } = window.__pillora;
    return { uid: services.auth.currentUser()?.uid, doc: (await services.store.get(uid, 'med1')).data };
  }, uid);
  expect(after.uid).toBe(uid);
  expect(after.doc).toEqual(stored);
  // Both lists went through the same sort, so the order in which the reminders come back does not
  // matter.
  expect(await pendingIds()).toEqual(before);
});
