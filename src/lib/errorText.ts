/**
 * The text an error is reported with in console lines, toasts and notices: its message, or its
 * name when the message is empty; anything thrown that is not an Error reads as itself.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || String(error);
  return String(error);
}
