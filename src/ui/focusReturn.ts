/**
 * Returns focus, when a dialog closes, to what had it when the dialog opened. A phone's
 * screen reader does this itself (focusReturn.web.ts does it in the browser).
 */
export function useFocusReturn(): void {}
