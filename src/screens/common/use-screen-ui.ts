import { useMemo } from 'react';
import { type Question, useDialog, useNotice, useQuestion } from '../../app/notices';
import { useLang } from '../../app/runtime-context';
import { useMounted } from '../../app/use-mounted';
import type { UiContext } from '../../reminders/ui-context';

/** The engine's handle on a screen that can also ask: notices and dialogs end with the screen. */
export interface ScreenUi extends UiContext {
  ask(question: Question): Promise<boolean>;
}

/** The engine's handle on the screen it is called in, in the screen's language. */
export function useScreenUi(): ScreenUi {
  const lang = useLang();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const ask = useQuestion();
  const mounted = useMounted();
  return useMemo<ScreenUi>(
    () => ({ language: () => lang, isMounted: () => mounted.current, showNotice, showDialog, ask }),
    [lang, mounted, showNotice, showDialog, ask],
  );
}
