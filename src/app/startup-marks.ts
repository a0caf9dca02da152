/** The moments of a start that the benchmark compares with a bare Ionic page. */
export type StartupMark = 'first-screen' | 'splash-handover' | 'home-interactive';

const made = new Set<StartupMark>();

/**
 * Puts the moment on the page's performance timeline, once per page load, and writes it to the
 * console: a benchmark reads it there without touching the page while it starts.
 */
export function markStartup(name: StartupMark): void {
  if (made.has(name)) return;
  made.add(name);
  const { startTime } = performance.mark(`pillora:${name}`);
  console.debug(`pillora:${name} ${startTime.toFixed(1)}`);
}

/** Runs `then` at the first frame in which no page still waits invisible for its entering transition. */
export function afterShown(then: () => void): void {
  const check = () => {
    if (document.querySelector('.ion-page-invisible')) requestAnimationFrame(check);
    else then();
  };
  requestAnimationFrame(check);
}

/** The mark at the moment the screen is drawn for the user, not merely rendered. */
export function markStartupWhenShown(name: StartupMark): void {
  afterShown(() => markStartup(name));
}
