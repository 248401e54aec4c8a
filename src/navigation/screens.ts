// The screens a first start does not show. On a phone they are part of the app as any other;
// the browser build loads them on their own (screens.web.tsx) so the first screen comes sooner.
export { RavmiChatScreen } from '@/ravmi/RavmiChatScreen';
export { AddDetailsScreen } from '@/screens/AddDetailsScreen';
export { DetailsScreen } from '@/screens/DetailsScreen';
export { DonateScreen } from '@/screens/DonateScreen';
export { EmergencyContactScreen } from '@/screens/EmergencyContactScreen';
export { JourneyWatchScreen } from '@/screens/JourneyWatchScreen';
export { MapScreen } from '@/screens/MapScreen';
export { OtpScreen } from '@/screens/OtpScreen';
export { SafetyCheckScreen } from '@/screens/SafetyCheckScreen';

/** Nothing to fetch on a phone: every screen is already there. */
export function preloadScreens(): void {}
