import type { Lang } from '../l10n/lang';

export interface Notice {
  readonly message: string;
  /** Errors and failed checks are red; information is brand green. */
  readonly kind: 'error' | 'info';
  readonly action?: { readonly label: string; readonly run: () => void };
  readonly durationMs?: number;
}

/** The engine's handle on a screen: its language, whether it is still shown, and its notices. */
export interface UiContext {
  /** The language of the string set the screen shows. */
  language(): Lang;
  /** False once the screen has gone; a flow must not touch it after that. */
  isMounted(): boolean;
  showNotice(notice: Notice): void;
}

export class ContextGoneError extends Error {
  constructor() {
    super('The screen is no longer shown');
    this.name = 'ContextGoneError';
  }
}
