import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Returns focus, when a dialog closes, to what had it when the dialog opened. A phone's
 * screen reader does this itself (focusReturn.web.ts does it in the browser).
 */
export function useFocusReturn(): void {}

/** Moves the screen reader's focus to a view that just appeared. */
export function focusOn(target: RefObject<unknown>): void {
  const node = target.current ? findNodeHandle(target.current as never) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
