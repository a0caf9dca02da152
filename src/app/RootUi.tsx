/*
 * Shares one UiContext for the whole app while the component is mounted, and draws nothing itself.
 * The hooks' values go into a ref after each render, and the shared context reads that ref at call
 * time.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { UiContext } from '../reminders/ui-context';
import { useDialog, useNotice, useQuestion } from './notices';
import { shareRootContext } from './globals';
import { useLang, useRuntime } from './runtime-context';

/** The app-wide screen context (the root navigator's): registered while the shell is shown. */
export function RootUi() {
  const lang = useLang();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const ask = useQuestion();
  const { globals } = useRuntime();
  const latest = useRef({ lang, showNotice, showDialog, ask });
  // No dependency list: the ref is refreshed after every commit, so a language change reaches the
  // context without sharing it anew.
  useLayoutEffect(() => {
    latest.current = { lang, showNotice, showDialog, ask };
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
      // Code that kept the context past unmounting can still ask isMounted and gets false.
      mounted = false;
      unshare();
    };
  }, [globals]);

  return null;
}
