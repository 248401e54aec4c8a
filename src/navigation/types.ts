import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TabPath } from './paths';

export type RootStackParamList = {
  /** `tab`: the tab its shell shows, while it shows one. */
  AuthWrapper: { tab?: TabPath } | undefined;
  StartScreen: undefined;
  OtpScreen: { verificationId: string; phoneNumber: string };
  AddDetailsScreen: undefined;
  DetailsScreen: undefined;
  BottomNavBar: { initialIndex: number; tab?: TabPath };
  DonateScreen: undefined;
  RavmiChatScreen: undefined;
  SafetyCheckScreen: undefined;
  JourneyWatchScreen: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
