// Start-up figures for the built app: the median time from navigation to the first render of
// the shell in headless Chromium, and the gzip size of the JavaScript the page loads first.
// It prints figures and asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = 7;
const PORT = 4174;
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
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing cached, no stored session.
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url);
    await page.getByTestId('backend').waitFor();
    times.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}

console.log(`initial JavaScript: ${initial.join(', ')}`);
console.log(`initial JavaScript gzip: ${(gzipBytes / 1024).toFixed(1)} KB`);
console.log(
  `navigation to first shell render: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
);
