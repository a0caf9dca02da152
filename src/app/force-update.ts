import type { AppConfig } from '../config';
import { messages } from '../l10n/messages';
import type { UrlOpener } from '../platform/app-platform';
import type { UiContext } from '../reminders/ui-context';

/**
 * The red update dialog: "Update" opens the product's web site and leaves the dialog open, a tap
 * outside does nothing; completes when the dialog is closed by the system's back action.
 */
export function showForceUpdateDialog(
  deps: { readonly urlOpener: UrlOpener; readonly config: Pick<AppConfig, 'websiteUrl'> },
  ui: UiContext,
): Promise<void> {
  const texts = messages(ui.language()).app.forceUpdate;
  return ui.showDialog({
    tone: 'danger',
    title: texts.title,
    message: texts.message,
    button: texts.button,
    dismissible: false,
    // A site that cannot be opened leaves the dialog as it is.
    onButton: () => void deps.urlOpener.open(deps.config.websiteUrl).catch(() => undefined),
  });
}
