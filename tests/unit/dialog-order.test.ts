/*
 * Checks the order in which dialogs get their turn on screen, and what the phone's back button
 * does. A turn is a promise that resolves to a function, and calling that function closes the
 * dialog and lets the next one in. The tests note each opening in a list and let pending promise
 * callbacks run before reading it.
 */
import { describe, expect, it } from 'vitest';
import { DialogTurns } from '../../src/app/dialog-turns';
import { followPhoneBackButton } from '../../src/app/phone-back';
import type { BackButtonEvents } from '../../src/platform/app-lifecycle';
import type { AppControl } from '../../src/platform/app-platform';

/** Settles every promise callback queued so far. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DialogTurns', () => {
  it('gives the turns in the order asked, each after the one before has closed', async () => {
    const turns = new DialogTurns();
    const opened: string[] = [];
    // Notes the opening and passes the closing function on, so that the test decides when this
    // dialog closes.
    const refill = turns.turn().then((done) => (opened.push('refill'), done));
    const tour = turns.turn().then((done) => (opened.push('tour'), done));
    await settle();
    expect(opened).toEqual(['refill']);
    (await refill)();
    await settle();
    expect(opened).toEqual(['refill', 'tour']);
    (await tour)();
  });

  it('opens a due dose at once over a dialog on screen, and makes the later ones wait for it too', async () => {
    const turns = new DialogTurns();
    const opened: string[] = [];
    const refill = turns.turn().then((done) => (opened.push('refill'), done));
    await settle();
    // `true` asks for a turn that does not wait. The refill dialog is still open at this point.
    const due = turns.turn(true).then((done) => (opened.push('due'), done));
    const tour = turns.turn().then((done) => (opened.push('tour'), done));
    await settle();
    expect(opened).toEqual(['refill', 'due']);
    (await refill)();
    await settle();
    // The refill has closed, but the due dose is still open, so the tour keeps waiting. It needs
    // both to be gone.
    expect(opened).toEqual(['refill', 'due']);
    (await due)();
    await settle();
    expect(opened).toEqual(['refill', 'due', 'tour']);
    (await tour)();
  });
});

/** The phone's button, pressed by the test; it records whether a listener is on. */
class FakeBackButton implements BackButtonEvents {
  /**
   * Null stands for no listener, which is how the test sees that `stop` has taken it off.
   */
  listener: ((canGoBack: boolean) => void) | null = null;
  onBackButton(listener: (canGoBack: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  press(canGoBack: boolean) {
    this.listener?.(canGoBack);
  }
}

class RecordingAppControl implements AppControl {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

describe('followPhoneBackButton', () => {
  it.each([
    { canGoBack: true, backs: 1, exits: 0 },
    { canGoBack: false, backs: 0, exits: 1 },
  ])('with an entry to go back to: $canGoBack, it goes back $backs time(s) and exits $exits time(s)', ({ canGoBack, backs, exits }) => {
    const button = new FakeBackButton();
    const app = new RecordingAppControl();
    let backed = 0;
    const stop = followPhoneBackButton(button, app, { back: () => void backed++ });
    button.press(canGoBack);
    expect([backed, app.exits]).toEqual([backs, exits]);
    stop();
    expect(button.listener).toBeNull();
  });
});
