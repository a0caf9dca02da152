import type { BackButtonEvents } from '../platform/app-lifecycle';
import type { AppControl } from '../platform/app-platform';

/**
 * The phone's back button goes the browser's way: back through the history, where an open dialog
 * closes first, and out of the app from its first screen.
 */
export function followPhoneBackButton(
  button: BackButtonEvents,
  app: AppControl,
  history: Pick<History, 'back'> = window.history,
): () => void {
  return button.onBackButton((canGoBack) => {
    if (canGoBack) history.back();
    else void app.exitApp().catch(() => undefined);
  });
}
