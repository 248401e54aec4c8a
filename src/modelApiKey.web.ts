/**
 * The browser build holds no model key: anything in the bundle can be read by anyone, so our
 * server adds the key on the way to the model host. Not reading the variable here keeps it out
 * of the bundle even when it is set.
 */
export function modelApiKey(): string {
  return '';
}
