/*
 * Reads the Android project as text and checks that manifests, Java sources, Gradle files and
 * resources agree with each other and with the TypeScript code and Capacitor configuration.
 * Nothing is built: small regular expressions pull out permissions, receivers and resource names,
 * and the helpers at the top turn them into sets and paths. For icons and sounds, the reminder
 * code is run against in-memory services and the names it asks for are looked up among the
 * resource files. Patterns depend on how the sources are laid out, so several tests first check
 * that a search found something before they loop over it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import config from '../../capacitor.config';
import { Medications } from '../../src/data/medication';
import { CapacitorReminderHealth } from '../../src/platform/capacitor/capacitor-reminder-health';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { CONDITION_IDS } from '../../src/platform/reminder-health';
import { FixedClock } from '../../src/platform/system-clock';
import { showRefillNotifications } from '../../src/reminders/refill';
import { BRAND_GREEN } from '../../src/reminders/medication-plan';
import { DOSE_PRESENTATION } from '../../src/reminders/schedule';
import { syncReminders } from '../../src/reminders/sync';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { RecordingUi } from '../support/ui';

const ROOT = join(import.meta.dirname, '..', '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app', 'src', 'main');
const RES = join(MAIN, 'res');
const read = (path: string) => readFileSync(path, 'utf8');

/** The manifests Gradle merges: the app's and those of the plugins the project includes. */
function manifests(): { path: string; text: string }[] {
  // The capture starts at node_modules, dropping the leading ../ that is relative to the android
  // folder, so the path can be joined to ROOT. A plugin may keep its manifest under src/main or at
  // its top level; both are tried and those that don't exist are filtered out.
  const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
  const plugins = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => join(ROOT, m[1] ?? ''));
  const candidates = plugins.flatMap((dir) => [join(dir, 'src', 'main', 'AndroidManifest.xml'), join(dir, 'AndroidManifest.xml')]);
  return [join(MAIN, 'AndroidManifest.xml'), ...candidates].filter(existsSync).map((path) => ({ path, text: read(path) }));
}

const permissionTags = (text: string) =>
  [...text.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));

/** What the built app asks for: every declared permission that no `tools:node="remove"` takes out. */
function mergedPermissions(): Set<string> {
  // Removals are collected from all manifests before anything is kept, so a remove marker in the
  // app's manifest also cancels a plugin's declaration, whichever is read first.
  const tags = manifests().flatMap(({ text }) => permissionTags(text));
  const removed = new Set(tags.filter((t) => t.removed).map((t) => t.name));
  return new Set(tags.filter((t) => !t.removed && !removed.has(t.name)).map((t) => t.name));
}

/** The file behind a resource reference such as "@drawable/pillora_notify", in any qualifier folder. */
function resourceFiles(type: string, name: string): string[] {
  // The hyphen is part of the prefix, so mipmap also finds mipmap-hdpi and mipmap-anydpi-v26, but
  // not a folder whose name merely begins with the same letters.
  return readdirSync(RES)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(join(RES, dir))
        .filter((file) => file.replace(/\.[^.]+$/, '') === name)
        .map((file) => join(RES, dir, file)),
    );
}

/**
 * Looks only in the plain values folder and at elements whose sole attribute is the name. An empty
 * element gives an empty string, which still counts as found; null means that no file has it.
 */
function valuesResource(type: string, name: string): string | null {
  for (const file of readdirSync(join(RES, 'values'))) {
    const match = new RegExp(`<${type} name="${name}">([^<]*)</${type}>`).exec(read(join(RES, 'values', file)));
    if (match) return match[1] ?? '';
  }
  return null;
}

function resolves(reference: string): boolean {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (!type || !name) return false;
  return type === 'color' || type === 'string' ? valuesResource(type, name) !== null : resourceFiles(type, name).length > 0;
}

