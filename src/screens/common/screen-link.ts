import type { MouseEvent } from 'react';

/**
 * The props of a button that opens another screen: its route, and a tap that does nothing while
 * that screen is already the one opening or shown. A double tap would otherwise stack the screen
 * twice, and "back" would then lead to the same screen again.
 */
export function screenLink(path: string): { routerLink: string; onClick: (event: MouseEvent) => void } {
  return {
    routerLink: path,
    onClick: (event) => {
      if (window.location.pathname === path) event.preventDefault();
    },
  };
}
