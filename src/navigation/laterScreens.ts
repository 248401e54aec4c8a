// The screens a first start does not show. The browser build fetches them together, as one
// chunk (screens.web.ts): code two chunks shared would be split off into a chunk the first
// page loads.
export { RavmiChatScreen } from '@/ravmi/RavmiChatScreen';
export { AddDetailsScreen } from '@/screens/AddDetailsScreen';
export { DetailsScreen } from '@/screens/DetailsScreen';
export { DonateScreen } from '@/screens/DonateScreen';
export { EmergencyContactScreen } from '@/screens/EmergencyContactScreen';
export { JourneyWatchScreen } from '@/screens/JourneyWatchScreen';
export { MapScreen } from '@/screens/MapScreen';
export { OtpScreen } from '@/screens/OtpScreen';
export { SafetyCheckScreen } from '@/screens/SafetyCheckScreen';
