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
    };
    notifications: {
      schedule(request: Record<string, unknown>): Promise<void>;
      pending(): Promise<{ id: number; body: string; at: string }[]>;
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

/** Opens the app and waits until the shell is drawn and the handle is there. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('backend')).toBeVisible();
  await page.waitForFunction(() => window.__pillora !== undefined);
}
