import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * A centred brand-green dialog with white text over a dimmed screen. It belongs to its screen,
 * so it goes away with it: an overlay of the toolkit's, presented from a screen that is replaced
 * meanwhile (a sign-out under the tour, say), could stay behind and hide the next screen. It is
 * drawn over the whole app, not inside its page: a dialog that opens while its screen is covered
 * by another (the tour, when settings was opened at once) is then seen and can be closed, rather
 * than holding the dialogs' turn from a hidden page.
 */
export function BrandDialog(props: {
  isOpen: boolean;
  dismissible: boolean;
  onDismiss: () => void;
  testId: string;
  label: string;
  className?: string;
  children: ReactNode;
}) {
  if (!props.isOpen) return null;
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
      >
        {props.children}
      </div>
    </div>,
    document.body,
  );
}
