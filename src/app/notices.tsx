import { type AlertOptions, useIonToast, useIonViewWillLeave } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { createContext, useCallback, useContext, useEffect } from 'react';
import type { Dialog, Notice } from '../reminders/ui-context';
import { dialogOpened, lowerTapShield, raiseTapShield } from './dialog-stack';
import { dialogTurn } from './dialog-turns';
import { Observable } from './observable';

const NOTICE_MS = 4000;

/** The top edge of the notice on screen, or null: buttons at the bottom move above it meanwhile. */
export const noticeTop = new Observable<number | null>(null);

/** The top of the highest notice on screen: two screens' notices may be up at once for a moment. */
function refreshNoticeTop(): void {
  const tops = [...document.querySelectorAll('ion-toast.notice:not(.overlay-hidden)')].flatMap((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper ? [wrapper.getBoundingClientRect().top] : [];
  });
  noticeTop.value = tops.length === 0 ? null : Math.min(...tops);
}

/**
 * Ends the notices of a screen when the screen itself ends, where the router's leaving of a page
 * does not tell (a screen replaced by another on the same route). Null outside such a screen.
 */
export const ScreenEndContext = createContext<((end: () => void) => () => void) | null>(null);

/**
 * Shows a notice at the bottom of the screen: white bold text, red for errors, brand green
 * otherwise. A notice ends with its screen: leaving the screen takes it away, so that no message
 * of a screen the user has left stays over the next one.
 */
export function useNotice(): (notice: Notice) => void {
  const [present, dismiss] = useIonToast();
  useIonViewWillLeave(() => void dismiss());
  const onScreenEnd = useContext(ScreenEndContext);
  useEffect(() => onScreenEnd?.(() => void dismiss()), [onScreenEnd, dismiss]);
  return useCallback(
    (notice: Notice) =>
      // A new notice replaces the one on screen rather than waiting behind it.
      void dismiss().then(() =>
        present({
          message: notice.message,
          duration: notice.durationMs ?? NOTICE_MS,
          position: 'bottom',
          // "Undo" has a red label; other actions are white.
          cssClass: ['notice', notice.kind === 'error' ? 'notice-error' : 'notice-info', ...(notice.action?.undo ? ['notice-undo'] : [])],
          ...(notice.action ? { buttons: [{ text: notice.action.label, handler: notice.action.run }] } : {}),
          onDidPresent: refreshNoticeTop,
          onDidDismiss: refreshNoticeTop,
        }),
      ),
    [present, dismiss],
  );
}

defineAlert();

/**
 * Opens one of the toolkit's alerts and resolves with how it was closed. Each alert is an overlay
 * of its own: the toolkit's alert hook shows one at a time and drops, without a word, an alert
 * asked for while its last one is open (a due dose over a refill alert, say). Among the open
 * dialogs, the back action closes it as a tap outside would, and its closing raises the tap shield.
 */
export async function openAlert(options: AlertOptions): Promise<{ role?: string; data?: { values?: Record<string, unknown> } }> {
  const alert = await alertController.create(options);
  const closed = dialogOpened(() => void alert.dismiss(undefined, 'cancel'));
  // A closing alert is done with: the next Back is for the dialog under it.
  void alert.onWillDismiss().then(closed);
  try {
    await alert.present();
    lowerTapShield();
    return await alert.onDidDismiss();
  } finally {
    closed();
    raiseTapShield();
  }
}

export interface Question {
  readonly title: string;
  readonly message: string;
  readonly no: string;
  readonly yes: string;
  /** The answer that agrees is drawn in red, for a destructive action. */
  readonly destructive?: boolean;
}

/** Asks a yes-or-no question; anything but the agreeing answer (a tap outside, say) is no. */
export function useQuestion(): (question: Question) => Promise<boolean> {
  return useCallback(async (question: Question) => {
    const release = await dialogTurn();
    try {
      const { role } = await openAlert({
        header: question.title,
        message: question.message,
        cssClass: 'dialog-default',
        buttons: [
          { text: question.no, role: 'cancel' },
          { text: question.yes, role: 'confirm', cssClass: question.destructive ? 'alert-button-danger' : '' },
        ],
      });
      return role === 'confirm';
    } catch {
      return false;
    } finally {
      release();
    }
  }, []);
}

/** Opens a dialog with one closing button; resolves once it is closed. */
export function useDialog(): (dialog: Dialog) => Promise<void> {
  return useCallback(async (dialog: Dialog) => {
    const release = dialog.over ? () => undefined : await dialogTurn(dialog.urgent);
    const lines = dialog.lines?.map((line) => `💊 ${line}`) ?? [];
    const { onButton } = dialog;
    try {
      await openAlert({
        header: dialog.icon === 'warning' ? `⚠️ ${dialog.title}` : dialog.title,
        message: [dialog.message ?? '', ...lines].filter((part) => part !== '').join('\n'),
        // A handler that answers false keeps the dialog open.
        buttons: [onButton ? { text: dialog.button, handler: () => (onButton(), false) } : dialog.button],
        cssClass: `dialog-${dialog.tone}`,
        backdropDismiss: dialog.dismissible ?? true,
      });
    } catch {
      // A dialog that could not open is as good as closed.
    } finally {
      release();
    }
  }, []);
}
