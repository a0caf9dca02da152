/** The app's comings and goings on the phone. */
export interface ForegroundEvents {
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onResume(listener: () => void): () => void;
}
