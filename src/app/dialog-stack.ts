/**
 * The dialogs on screen, the newest last, and what the back action does with them: Back, in the
 * browser or with the phone's button, closes the newest dialog before it leaves a screen.
 *
 * The browser's Back cannot be refused, so each time a dialog opens over no other, the app adds a
 * history entry of the same address, marked as a dialog's. Back then lands on the entry below, of
 * the same address: the app keeps the router from hearing of it and closes the dialog instead. A
 * dialog closed by its own buttons leaves its entry: the flow it ran may go on to another screen
 * at any later moment, and a step back taken meanwhile would undo that. The next dialog of the
 * screen uses the entry again, and a Back with no dialog open steps over it.
 */

interface OpenDialog {
  readonly onBack: () => void;
}

const MARK = 'pilloraDialog';

interface EntryState {
  readonly key?: string;
  readonly [MARK]?: boolean;
}

const entryState = (state: unknown): EntryState => (typeof state === 'object' && state !== null ? (state as EntryState) : {});
/** The router names the entry it found on arrival "default". */
const entryKey = (state: EntryState) => state.key ?? 'default';

/**
 * Where the app's own dialogs are drawn: inside the app root, where the toolkit puts its alerts,
 * menus and notices, so that they all take their places in one order of layers (see layers.css).
 */
export function layerRoot(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/** Longer than the gap between the two taps of a hurried double tap. */
export const TAP_SHIELD_MS = 400;

/** How far apart two taps of one finger on one button may land. */
const TAP_SLOP_PX = 48;

export class DialogStack {
  private readonly open: OpenDialog[] = [];
  /** The history key of the screen the router shows; entries of the same key are that screen's. */
  private shownKey: string | null = null;
  /** Where and when (on the events' own clock) the latest tap came down. */
  private lastTap: { readonly x: number; readonly y: number; readonly at: number } | null = null;
  /** The spot of the tap that closed a dialog, and until when a tap there is swallowed. */
  private shield: { readonly x: number; readonly y: number; readonly until: number } | null = null;

  constructor(private readonly window: Window) {}

  /**
   * Starts hearing the history, the taps and the toolkit's menus; called before the router and the
   * screens start, so that the app hears of each before they do.
   */
  start(): void {
    this.window.addEventListener('popstate', this.onPopState, { capture: true });
    this.window.document.addEventListener('ionPopoverWillPresent', this.onMenuPresented);
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      this.window.addEventListener(type, this.onPointerEvent as EventListener, { capture: true });
    }
  }

  /** The router's current entry: kept by the shell on every change of location. */
  routerShows(key: string): void {
    this.shownKey = key;
  }

  /**
   * Registers a dialog that has opened; `onBack` is what the back action does to it (close it, or
   * nothing for a dialog that must stay). Returns what to call once it has closed.
   */
  opened(onBack: () => void): () => void {
    const dialog: OpenDialog = { onBack };
    this.open.push(dialog);
    this.addDialogEntry();
    return () => {
      const index = this.open.indexOf(dialog);
      if (index < 0) return;
      this.open.splice(index, 1);
    };
  }

  /**
   * When a dialog closes, the taps that follow the one that closed it, on its spot and within a
   * double tap's time, act on nothing: the second tap of a double tap on a dialog's button must not
   * reach whatever lay under the button (Reset Password under Save, Sign Up under Log Out). A tap
   * anywhere else goes through, and a dialog closed by the back action raises no shield.
   */
  raiseTapShield(): void {
    if (!this.lastTap) return;
    this.shield = { x: this.lastTap.x, y: this.lastTap.y, until: this.lastTap.at + TAP_SHIELD_MS };
  }

  /** A dialog now on screen takes the taps meant for it: they are no longer the closed one's. */
  lowerTapShield(): void {
    this.shield = null;
  }

  private addDialogEntry(): void {
    const history = this.window.history;
    if (entryState(history.state)[MARK]) return;
    history.pushState({ ...entryState(history.state), [MARK]: true }, '', this.window.location.href);
  }

  /**
   * Hears every move through the history before the router does. A move between a screen's own
   * entries is the app's business: it closes the newest dialog, or steps over an entry a closed
   * dialog left behind; any other move is the router's.
   */
  private readonly onPopState = (event: PopStateEvent): void => {
    const state = entryState(event.state);
    if (this.shownKey === null || entryKey(state) !== this.shownKey) return;
    event.stopImmediatePropagation();
    // Forward onto a dialog's entry: nothing to open again.
    if (state[MARK]) return;
    const newest = this.open.at(-1);
    if (newest) {
      newest.onBack();
      if (this.open.length > 0) this.addDialogEntry();
    } else {
      this.window.history.back();
    }
  };

  private shielded(event: MouseEvent): boolean {
    const { shield } = this;
    if (!shield || event.timeStamp > shield.until) return false;
    return Math.hypot(event.clientX - shield.x, event.clientY - shield.y) <= TAP_SLOP_PX;
  }

  private readonly onPointerEvent = (event: MouseEvent): void => {
    if (this.shielded(event)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (event.type === 'pointerdown') this.lastTap = { x: event.clientX, y: event.clientY, at: event.timeStamp };
  };

  /** A menu of the toolkit's (a popover) is one more dialog for the back action, open until it closes. */
  private readonly onMenuPresented = (event: Event): void => {
    const menu = event.target as HTMLIonPopoverElement;
    const closed = this.opened(() => void menu.dismiss(undefined, 'backdrop'));
    menu.addEventListener('ionPopoverWillDismiss', closed, { once: true });
  };
}
