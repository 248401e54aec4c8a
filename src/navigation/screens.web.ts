// Same extension as screens.ts: Metro tries the platform file of each extension in turn.
// The browser build fetches the screens a first start does not show on their own, so the first
// screen needs less code; they are preloaded once the first screen is up.
import { lazyScreen } from './lazyScreen';

export const RavmiChatScreen = lazyScreen(() =>
  import('../ravmi/RavmiChatScreen').then((m) => m.RavmiChatScreen),
);
export const AddDetailsScreen = lazyScreen(() =>
  import('../screens/AddDetailsScreen').then((m) => m.AddDetailsScreen),
);
export const DetailsScreen = lazyScreen(() =>
  import('../screens/DetailsScreen').then((m) => m.DetailsScreen),
);
export const DonateScreen = lazyScreen(() =>
  import('../screens/DonateScreen').then((m) => m.DonateScreen),
);
export const EmergencyContactScreen = lazyScreen(() =>
  import('../screens/EmergencyContactScreen').then((m) => m.EmergencyContactScreen),
);
// The map stays in the first bundle: its own map view is already fetched on first use.
export { MapScreen } from '../screens/MapScreen';
export const OtpScreen = lazyScreen(() => import('../screens/OtpScreen').then((m) => m.OtpScreen));
export const JourneyWatchScreen = lazyScreen(() =>
  import('../screens/JourneyWatchScreen').then((m) => m.JourneyWatchScreen),
);
export const SafetyCheckScreen = lazyScreen(() =>
  import('../screens/SafetyCheckScreen').then((m) => m.SafetyCheckScreen),
);

const SCREENS = [
  RavmiChatScreen,
  AddDetailsScreen,
  DetailsScreen,
  DonateScreen,
  EmergencyContactScreen,
  OtpScreen,
  SafetyCheckScreen,
  JourneyWatchScreen,
];

/** Fetches every screen, so that none waits for the network when she opens it. */
export function preloadScreens(): void {
  for (const screen of SCREENS) {
    screen
      .preload()
      .catch((error: unknown) => console.log(`Could not preload a screen: ${String(error)}`));
  }
}