/** The channels and presentations the reminder engine asks the phone for. */
async function whatTheCodeNames() {
  // The memory scheduler records each call, so running the real sync and refill code shows which
  // sounds and icons they name without repeating those names here.
  const notifications = new MemoryNotificationScheduler();
  const zone = 'Europe/Berlin';
  const store = new MemoryDocumentStore({ currentUid: () => 'u' });
  const deps = {
    store,
    notifications,
    clock: new FixedClock(Temporal.ZonedDateTime.from('2025-10-20T07:00:00[Europe/Berlin]').toInstant(), zone),
    localZone: () => zone,
    rootContext: () => new RecordingUi(),
  };
  // The clock stands at 07:00, an hour before this 08:00 dose, and the amount of 1 is under the
  // refill threshold of 5, which gives both the sync and the refill code something to work on.
  const map = { name: 'A', notifyTime: '08:00', daysOfWeek: [1], amount: 1, refillThreshold: 5, refillSince: '2025-10-19T08:00:00Z' };
  await store.set('u', 'a', map);
  await syncReminders(deps, 'u');
  await showRefillNotifications(deps, [{ medication: Medications.fromMap(map), docId: 'a' }], new RecordingUi());
  // A schedule call carries a list of requests and a show call a single one; both are flattened
  // into one list, and other operations add nothing.
  const requests = notifications.calls.flatMap((c) => (c.op === 'schedule' ? c.requests : c.op === 'show' ? [c.request] : []));
  return {
    channelSounds: (await notifications.listChannels()).map((c) => c.sound),
    sounds: requests.map((r) => r.presentation?.sound),
    icons: requests.map((r) => r.presentation?.smallIcon),
  };
}

const JAVA = join(MAIN, 'java', 'app', 'pillora');
/**
 * Android drops an app's alarms at a restart, and a changed clock or time zone moves the moment a
 * local time stands for. LOCKED_BOOT_COMPLETED arrives before the first unlock and BOOT_COMPLETED
 * after it, so both are listed.
 */
const REARM_BROADCASTS = [
  'android.intent.action.LOCKED_BOOT_COMPLETED',
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.TIME_SET',
  'android.intent.action.TIMEZONE_CHANGED',
  'android.intent.action.MY_PACKAGE_REPLACED',
  'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
];

/** The app manifest's receivers: name, attributes and the actions of their intent filters. */
function receivers(): Map<string, { attributes: string; actions: string[] }> {
  const manifest = read(join(MAIN, 'AndroidManifest.xml'));
  const found = new Map<string, { attributes: string; actions: string[] }>();
  // The pattern takes self-closing receivers as well as those with a body. A self-closing one has
  // no second group, and the default of an empty string then gives it an empty action list.
  for (const [, attributes = '', body = ''] of manifest.matchAll(/<receiver\b([^>]*?)(?:\/>|>([\s\S]*?)<\/receiver>)/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    found.set(name, { attributes, actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1] ?? '') });
  }
  return found;
}

/**
 * Descends into subfolders, so classes in nested packages are included.
 */
const javaFilesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory() ? javaFilesUnder(join(dir, name)) : name.endsWith('.java') ? [join(dir, name)] : [],
  );

