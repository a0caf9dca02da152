import { useCallback, useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime-context';
import { useMounted } from '../../app/use-mounted';
import type { AppInfo } from '../../platform/app-platform';

/** The dialogs of the settings screen, one at a time, with what each shows. */
export type OpenDialog =
  | { readonly kind: 'logout' }
  | { readonly kind: 'profile'; readonly name: string }
  | { readonly kind: 'email' }
  | { readonly kind: 'email-requested' }
  | { readonly kind: 'reset'; readonly email: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'progress'; readonly label?: string }
  | { readonly kind: 'unsent' }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'contact' }
  | { readonly kind: 'info'; readonly app: AppInfo };

/**
 * The screen's one dialog at a time. It takes its turn among the app's dialogs (a refill alert,
 * say) and keeps it while one dialog leads straight to the next.
 */
export function useDialogSlot() {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const release = useRef<(() => void) | null>(null);
  const mounted = useMounted();
  const { dialogTurns } = useRuntime();
  const show = useCallback(
    async (dialog: OpenDialog) => {
      if (release.current === null) {
        const done = await dialogTurns.turn();
        if (!mounted.current) return done();
        release.current = done;
      }
      setOpen(dialog);
    },
    [mounted, dialogTurns],
  );
  const close = useCallback(() => {
    setOpen(null);
    release.current?.();
    release.current = null;
  }, []);
  useEffect(() => () => release.current?.(), []);
  return { open, show, close };
}
