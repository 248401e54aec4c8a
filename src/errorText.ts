/** The text an error is reported with in console lines, toasts and notices: its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
