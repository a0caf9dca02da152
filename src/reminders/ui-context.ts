import type { Lang } from '../l10n/lang';

export interface Notice {
  readonly message: string;
  /** Errors and failed checks are red; information is brand green. */
  readonly kind: 'error' | 'info';
  /** An undo action has a red label; any other action (such as "Open Settings") a white one. */
  readonly action?: { readonly label: string; readonly run: () => void; readonly undo?: boolean };
  readonly durationMs?: number;
}

/**
 * A dialog with one button. By default the button closes it and so does a tap outside; a dialog
 * with `onButton` stays open when its button is tapped, and one not `dismissible` ignores taps
 * outside it (it then closes only by the system's back action).
 */
export interface Dialog {
  readonly title: string;
  readonly message?: string;
  /** One line per entry, each shown with a medication icon. */
  readonly lines?: readonly string[];
  readonly button: string;
  /** Refill dialogs are orange with rounded corners, warnings red, brand dialogs green; the rest follow the theme. */
  readonly tone: 'refill' | 'danger' | 'brand' | 'default';
  readonly icon?: 'warning';
  readonly dismissible?: boolean;
  readonly onButton?: () => void;
  /** Opens over the dialog on screen rather than after it: the follow-up of the same event. */
  readonly over?: boolean;
  /** A dose due now: it opens at once over any dialog on screen, and later dialogs wait for it. */
  readonly urgent?: boolean;
}

/** The engine's handle on a screen: its language, whether it is still shown, its notices and dialogs. */
export interface UiContext {
  /** The language of the string set the screen shows. */
  language(): Lang;
  /** False once the screen has gone; a flow must not touch it after that. */
  isMounted(): boolean;
  showNotice(notice: Notice): void;
  /** Resolves when the dialog is closed. */
  showDialog(dialog: Dialog): Promise<void>;
  /** A yes-or-no question, where the screen can ask one; resolves true for the agreeing answer. */
  ask?(question: { title: string; message: string; no: string; yes: string }): Promise<boolean>;
}
