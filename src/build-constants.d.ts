/** The version in package.json, set by the build (see vite.config.ts). */
declare const __APP_VERSION__: string;
