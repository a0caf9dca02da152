import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import type { Dialog, Notice } from '../reminders/ui-context';
import { dialogTurn } from './dialog-turns';
import { Observable } from './observable';

const NOTICE_MS = 4000;

/** The top edge of the notice on screen, or null: buttons at the bottom move above it meanwhile. */
export const noticeTop = new Observable<number | null>(null);

const toastTop = (event: Event) =>
  (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top ?? null;

/** Shows a notice at the bottom of the screen: white bold text, red for errors, brand green otherwise. */
export function useNotice(): (notice: Notice) => void {
  const [present, dismiss] = useIonToast();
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
          onDidPresent: (event: Event) => {
            noticeTop.value = toastTop(event);
          },
          onDidDismiss: () => {
            noticeTop.value = null;
          },
        }),
      ),
    [present, dismiss],
  );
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
  const [present] = useIonAlert();
  return useCallback(
    async (question: Question) => {
      const release = await dialogTurn();
      return new Promise<boolean>((resolve) => {
        void present({
          header: question.title,
          message: question.message,
          cssClass: 'dialog-default',
          buttons: [
            { text: question.no, role: 'cancel' },
            { text: question.yes, role: 'confirm', cssClass: question.destructive ? 'alert-button-danger' : '' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
            release();
            resolve(event.detail.role === 'confirm');
          },
        }).catch(() => {
          release();
          resolve(false);
        });
      });
    },
    [present],
  );
}

/** Opens a dialog with one closing button; resolves once it is closed. */
export function useDialog(): (dialog: Dialog) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    async (dialog: Dialog) => {
      const release = dialog.over ? () => undefined : await dialogTurn();
      return new Promise<void>((resolve) => {
        const lines = dialog.lines?.map((line) => `💊 ${line}`) ?? [];
        const { onButton } = dialog;
        void present({
          header: dialog.icon === 'warning' ? `⚠️ ${dialog.title}` : dialog.title,
          message: [dialog.message ?? '', ...lines].filter((part) => part !== '').join('\n'),
          // A handler that answers false keeps the dialog open.
          buttons: [onButton ? { text: dialog.button, handler: () => (onButton(), false) } : dialog.button],
          cssClass: `dialog-${dialog.tone}`,
          backdropDismiss: dialog.dismissible ?? true,
          onDidDismiss: () => {
            release();
            resolve();
          },
        }).catch(() => {
          release();
          resolve();
        });
      });
    },
    [present],
  );
}
