/** The app's comings and goings on the phone. */
export interface ForegroundEvents {
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onResume(listener: () => void): () => void;
}

/** The phone's own back button. */
export interface BackButtonEvents {
  /**
   * Calls `listener` at each press, with whether the web view has an entry to go back to; the
   * system does nothing of its own while a listener is on. Returns the way to stop.
   */
  onBackButton(listener: (canGoBack: boolean) => void): () => void;
}
