import { type AlertOptions, useIonToast, useIonViewWillLeave } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { createContext, useCallback, useContext, useEffect } from 'react';
import type { Dialog, Notice } from '../reminders/ui-context';
import type { DialogStack } from './dialog-stack';
import type { Observable } from './observable';
import { useRuntime } from './runtime-context';

const NOTICE_MS = 4000;

/** The top of the highest notice on screen: two screens' notices may be up at once for a moment. */
function refreshNoticeTop(noticeTop: Observable<number | null>): void {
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
  const { noticeTop } = useRuntime();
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
          onDidPresent: () => refreshNoticeTop(noticeTop),
          onDidDismiss: () => refreshNoticeTop(noticeTop),
        }),
      ),
    [present, dismiss, noticeTop],
  );
}

defineAlert();

/**
 * Opens one of the toolkit's alerts and resolves with how it was closed. Each alert is an overlay
 * of its own: the toolkit's alert hook shows one at a time and drops, without a word, an alert
 * asked for while its last one is open (a due dose over a refill alert, say). Among the open
 * dialogs, the back action closes it as a tap outside would, and its closing raises the tap shield.
 */
export async function openAlert(
  stack: DialogStack,
  options: AlertOptions,
): Promise<{ role?: string; data?: { values?: Record<string, unknown> } }> {
  const alert = await alertController.create(options);
  const closed = stack.opened(() => void alert.dismiss(undefined, 'cancel'));
  // A closing alert is done with: the next Back is for the dialog under it.
  void alert.onWillDismiss().then(closed);
  try {
    await alert.present();
    stack.lowerTapShield();
    return await alert.onDidDismiss();
  } finally {
    closed();
    stack.raiseTapShield();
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
  const { dialogTurns, dialogStack } = useRuntime();
  return useCallback(
    async (question: Question) => {
      const release = await dialogTurns.turn();
      try {
        const { role } = await openAlert(dialogStack, {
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
    },
    [dialogTurns, dialogStack],
  );
}

/** Opens a dialog with one closing button; resolves once it is closed. */
export function useDialog(): (dialog: Dialog) => Promise<void> {
  const { dialogTurns, dialogStack } = useRuntime();
  return useCallback(
    async (dialog: Dialog) => {
      const release = dialog.over ? () => undefined : await dialogTurns.turn(dialog.urgent);
      const lines = dialog.lines?.map((line) => `💊 ${line}`) ?? [];
      const { onButton } = dialog;
      try {
        await openAlert(dialogStack, {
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
    },
    [dialogTurns, dialogStack],
  );
}
