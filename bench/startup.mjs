// Start-up figures for the built app, measured against a bare Ionic React page of 12 items built
// by the same toolchain: both are loaded in turn, each in a fresh browser context, so that the
// load of the machine weighs on both alike and their ratio is what counts. The pages report
// their own moments on the console (`pillora:<mark> <ms since navigation>`); nothing is
// evaluated in a page while it starts, as an evaluation counts as a user gesture and would
// change what start-up does. Also: the gzip size of the initial JavaScript and the JS heap after
// an idle stay on the home screen. It prints figures and asserts nothing.
//
// PILLORA_BENCH_RUNS: loads of each page (default 15); PILLORA_BENCH_IDLE_MINUTES: the idle stay
// before the heap is read (default 10).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.PILLORA_BENCH_RUNS ?? 15);
const IDLE_MINUTES = Number(process.env.PILLORA_BENCH_IDLE_MINUTES ?? 10);
// Port 0: one the system finds free, so that benches of several checkouts never meet.
const PORT = Number(process.env.PILLORA_BENCH_PORT ?? 0);
// Under node_modules, which may be shared between checkouts: a directory of this run's own.
mkdirSync(resolve('node_modules/.cache'), { recursive: true });
const BARE_ROOT = mkdtempSync(resolve('node_modules/.cache/pillora-bench-'));
const BARE_DIR = join(BARE_ROOT, 'bare');
process.on('exit', () => rmSync(BARE_ROOT, { recursive: true, force: true }));
const BARE_BASE = '/__bare/';

const run = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(['vite', 'build', '--logLevel', 'warn']);
run(['vite', 'build', '--logLevel', 'warn', '--config', 'bench/bare/vite.config.ts', '--base', BARE_BASE, '--outDir', BARE_DIR]);

const html = readFileSync('dist/index.html', 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
const gzipBytes = initial.reduce((sum, file) => sum + gzipSync(readFileSync(join('dist', file))).length, 0);

// Both pages from one plain file server: the app with its single-page fallback, the bare page under its base.
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};
const fileIn = (dir, path) => {
  const file = join(dir, decodeURIComponent(path));
  try {
    return file.startsWith(dir) && statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
};
const server = createServer((request, response) => {
  const { pathname } = new URL(request.url, 'http://127.0.0.1');
  const bare = pathname.startsWith(BARE_BASE);
  const dir = bare ? BARE_DIR : resolve('dist');
  const file = fileIn(dir, bare ? pathname.slice(BARE_BASE.length) : pathname) ?? join(dir, 'index.html');
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
  response.end(readFileSync(file));
});
await new Promise((done) => server.listen(PORT, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values) => `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
const figure = (values) => `median ${median(values).toFixed(0)} ms (${spread(values)})`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

// The IP-geolocation lookup of the splash screen is answered at once, as the browser tests do;
// nothing else leaves this machine.
async function newContext(storageState) {
  const context = await browser.newContext({ permissions: ['notifications'], ...(storageState ? { storageState } : {}) });
  await context.route(
    (url) => url.origin !== origin,
    (route) =>
      route.request().url().endsWith('/json')
        ? route.fulfill({ json: { country: 'US' }, headers: { 'Access-Control-Allow-Origin': '*' } })
        : route.abort('blockedbyclient'),
  );
  return context;
}

/** Loads `url` and resolves with the page's marks once `last` is reported. */
async function load(context, url, last) {
  const page = await context.newPage();
  const marks = {};
  const done = new Promise((resolveMarks, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${last} mark from ${url} within 30 s`)), 30_000);
    page.on('console', (message) => {
      const match = /^pillora:(\S+) ([\d.]+)$/.exec(message.text());
      if (!match) return;
      marks[match[1]] = Number(match[2]);
      if (match[1] === last) {
        clearTimeout(timer);
        resolveMarks(marks);
      }
    });
  });
  await page.goto(url);
  await done;
  return { page, marks };
}

/** A signed-in user of the on-device backend with 12 medications, past the tour, as a storage state. */
async function seededState() {
  const context = await newContext();
  const { page } = await load(context, `${origin}/`, 'first-screen');
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async () => {
    localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true');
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
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const bare = { first: [] };
const app = { first: [], splash: [], home: [], ratioFirst: [], ratioHome: [] };
let heap;
try {
  const state = await seededState();
  const loadBare = async () => {
    const context = await newContext();
    const { marks } = await load(context, `${origin}${BARE_BASE}`, 'first-screen');
    await context.close();
    return marks['first-screen'];
  };
  const loadApp = async () => {
    const context = await newContext(state);
    const { marks } = await load(context, `${origin}/`, 'home-interactive');
    await context.close();
    return marks;
  };
  // One load of each first, unmeasured: the server's and the disk's caches are warm for both.
  await loadBare();
  await loadApp();
  for (let i = 0; i < RUNS; i++) {
    // Which page goes first alternates too, so that neither always follows the other.
    const [bareFirst, marks] = i % 2 ? [await loadBare(), await loadApp()] : await loadApp().then(async (m) => [await loadBare(), m]);
    const home = marks['home-interactive'] - marks['splash-handover'];
    bare.first.push(bareFirst);
    app.first.push(marks['first-screen']);
    app.splash.push(marks['splash-handover'] - marks['first-screen']);
    app.home.push(home);
    app.ratioFirst.push(marks['first-screen'] / bareFirst);
    app.ratioHome.push(home / bareFirst);
  }

  // The heap after an idle stay on the home screen; the page is only read once it has started.
  const context = await newContext(state);
  const { page } = await load(context, `${origin}/`, 'home-interactive');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  await new Promise((done) => setTimeout(done, IDLE_MINUTES * 60_000));
  heap = { before, after: await metrics() };
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (values) =>
  `median ${median(values).toFixed(2)} (min ${Math.min(...values).toFixed(2)}, max ${Math.max(...values).toFixed(2)})`;
console.log(`initial JavaScript: ${initial.join(', ')}`);
console.log(`initial JavaScript gzip: ${(gzipBytes / 1024).toFixed(1)} KB`);
console.log(`${RUNS} loads of each, alternating, each in a fresh context; times from navigation unless said otherwise`);
console.log(`bare Ionic page of 12 items, first screen: ${figure(bare.first)}`);
console.log(`app, first screen (splash): ${figure(app.first)}`);
console.log(`app, splash screen's own time (country decision, update check, pause): ${figure(app.splash)}`);
console.log(`app, splash hand-over to an interactive home screen with 12 medications: ${figure(app.home)}`);
console.log(`ratio app/bare, first screen: ${ratio(app.ratioFirst)}`);
console.log(`ratio app/bare, interactive home from the hand-over: ${ratio(app.ratioHome)}`);
console.log(
  `JS heap on the home screen: used ${mb(heap.before.JSHeapUsedSize)} at start, ${mb(heap.after.JSHeapUsedSize)} after ${IDLE_MINUTES} idle minutes ` +
    `(total ${mb(heap.after.JSHeapTotalSize)}; DOM nodes ${heap.before.Nodes} → ${heap.after.Nodes}, listeners ${heap.before.JSEventListeners} → ${heap.after.JSEventListeners})`,
);
