// Same extension as screens.ts: Metro tries the platform file of each extension in turn.
// The browser build fetches the screens a first start does not show in one chunk of their own,
// so the first screen needs less code; it is fetched ahead once the first screen is up.
import { type LazyScreen, lazyScreen } from './lazyScreen';

/**
 * Metro's prefetch: fetches a chunk and defines its modules without running them. Running a
 * screen's code waits for the screen, so fetching it ahead costs the page no long task.
 */
declare function __prefetchImport(path: string): void;

type Later = typeof import('./laterScreens');

let fetched: Promise<Later> | null = null;
/** One fetch of the chunk at a time; a failed one is tried afresh by the next screen asked for. */
function later(): Promise<Later> {
  fetched ??= import('./laterScreens').catch((error: unknown) => {
    fetched = null;
    throw error;
  });
  return fetched;
}

const made = new Map<string, LazyScreen<never>>();

/**
 * The screen `name`, from its `name.tsx`: a spinner until the chunk has come. One per name, so
 * a screen that is both a tab and a route waits for its code once.
 */
export function laterScreen<Props extends object = object>(name: string): LazyScreen<Props> {
  let screen = made.get(name);
  if (!screen) {
    screen = lazyScreen(() => later().then((m) => m.laterScreen(name)));
    made.set(name, screen);
  }
  return screen as LazyScreen<Props>;
}

/** Fetches the screens, so that none waits for the network when she opens it. */
export function preloadScreens(): void {
  __prefetchImport('./laterScreens');
}
