import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Lang } from '../l10n/lang';
import type { UiContext } from '../reminders/ui-context';
import { useDialog, useNotice, useQuestion } from './notices';
import { shareRootContext } from './globals';
import { useRuntime } from './runtime-context';
import { useStrings } from './strings-context';

/** The app-wide screen context (the root navigator's): registered while the shell is shown. */
export function RootUi() {
  const strings = useStrings();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const ask = useQuestion();
  const { globals } = useRuntime();
  const latest = useRef({ lang: strings.localeName as Lang, showNotice, showDialog, ask });
  useLayoutEffect(() => {
    latest.current = { lang: strings.localeName, showNotice, showDialog, ask };
  });

  useEffect(() => {
    let mounted = true;
    const context: UiContext = {
      language: () => latest.current.lang,
      isMounted: () => mounted,
      showNotice: (notice) => latest.current.showNotice(notice),
      showDialog: (dialog) => latest.current.showDialog(dialog),
      ask: (question) => latest.current.ask(question),
    };
    const unshare = shareRootContext(globals, context);
    return () => {
      mounted = false;
      unshare();
    };
  }, [globals]);

  return null;
}
