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
  await mail.getByRole('link').click();
  await expect(page.getByTestId('action-result')).toHaveText(/Your email has been verified/);
});

test('a reload keeps the session, the documents and the pending notifications', async ({ page }) => {
  await openApp(page);
  const uid = await page.evaluate(async () => {
    const { services, Temporal } = window.__pillora;
    const { uid } = await services.auth.signUp('reload@example.com', 'secret1');
    await services.store.set(uid, 'med1', { name: 'Aspirin', dosage: 1, lastTaken: null });
    await services.notifications.schedule({
      id: 42,
      title: 'Aspirin',
      body: 'Time to take Aspirin!',
      channelId: 'medication_channel_med1',
      payload: 'med1',
      at: Temporal.ZonedDateTime.from('2099-01-05T08:00:00[Europe/Berlin]'),
    });
    return uid;
  });
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Friend!');

  await page.reload();
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Friend!');
  const after = await page.evaluate(async (uid) => {
    const { services } = window.__pillora;
    return {
      uid: services.auth.currentUser()?.uid,
      doc: (await services.store.get(uid, 'med1')).data,
      pending: await services.notifications.pending(),
    };
  }, uid);
  expect(after.uid).toBe(uid);
  expect(after.doc).toEqual({ name: 'Aspirin', dosage: 1, lastTaken: null });
  expect(after.pending).toEqual([
    expect.objectContaining({ id: 42, body: 'Time to take Aspirin!', at: '2099-01-05T08:00:00+01:00[Europe/Berlin]' }),
  ]);
});
