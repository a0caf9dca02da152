// The Firebase emulators of one test run, on ports of its own. firebase.json keeps the usual ports
// for a developer's `firebase emulators:start`; a test run writes a copy with free ports into a
// directory of its own and hands that to the CLI, so that runs of several checkouts never share an
// emulator, its hub or the hub's locator file (which the CLI keeps in the temporary directory).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePorts } from './free-port.mjs';

const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-pillora';

/**
 * Chooses the ports and writes the configuration. `authHost` and `firestoreHost` ("host:port") are
 * known before any emulator starts, for a build that must know them; `exec` runs a shell command
 * with the emulators in `only` up (the CLI hands their hosts to it in FIREBASE_AUTH_EMULATOR_HOST
 * and the like) and returns its exit status; `remove` deletes the directory.
 */
export async function testEmulators() {
  const [auth, firestore, websocket, hub, logging] = await freePorts(5);
  const dir = mkdtempSync(join(tmpdir(), 'pillora-emulators-'));
  const base = JSON.parse(readFileSync('firebase.json', 'utf8'));
  const config = {
    ...base,
    // The CLI takes the configuration's directory for the project's: paths relative to this
    // checkout would be looked for there.
    firestore: { ...base.firestore, rules: resolve(base.firestore.rules), indexes: resolve(base.firestore.indexes) },
    emulators: {
      ...base.emulators,
      auth: { host: HOST, port: auth },
      firestore: { host: HOST, port: firestore, websocketPort: websocket },
      hub: { host: HOST, port: hub },
      logging: { host: HOST, port: logging },
    },
  };
  const configPath = join(dir, 'firebase.json');
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  return {
    authHost: `${HOST}:${auth}`,
    firestoreHost: `${HOST}:${firestore}`,
    exec(only, command, env) {
      const args = ['firebase', '--config', configPath, 'emulators:exec', '--only', only, '--project', PROJECT_ID, command];
      const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...env, TMPDIR: dir } });
      return result.status ?? 1;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
