// Same extension as focusReturn.ts: Metro tries the platform file of each extension in turn.
import { type RefObject, useLayoutEffect } from 'react';

/**
 * Called by a dialog while it is shown: when it goes, focus returns to what had it when the
 * dialog opened (the button that opened it), so the keyboard carries on from there. It is
 * read before the modal layer's own focus trap moves focus inside, and given back a task
 * after the dialog has gone, once that trap no longer pulls focus in.
 */
export function useFocusReturn(): void {
  useLayoutEffect(() => {
    const opener = document.activeElement;
    return () => {
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
          opener.focus();
        }
      }, 0);
    };
  }, []);
}

/** Moves the keyboard's and the screen reader's focus to an element that just appeared. */
export function focusOn(target: RefObject<unknown>): void {
  const element = target.current;
  if (element instanceof HTMLElement) element.focus();
}
