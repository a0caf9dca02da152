import { test as base, expect } from '@playwright/test';

/** Every page of every test: a request that would leave this machine fails the test. */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
        async (route) => {
          outside.push(route.request().url());
          await route.abort('blockedbyclient');
        },
      );
      await use(outside);
      expect(outside, 'requests that left loopback').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
