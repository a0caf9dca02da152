import type { Temporal } from 'temporal-polyfill';
import { type Medications, readableMedications } from '../data/medication';
import { messages } from '../l10n/messages';
import type { AuthService } from '../platform/auth-service';
import type { QueryDocument } from '../platform/document-store';
import { localNow, type ReminderDeps } from './deps';
import { type DoseOccurrence, isTaken, occurrencesFrom } from './dose-schedule';

export interface DueDecision {
  /** Medication ids whose dialog is to be shown now (and which join the prompted set). */
  readonly prompt: string[];
  /** Ids to take out of the prompted set, so that the next day's dose is prompted again. */
  readonly release: string[];
}

/**
 * Which doses fall due at `now`: those of the schedule whose time is less than 2 whole seconds
 * away, either side, not yet prompted and not answered by an early take. A medication leaves the
 * prompted set once its coming dose is more than 3 seconds ahead.
 */
export function decideDuePrompts(
  meds: readonly { readonly id: string; readonly med: Medications }[],
  now: Temporal.ZonedDateTime,
  prompted: ReadonlySet<string>,
): DueDecision {
  const prompt: string[] = [];
  const release: string[] = [];
  for (const { id, med } of meds) {
    let dose: DoseOccurrence | undefined;
    try {
      // The nearest dose that a prompt can still be for: none is prompted 2 seconds after its time.
      dose = occurrencesFrom(med, now.subtract({ seconds: 2 }), { undatedStart: now.toPlainDate() }).next().value ?? undefined;
      if (dose === undefined) continue;
      const seconds = Math.trunc((now.epochMilliseconds - dose.at.epochMilliseconds) / 1000);
      if (seconds >= -1 && seconds <= 1 && !prompted.has(id) && !prompt.includes(id) && !isTaken(med, dose)) prompt.push(id);
      if (now.epochMilliseconds < dose.at.epochMilliseconds - 3000) release.push(id);
    } catch {
      // A dose time the date arithmetic cannot place (never written by the app) skips this one only.
    }
  }
  return { prompt, release };
}

export interface DueCheckDeps extends ReminderDeps {
  readonly auth: AuthService;
}

/**
 * Shows "Time to take …!" over the app-wide context at the moment a dose falls due. Runs every
 * second on the home screen, on the records of the screen's live query. Never fails.
 */
export function checkAndShowDueMedications(
  deps: DueCheckDeps,
  medications: () => readonly QueryDocument[] | null,
  prompted: Set<string>,
): void {
  try {
    if (!deps.auth.currentUser()) return;
    const docs = medications();
    if (!docs) return;
    const meds = readableMedications(docs);
    const now = localNow(deps);
    const { prompt, release } = decideDuePrompts(meds, now, prompted);
    // Tested and filled with no await in between, so overlapping runs never prompt twice.
    for (const id of prompt) {
      prompted.add(id);
      const root = deps.rootContext();
      const med = meds.find((m) => m.id === id)?.med;
      if (!root || !med) continue;
      const texts = messages(root.language());
      void root.showDialog({
        tone: 'default',
        urgent: true,
        title: texts.engine.timeToTake(med.name),
        button: texts.common.ok,
      });
    }
    for (const id of release) prompted.delete(id);
  } catch {
    // The next tick tries again.
  }
}
