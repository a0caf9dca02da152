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
          cssClass: ['notice', notice.kind === 'error' ? 'notice-error' : 'notice-info'],
          ...(notice.action ? { buttons: [{ text: notice.action.label, handler: notice.action.run }] } : {}),
        }),
      ),
    [present, dismiss],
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
          cssClass: dialog.tone === 'refill' ? 'dialog-refill' : 'dialog-default',
          backdropDismiss: true,
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}
