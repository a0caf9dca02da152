import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import type { Dialog, Notice } from '../reminders/ui-context';

const NOTICE_MS = 4000;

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
          // An action (the "Undo") has a red label.
          cssClass: ['notice', notice.kind === 'error' ? 'notice-error' : 'notice-info', ...(notice.action ? ['notice-undo'] : [])],
          ...(notice.action ? { buttons: [{ text: notice.action.label, handler: notice.action.run }] } : {}),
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
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: question.title,
          message: question.message,
          cssClass: 'dialog-default',
          buttons: [
            { text: question.no, role: 'cancel' },
            { text: question.yes, role: 'confirm', cssClass: question.destructive ? 'alert-button-danger' : '' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

/** Opens a dialog with one closing button; resolves once it is closed. */
export function useDialog(): (dialog: Dialog) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    (dialog: Dialog) =>
      new Promise<void>((resolve) => {
        const lines = dialog.lines?.map((line) => `💊 ${line}`) ?? [];
        void present({
          header: dialog.icon === 'warning' ? `⚠️ ${dialog.title}` : dialog.title,
          message: [dialog.message ?? '', ...lines].filter((part) => part !== '').join('\n'),
          buttons: [dialog.button],
          cssClass: `dialog-${dialog.tone}`,
          backdropDismiss: true,
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}
