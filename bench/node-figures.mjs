// The figures measured in Node through Vite's module runner, which reads the app's TypeScript as
// the app's build does: Firestore reads of an open home screen against the in-process emulator,
// and the engine's time for a reschedule pass over 12 medications. It prints figures only.
//
// PILLORA_BENCH_READS_MINUTES: the idle stay whose reads are counted (default 1).
import { runnerImport } from 'vite';

const READS_MINUTES = Number(process.env.PILLORA_BENCH_READS_MINUTES ?? 1);
const RUNS = 30;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { module: engine } = await runnerImport('./bench/reschedule.node.ts');
const { times, reminders } = await engine.rescheduleTimes(RUNS);
console.log(
  `engine, reschedule of 12 medications with the horizon (${reminders} reminders, in-memory adapters): ` +
    `median ${median(times).toFixed(1)} ms over ${RUNS} passes (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
);

// Measured before the sync replaced it: the return-to-app pass of that code (every medication's
// reminders cancelled and scheduled one call at a time, then the refill reminders), 12 medications,
// the same records, against the same plugin model (commit 1e4e33e).
console.log(
  'sync of 12 medications, before (cancel and re-arm everything): 564 plugin calls (264 schedule, 24 cancel), 28-40 ms, whether or not anything changed',
);
const { module: sync } = await runnerImport('./bench/sync.node.ts');
const figures = await sync.syncFigures(RUNS);
const line = (what, f) =>
  `sync of 12 medications, ${what}: ${f.calls} plugin calls (${f.schedule} schedule, ${f.cancel} cancel), median ${f.ms.toFixed(1)} ms over ${RUNS} passes`;
console.log(line('nothing changed', figures.unchanged));
console.log(line('after one edit', figures.edited));
console.log(`  (${figures.alarms} alarms armed, plugin model answering at once)`);

const { module: reads } = await runnerImport('./bench/home-reads.node.ts');
const { opening, idle, idleMs } = await reads.homeReads(READS_MINUTES * 60_000);
console.log(
  `Firestore reads of the home screen with 12 medications: ${opening} while it opens, then ${idle} in ${idleMs / 60_000} idle minute(s)`,
);
process.exit(0);
