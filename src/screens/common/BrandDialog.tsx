import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { layerRoot, TAP_SHIELD_MS } from '../../app/dialog-stack';
import { useRuntime } from '../../app/runtime-context';

interface BrandDialogProps {
  isOpen: boolean;
  dismissible: boolean;
  onDismiss: () => void;
  /** What the back action does; by default what a tap outside would, even where that is off. */
  onBack?: () => void;
  testId: string;
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A centred brand-green dialog with white text over a dimmed screen. It belongs to its screen,
 * so it goes away with it: an overlay of the toolkit's, presented from a screen that is replaced
 * meanwhile (a sign-out under the tour, say), could stay behind and hide the next screen. It is
 * drawn over the whole app, not inside its page: a dialog that opens while its screen is covered
 * by another (the tour, when settings was opened at once) is then seen and can be closed, rather
 * than holding the dialogs' turn from a hidden page.
 */
export function BrandDialog(props: BrandDialogProps) {
  return props.isOpen ? <OpenBrandDialog {...props} /> : null;
}

function OpenBrandDialog(props: BrandDialogProps) {
  const { dialogStack } = useRuntime();
  const back = useRef(props.onBack ?? props.onDismiss);
  useLayoutEffect(() => {
    back.current = props.onBack ?? props.onDismiss;
  });
  useEffect(() => {
    const closed = dialogStack.opened(() => back.current());
    dialogStack.lowerTapShield();
    return () => {
      closed();
      dialogStack.raiseTapShield();
    };
  }, [dialogStack]);

  // A confirming button acts once for a double tap; typing in between makes the next tap new.
  const lastConfirm = useRef<{ button: Element; at: number } | null>(null);
  const actOnce = (event: MouseEvent) => {
    const button = (event.target as Element).closest('.dialog-confirm');
    if (!button) return;
    const last = lastConfirm.current;
    if (last && last.button === button && event.timeStamp - last.at < TAP_SHIELD_MS) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    lastConfirm.current = { button, at: event.timeStamp };
  };

  return createPortal(
    <div
      className="brand-dialog-backdrop"
      onClick={(event) => {
        if (props.dismissible && event.target === event.currentTarget) props.onDismiss();
      }}
      onKeyDown={(event) => {
        if (props.dismissible && event.key === 'Escape') props.onDismiss();
      }}
    >
      <div
        className={props.className ? `brand-dialog ${props.className}` : 'brand-dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        data-testid={props.testId}
        onClickCapture={actOnce}
        onInputCapture={() => {
          lastConfirm.current = null;
        }}
      >
        {props.children}
      </div>
    </div>,
    layerRoot(),
  );
}
