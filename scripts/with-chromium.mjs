// Runs a command with CHROMIUM_PATH set to a Chromium found (or installed) on this machine.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find-chromium.mjs';

const [command, ...args] = process.argv.slice(2);
const chromium = ensureChromium();
const result = spawnSync(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
