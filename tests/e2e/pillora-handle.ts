import { expect, type Page } from '@playwright/test';

/** What the on-device build offers the browser tests on `window.__pillora`. */
export interface PilloraHandle {
  services: {
    auth: {
      signUp(email: string, password: string): Promise<{ uid: string }>;
      signIn(email: string, password: string): Promise<{ uid: string }>;
      sendEmailVerification(): Promise<void>;
      signOut(): Promise<void>;
      currentUser(): { uid: string } | null;
    };
    store: {
      set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
      get(collection: string, id: string): Promise<{ data: Record<string, unknown> | undefined }>;
      query(collection: string, options?: { limit?: number }): Promise<{ id: string; data: Record<string, unknown> }[]>;
      delete(collection: string, id: string): Promise<void>;
    };
    notifications: {
      schedule(requests: Record<string, unknown>[]): Promise<void>;
      pending(): Promise<{ id: number; body: string; at: string; payload: string | null }[]>;
      /** Settles once the app is done handling the answer. */
      respondTo(id: number, actionId?: string): Promise<void>;
      /** Settles once the answer that opened the page has been handled. */
      launchHandled: Promise<void>;
      cancelAll(): Promise<void>;
    };
    push: {
      deliver(message: { data: Record<string, string> }, state?: 'foreground' | 'background' | 'opened'): Promise<void>;
    };
    onDeviceAuth: {
      outbox(): Promise<{ oobCode: string; kind: string; to: string; link: string }[]>;
      applyActionCode(code: string): Promise<void>;
    };
  };
  Temporal: { ZonedDateTime: { from(text: string): unknown } };
  setLocale(code: string | null): void;
}

declare global {
  interface Window {
    __pillora: PilloraHandle;
  }
}

/** Opens the app and waits until the splash screen has given way to the gate and the handle is there. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Start-up, then the splash screen's checks and its pause come before the gate.
  await expect(page.getByTestId('login-page').or(page.getByTestId('home-page')).first()).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__pillora !== undefined);
}

/** A stored document read straight from IndexedDB, past the access rules (for assertions). */
export function peekDocument(page: Page, collection: string, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ([collection, id]) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('pillora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('documents').objectStore('documents').get([collection, id]);
          request.onsuccess = () => resolve((request.result as { data: Record<string, unknown> } | undefined)?.data ?? null);
          request.onerror = () => reject(request.error);
        };
      }),
    [collection, id] as const,
  );
}

/** The uid of an on-device account, read straight from IndexedDB. */
export function accountUid(page: Page, email: string): Promise<string | null> {
  return page.evaluate(
    (email) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('pillora-accounts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('accounts').objectStore('accounts').index('email').get(email);
          request.onsuccess = () => resolve((request.result as { uid: string } | undefined)?.uid ?? null);
          request.onerror = () => reject(request.error);
        };
      }),
    email,
  );
}

/** Creates an account with its profile, as the sign-up screen does, verified or not, and signs out. */
export async function createAccount(
  page: Page,
  email: string,
  password: string,
  options: { verified: boolean; name?: string },
): Promise<string> {
  return page.evaluate(
    async ({ email, password, verified, name }) => {
      const { services } = window.__pillora;
      const { uid } = await services.auth.signUp(email, password);
      await services.store.set('Users', uid, { name, email, isVerified: false });
      if (verified) {
        await services.auth.sendEmailVerification();
        const mail = (await services.onDeviceAuth.outbox()).find((m) => m.to === email && m.kind === 'verifyEmail');
        if (mail) await services.onDeviceAuth.applyActionCode(mail.oobCode);
      }
      await services.auth.signOut();
      return uid;
    },
    { email, password, verified: options.verified, name: options.name ?? 'Test User' },
  );
}

/** Fills an Ionic input by its test id. */
export async function fill(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).locator('input').fill(value);
}
