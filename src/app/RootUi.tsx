import { useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Lang } from '../l10n/lang';
import type { Dialog, Notice, UiContext } from '../reminders/ui-context';
import { appGlobals } from './globals';
import { useStrings } from './strings-context';

const NOTICE_MS = 4000;

/** Shows a notice at the bottom of the screen: white bold text, red for errors, brand green otherwise. */
export function useNotice(): (notice: Notice) => void {
  const [present] = useIonToast();
  return (notice: Notice) =>
    void present({
      message: notice.message,
      duration: notice.durationMs ?? NOTICE_MS,
      position: 'bottom',
      cssClass: ['notice', notice.kind === 'error' ? 'notice-error' : 'notice-info'],
      ...(notice.action ? { buttons: [{ text: notice.action.label, handler: notice.action.run }] } : {}),
    });
}

/** Opens a dialog with one closing button; resolves once it is closed. */
export function useDialog(): (dialog: Dialog) => Promise<void> {
  const [present] = useIonAlert();
  return (dialog: Dialog) =>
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
    });
}

/** The app-wide screen context (the root navigator's): registered while the shell is shown. */
export function RootUi() {
  const strings = useStrings();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const latest = useRef({ lang: strings.localeName as Lang, showNotice, showDialog });
  useLayoutEffect(() => {
    latest.current = { lang: strings.localeName, showNotice, showDialog };
  });

  useEffect(() => {
    let mounted = true;
    const context: UiContext = {
      language: () => latest.current.lang,
      isMounted: () => mounted,
      showNotice: (notice) => latest.current.showNotice(notice),
      showDialog: (dialog) => latest.current.showDialog(dialog),
    };
    appGlobals.rootContext.value = context;
    return () => {
      mounted = false;
      if (appGlobals.rootContext.value === context) appGlobals.rootContext.value = null;
    };
  }, []);

  return null;
}
