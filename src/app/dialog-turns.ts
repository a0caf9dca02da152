/**
 * One dialog on screen at a time. A dialog waits for its turn, in the order the dialogs were asked
 * for, and gives the turn back when it closes (a tour and a refill alert on a first sign-in would
 * otherwise open over each other).
 */
export class DialogTurns {
  private last: Promise<void> = Promise.resolve();

  /**
   * Resolves when every dialog asked for earlier has closed; call the result when this one closes.
   * An urgent dialog (a dose due now) waits for none: it opens at once, over any dialog on screen,
   * and the dialogs asked for later wait for it as well.
   */
  turn(urgent = false): Promise<() => void> {
    let release!: () => void;
    const closed = new Promise<void>((resolve) => {
      release = resolve;
    });
    if (urgent) {
      const before = this.last;
      this.last = Promise.all([before, closed]).then(() => undefined);
      return Promise.resolve(release);
    }
    const turn = this.last.then(() => release);
    this.last = this.last.then(() => closed);
    return turn;
  }
}
