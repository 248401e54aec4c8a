import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  AuthWrapper: undefined;
  StartScreen: undefined;
  OtpScreen: { verificationId: string; phoneNumber: string };
  AddDetailsScreen: undefined;
  DetailsScreen: undefined;
  BottomNavBar: { initialIndex: number };
  DonateScreen: undefined;
  RavmiChatScreen: undefined;
  SafetyCheckScreen: undefined;
  JourneyWatchScreen: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