describe('the reminder service in the Android project', () => {
  it.each(['.reminders.AlarmReceiver', '.reminders.ActionReceiver', '.reminders.RearmReceiver'])(
    'declares %s, runs it before the first unlock and keeps it from other apps, and its class exists',
    (name) => {
      const receiver = receivers().get(name);
      expect(receiver, name).toBeDefined();
      expect(receiver?.attributes).toContain('android:directBootAware="true"');
      expect(receiver?.attributes).toContain('android:exported="false"');
      // The leading dot is cut off first, since splitting would otherwise give an empty first
      // part: .reminders.AlarmReceiver becomes reminders/AlarmReceiver.java under the app's
      // package.
      const file = join(JAVA, ...name.slice(1).split('.')) + '.java';
      expect(read(file)).toMatch(new RegExp(`public class ${name.split('.').pop()} extends BroadcastReceiver`));
    },
  );

  it.each(REARM_BROADCASTS)('arms again on %s', (action) => {
    expect(receivers().get('.reminders.RearmReceiver')?.actions).toContain(action);
  });

  it('takes the answers and the alarms through no intent filter another app could aim at', () => {
    // A receiver missing from the manifest gives undefined, which is not equal to an empty list,
    // so this also fails if the declaration disappears.
    expect(receivers().get('.reminders.AlarmReceiver')?.actions).toEqual([]);
    expect(receivers().get('.reminders.ActionReceiver')?.actions).toEqual([]);
  });

  it('registers the plugin in MainActivity before the bridge starts', () => {
    const activity = read(join(JAVA, 'MainActivity.java'));
    const registered = activity.indexOf('registerPlugin(ReminderPlugin.class);');
    // indexOf gives -1 for a missing call, and -1 would satisfy the order check below, so presence
    // has to be proved first.
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
    expect(read(join(JAVA, 'reminders', 'ReminderPlugin.java'))).toMatch(
      /@CapacitorPlugin\(name = "PilloraReminders"\)\s*public class ReminderPlugin extends Plugin/,
    );
  });

  it('adds no permission: the app asks for exactly the ones it had', () => {
    // Only the app's own manifest is read here, without the plugins'. The comparison is exact, so
    // adding a permission means extending this list on purpose.
    const own = permissionTags(read(join(MAIN, 'AndroidManifest.xml')))
      .filter((t) => !t.removed)
      .map((t) => t.name.replace('android.permission.', ''));
    expect(own.sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'WAKE_LOCK',
    ]);
  });

  it('needs Android 8 (API 26) at least, where java.time needs no desugaring', () => {
    // The word boundary keeps a longer number such as 260 from matching.
    expect(read(join(ANDROID, 'variables.gradle'))).toMatch(/minSdkVersion = 26\b/);
  });

  it('copies each stub of the compile check from its reference page, and never packages one', () => {
    const stubs = javaFilesUnder(join(ANDROID, 'stubs'));
    // With no files the loop below would check nothing and pass, so a minimum is asked for first.
    expect(stubs.length).toBeGreaterThan(10);
    for (const file of stubs) {
      const source = read(file);
      // Stubs under stubs/android must cite the Android reference; the others must name the
      // Capacitor source they were taken from.
      const reference = file.includes(`${join('stubs', 'android')}`)
        ? /https:\/\/developer\.android\.com\/reference\/android\//
        : /node_modules\/@capacitor\/android\/capacitor\/src\/main\/java\/com\/getcapacitor\//;
      expect(source, file).toMatch(reference);
    }
    for (const gradle of [join(ANDROID, 'app', 'build.gradle'), join(ANDROID, 'build.gradle'), join(ANDROID, 'settings.gradle')]) {
      expect(read(gradle)).not.toContain('stubs');
    }
  });

  it('reports every field the app reads of it, and opens every screen the app asks for', async () => {
    const plugin = read(join(JAVA, 'reminders', 'ReminderPlugin.java'));
    const adapter = read(join(ROOT, 'src', 'platform', 'capacitor', 'capacitor-reminder-health.ts'));
    // The interface body ends at the first closing brace at the start of a line, and just the
    // optional fields indented by exactly two spaces are taken, so deeper nested ones are left
    // out. Reformatting the interface would change what is found.
    const fields = [
      ...(/interface ReminderServiceState \{([\s\S]*?)\n\}/.exec(adapter)?.[1]?.matchAll(/^ {2}readonly (\w+)\?:/gm) ?? []),
    ].map((m) => m[1]);
    // Guards against an empty field list, which would let the loop below pass without checking
    // anything.
    expect(fields).toContain('shown');
    const reported = new Set([...plugin.matchAll(/result\.put\("(\w+)"/g)].map((m) => m[1]));
    for (const field of fields) expect(reported, field).toContain(field);
    // Each screen and its fallback, as the app asks a service that refuses them all.
    const asked: string[] = [];
    const health = new CapacitorReminderHealth({
      getState: async () => ({}),
      openSettings: async ({ kind }) => {
        // The kind is noted before the refusal, so the list holds every attempt, including those
        // made after an earlier screen was refused.
        asked.push(kind);
        throw new Error(kind);
      },
    });
    // Each screen is refused in this test, so a rejection is expected here and must not end the
    // loop.
    for (const id of CONDITION_IDS) await health.openSettings(id).catch(() => undefined);
    const opened = new Set([...plugin.matchAll(/"(\w+)"\.equals\(kind\)/g)].map((m) => m[1]));
    expect(asked).toEqual(expect.arrayContaining(['channels', 'notifications', 'appDetails', 'batteryOptimization']));
    for (const kind of asked) expect(opened, kind).toContain(kind);
  });

  it('keeps its core free of Android, so that JUnit runs it here', () => {
    const core = javaFilesUnder(join(JAVA, 'core'));
    expect(core.length).toBeGreaterThan(5);
    // The m flag lets the pattern match at the start of any line, so an import is found wherever
    // it stands in the file.
    for (const file of core) expect(read(file), file).not.toMatch(/^import (android|androidx|com\.getcapacitor)\./m);
  });
});

