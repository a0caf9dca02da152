// Start-up figures for the built app: the median time from navigation to the first render of
// the shell in headless Chromium, and the gzip size of the JavaScript the page loads first.
// It prints figures and asserts nothing. Notifications are allowed in its browser contexts: an
// automated browser otherwise answers the start-up permission request only after a pause.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = 7;
const PORT = Number(process.env.PILLORA_BENCH_PORT ?? 4174);
const url = `http://127.0.0.1:${PORT}/`;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync('dist/index.html', 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
const gzipBytes = initial.reduce((sum, file) => sum + gzipSync(readFileSync(join('dist', file))).length, 0);

const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('preview server did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

await waitForServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-background-networking', '--disable-component-update'],
});
const times = [];
const homeTimes = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing cached, no stored session.
    const context = await browser.newContext({ permissions: ['notifications'] });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url);
    await page.getByTestId('login-page').waitFor();
    times.push(performance.now() - start);
    await context.close();
  }
  // An interactive home screen with 12 medications: a signed-in user, the list drawn, a card tappable.
  const context = await browser.newContext({ permissions: ['notifications'] });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async () => {
    const { services } = globalThis.window.__pillora;
    const { uid } = await services.auth.signUp('bench@example.com', 'secret12');
    for (let i = 0; i < 12; i++) {
      await services.store.set(uid, `med${i}`, {
        name: `Medication ${i}`,
        typeOfMedication: 'Pill',
        dosage: 1,
        frequency: 2,
        amount: 20,
        notifyTime: '08:00',
        daysOfWeek: null,
      });
    }
  });
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await page.reload();
    await page.locator('[data-testid^=card-]').nth(11).getByTestId('take-button').waitFor({ state: 'visible' });
    homeTimes.push(performance.now() - start);
  }
  await context.close();
} finally {
  await browser.close();
  stop();
}

console.log(`initial JavaScript: ${initial.join(', ')}`);
console.log(`initial JavaScript gzip: ${(gzipBytes / 1024).toFixed(1)} KB`);
console.log(
  `navigation to first shell render: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
);
console.log(
  `navigation to an interactive home screen with 12 medications: median ${median(homeTimes).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...homeTimes).toFixed(0)}, max ${Math.max(...homeTimes).toFixed(0)})`,
);
