import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../app-platform';

type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'log'>;

// The WebView is Chromium: frames read "at name (file:line:column)" or "at file:line:column".
const FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

/** The stack of a JavaScript error as the frames Crashlytics groups reports by. */
export function stackFrames(error: unknown): StackFrame[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return stack.split('\n').flatMap((line) => {
    const match = FRAME.exec(line);
    if (!match) return [];
    const [, functionName, fileName, lineNumber] = match;
    return [{ ...(functionName ? { functionName } : {}), fileName, lineNumber: Number(lineNumber) }];
  });
}

function describe(error: unknown): string {
  try {
    // Errors read as "TypeError: message", like the first line of their stack.
    return String(error);
  } catch {
    return 'An error that cannot be printed';
  }
}

/**
 * Crash reports on the phone. The plugin records JavaScript errors only as non-fatal exceptions,
 * so each one carries the key "fatal" = true; the native side reports real crashes itself.
 */
export class CrashlyticsCrashReporter implements CrashReporter {
  constructor(private readonly plugin: CrashlyticsPlugin = FirebaseCrashlytics) {}

  async recordFatal(error: unknown, context?: string): Promise<void> {
    if (context) await this.plugin.log({ message: context });
    await this.plugin.recordException({
      message: describe(error),
      stacktrace: stackFrames(error),
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    });
  }

  async recordCounters(name: string, counters: Readonly<Record<string, number>>): Promise<void> {
    await this.plugin.recordException({
      message: name,
      keysAndValues: [
        { key: 'fatal', value: false, type: 'boolean' },
        ...Object.entries(counters).map(([key, value]) => ({ key, value, type: 'long' as const })),
      ],
    });
  }
}
