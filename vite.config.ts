import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { startupPreload } from './scripts/startup-preload.ts';
import { type Env, readConfig } from './src/config.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The modules that start-up (src/main.tsx) imports before the first screen, for this build: the
 * on-device build runs in a browser, the Firebase build is the phone's.
 */
function startupModules(env: Env): readonly string[] {
  let firebase: boolean;
  try {
    firebase = readConfig(env).firebase !== null;
  } catch {
    // The app reports a configuration it cannot read when it starts; nothing to load early.
    return [];
  }
  const common = [
    '/src/app/startup.ts',
    '/src/app/notification-taps.ts',
    '/src/platform/system-clock.ts',
    '/src/reminders/delivery-recorder.ts',
  ];
  if (!firebase) {
    return [
      ...common,
      '/src/platform/local/on-device-backend.ts',
      '/src/platform/web/web-notification-scheduler.ts',
      '/src/platform/web/web-reminder-health.ts',
      // The plugins' browser code, which their first calls at start-up load.
      '/@capacitor/preferences/dist/esm/web.js',
      '/@capacitor/screen-orientation/dist/esm/web.js',
    ];
  }
  return [
    ...common,
    '/src/platform/firebase/firebase-backend.ts',
    '/src/platform/firebase/firebase-messaging.ts',
    '/src/platform/firebase/firebase-crashlytics.ts',
    '/src/platform/capacitor/capacitor-notification-scheduler.ts',
    '/src/reminders/exact-alarms.ts',
    '/src/platform/capacitor/capacitor-reminder-health.ts',
    '/src/platform/capacitor/capacitor-app.ts',
    '/src/platform/capacitor/capacitor-location.ts',
    '/src/platform/capacitor/capacitor-file-sharer.ts',
  ];
}

export default defineConfig({
  plugins: [react(), startupPreload(startupModules)],
  // The browser's stand-in for the installed package's version name.
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's components make the shell chunk about 1.1 MB before compression (about 250 KB gzip);
    // the budget that matters is checked on the gzip size by the browser tests.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic React imports all of Ionic's components, and the bundler keeps every one, as
        // nothing tells it that their modules do nothing when loaded. They do nothing: a component
        // is registered by its `defineCustomElement`, which the wrappers the app uses call. So the
        // half that the app never uses (some 430 KB) stays out of the download.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]+\.js$/, sideEffects: false }],
      },
    },
  },
});
