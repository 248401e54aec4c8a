// The screens a first start does not show: each `XScreen.tsx` of src/, exporting `XScreen`.
// Metro takes them all in one context module, which the browser build fetches as one chunk
// (screens.web.ts): code two chunks shared would be split off into a chunk the first page loads.
import type { ComponentType } from 'react';

// Only the screens asked for are run; the others wait behind the context's getters.
const files = require.context('..', true, /\/[A-Z]\w*Screen\.tsx$/);

/** The screen `name`, from its `name.tsx`. */
export function laterScreen<Props extends object = object>(name: string): ComponentType<Props> {
  const found = files.keys().filter((key) => key.endsWith(`/${name}.tsx`));
  const screen: unknown = found.length === 1 ? files(found[0])[name] : undefined;
  if (typeof screen !== 'function') {
    throw new Error(`The screen ${name} must be the one ${name}.tsx in src/, exporting ${name}`);
  }
  return screen as ComponentType<Props>;
}