describe('the Android project', () => {
  it.each(['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'ACCESS_COARSE_LOCATION', 'INTERNET'])(
    'asks for %s',
    (permission) => {
      expect(mergedPermissions()).toContain(`android.permission.${permission}`);
    },
  );

  it.each([
    ['USE_EXACT_ALARM', 'reserved for alarm-clock and calendar apps'],
    ['USE_FULL_SCREEN_INTENT', 'a reminder never takes the whole screen'],
    ['ACCESS_BACKGROUND_LOCATION', 'the country is looked up while the app is in use'],
    ['ACCESS_FINE_LOCATION', 'a country needs no precise position'],
  ])('never asks for %s: %s', (permission) => {
    // The merged set is used because a plugin can bring in a permission the app never declares;
    // keeping it out then takes a remove marker in the app's manifest.
    expect(mergedPermissions()).not.toContain(`android.permission.${permission}`);
  });

  it.each(['filesystem', 'share'])('builds the %s plugin the export hands its file over with, from the installed package', (plugin) => {
    const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
    // Three places have to agree for a plugin to be built: the project path in the settings, the
    // dependency of the app module, and the installed package the path leads to.
    expect(settings).toContain(`project(':capacitor-${plugin}').projectDir = new File('../node_modules/@capacitor/${plugin}/android')`);
    expect(read(join(ANDROID, 'app', 'capacitor.build.gradle'))).toContain(`implementation project(':capacitor-${plugin}')`);
    expect(existsSync(join(ROOT, 'node_modules', '@capacitor', plugin, 'android'))).toBe(true);
  });

  it('shares files from the cache directory, where the export writes them', () => {
    // A path of a single dot covers the whole cache directory, so the export may choose its file
    // names freely.
    expect(read(join(RES, 'xml', 'file_paths.xml'))).toMatch(/<cache-path\b[^>]*path="\."/);
    expect(read(join(MAIN, 'AndroidManifest.xml'))).toContain('android:resource="@xml/file_paths"');
  });

  it('reads every plugin manifest it merges, the notification plugin’s included', () => {
    // If the settings were laid out differently and no plugin were found, the checks for unwanted
    // permissions would still pass on the app's manifest alone; this test would fail instead.
    expect(manifests().some(({ path }) => path.includes('local-notifications'))).toBe(true);
  });

  it('keeps the activity upright and names resources that exist', () => {
    const manifest = read(join(MAIN, 'AndroidManifest.xml'));
    // Excluding the closing bracket keeps the match inside one tag, so the orientation must belong
    // to MainActivity itself. It also has to come after the name attribute.
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/s);
    const references = [...manifest.matchAll(/"(@(?:mipmap|drawable|string|style|color|xml)\/\w+)"/g)].map((m) => m[1] ?? '');
    expect(references.length).toBeGreaterThan(4);
    // Styles are left out because resolves knows only colour and string entries and resource
    // files; a style is an entry in a values file and would be reported as missing.
    for (const reference of references.filter((r) => !r.startsWith('@style'))) expect(resolves(reference), reference).toBe(true);
  });

  it('has the status-bar icon the code names, as a white vector on transparent', async () => {
    const { icons } = await whatTheCodeNames();
    // The configured icon joins those the code names, and the set drops repeats. A name left
    // undefined becomes the text "undefined", for which no file exists, so it fails below.
    for (const icon of new Set([...icons, config.plugins?.['LocalNotifications']?.['smallIcon']])) {
      const [file, ...more] = resourceFiles('drawable', String(icon));
      expect(file, String(icon)).toBeDefined();
      // A second file in a qualifier folder such as drawable-xxhdpi would replace the vector on
      // some devices, so exactly one is allowed.
      expect(more).toEqual([]);
      const vector = read(file ?? '');
      expect(vector).toMatch(/^<\?xml[^>]*>\s*(<!--.*?-->\s*)?<vector/s);
      const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
      // Android draws status-bar icons from their opacity alone, so colour would be lost.
      // Comparing sets also fails for a vector in which no colour is found.
      expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    }
  });

  it('has the sound every reminder and channel names: a short WAV', async () => {
    const { channelSounds, sounds } = await whatTheCodeNames();
    // The configuration names the file with its .wav ending while the code gives the bare resource
    // name, so the ending is removed before the names are compared.
    const named = new Set([...channelSounds, ...sounds, String(config.plugins?.['LocalNotifications']?.['sound']).replace(/\.wav$/, '')]);
    expect(named).toEqual(new Set(['notification_sound']));
    const [file] = resourceFiles('raw', 'notification_sound');
    expect(file).toMatch(/notification_sound\.wav$/);
    const wav = readFileSync(file ?? '');
    expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(wav.subarray(8, 12).toString('latin1')).toBe('WAVE');
    // In a standard WAV header the byte rate is a little-endian number at offset 28. File size
    // divided by it gives the seconds: 88,200 bytes at a rate of 88,200 would be one second. The
    // header is counted in, so the result is slightly high.
    const bytesPerSecond = wav.readUInt32LE(28);
    expect(statSync(file ?? '').size / bytesPerSecond).toBeLessThan(2);
    expect(statSync(file ?? '').size).toBeLessThan(100_000);
  });

  it('has adaptive launcher icons from the logo, and bitmaps for older launchers at every density', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(join(RES, 'mipmap-anydpi-v26', `${name}.xml`));
      const layers = [...adaptive.matchAll(/<(background|foreground|monochrome) android:drawable="([^"]+)"/g)];
      // The comparison covers order as well as presence, so each icon must declare its three
      // layers in exactly this sequence.
      expect(layers.map((m) => m[1])).toEqual(['background', 'foreground', 'monochrome']);
      for (const [, , reference] of layers) expect(resolves(reference ?? ''), reference).toBe(true);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        // Five densities with three names make 15 bitmaps, and the message names the one that is
        // missing.
        expect(existsSync(join(RES, `mipmap-${density}`, `${name}.png`)), `${density}/${name}`).toBe(true);
      }
    }
  });

  it('agrees with capacitor.config.ts and the code on the app, its colours, icon and sound', () => {
    expect(config.appId).toBe('app.pillora');
    expect(read(join(ANDROID, 'app', 'build.gradle'))).toContain(`applicationId "${config.appId}"`);
    expect(valuesResource('string', 'app_name')).toBe(config.appName);
    expect(config.appName).toBe('Pillora');
    expect(config.webDir).toBe('dist');
    const notifications = config.plugins?.['LocalNotifications'];
    // Only the listed fields are compared, so the plugin's configuration may hold others. Here the
    // ending is added to the code's sound name, because the configuration keeps it.
    expect(notifications).toMatchObject({
      smallIcon: DOSE_PRESENTATION.smallIcon,
      iconColor: BRAND_GREEN,
      sound: `${DOSE_PRESENTATION.sound}.wav`,
    });
    // Colours are compared as text, so the resource and the constant must share the same notation
    // and letter case, not just the same colour.
    expect(valuesResource('color', 'pillora_green')).toBe(BRAND_GREEN);
    expect(valuesResource('color', 'pillora_orange')).toBe('#FF9800');
  });
});
