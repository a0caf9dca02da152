import type { Page } from '@playwright/test';

/**
 * The one origin every gallery page is opened at. The preview server's port is chosen free at each
 * run, and the app shows its origin (the Mailbox's links), so pages are served here instead: a
 * `.localhost` name is a secure context as 127.0.0.1 is (IndexedDB, Web Crypto, notifications), and
 * it is never looked up, as every request to it is answered from the preview server.
 */
export const GALLERY_ORIGIN = 'http://pillora.localhost';

/** Answers the page's requests to the gallery origin from the preview server at `server`. */
export async function serveGalleryOrigin(page: Page, server: string): Promise<void> {
  const host = new URL(GALLERY_ORIGIN).host;
  await page.route(
    (url) => url.host === host,
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${server}${url.pathname}${url.search}`, maxRedirects: 0 });
      await route.fulfill({ response });
    },
  );
}
