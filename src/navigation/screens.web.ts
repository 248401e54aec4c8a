// Same extension as screens.ts: Metro tries the platform file of each extension in turn.
// The browser build fetches the screens a first start does not show in one chunk of their own,
// so the first screen needs less code; it is fetched ahead once the first screen is up.
import { lazyScreen } from './lazyScreen';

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

export const RavmiChatScreen = lazyScreen(() => later().then((m) => m.RavmiChatScreen));
export const AddDetailsScreen = lazyScreen(() => later().then((m) => m.AddDetailsScreen));
export const DetailsScreen = lazyScreen(() => later().then((m) => m.DetailsScreen));
export const DonateScreen = lazyScreen(() => later().then((m) => m.DonateScreen));
export const EmergencyContactScreen = lazyScreen(() =>
  later().then((m) => m.EmergencyContactScreen),
);
export const MapScreen = lazyScreen(() => later().then((m) => m.MapScreen));
export const OtpScreen = lazyScreen(() => later().then((m) => m.OtpScreen));
export const SafetyCheckScreen = lazyScreen(() => later().then((m) => m.SafetyCheckScreen));
export const JourneyWatchScreen = lazyScreen(() => later().then((m) => m.JourneyWatchScreen));

/** Fetches the screens, so that none waits for the network when she opens it. */
export function preloadScreens(): void {
  __prefetchImport('./laterScreens');
}
