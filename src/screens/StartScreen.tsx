/*
 * Shows the phone sign-in form and carries a typed number through verification to the next screen.
 * On mount it looks up the stored flag and goes straight to the profile if the user is already
 * verified. Otherwise a press on the button checks the number and places the request, whose
 * handlers either open the code screen, sign in directly or report a failure. Handlers can arrive
 * after the screen has closed, so they test isMounted before they touch state or navigation.
 */
import { useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { openOnTop, replaceCurrent } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import type { AuthError, PhoneCredential } from '@/platform/auth';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton } from './components/BusyButton';
import { PhoneNumberField } from './components/PhoneNumberField';
import { ShakeDetectionInitializer } from './ShakeDetectionInitializer';

/**
 * Accepts the ASCII digits only, so a sign, a letter or an inner space fails. It sets no length,
 * which handleGetStarted checks separately.
 */
const DIGITS = /^[0-9]+$/;

/** The text a failed verification is reported with; the service may leave out its message. */
export function verificationFailedText(error: unknown): string {
  // Thrown errors and the service's own failure reports both end up here; the latter need not be
  // Error instances and are read by their fields below.
  if (error instanceof Error) return `Verification failed: ${errorText(error)}`;
  // The fallback to an empty object keeps the destructuring from throwing on null or undefined;
  // the text then ends in "unknown error".
  const { message, code } = (error ?? {}) as AuthError;
  // A report with only the code "quota-exceeded" gives "Verification failed: quota-exceeded". An
  // empty message is kept as it is, since ?? passes over null and undefined only.
  return `Verification failed: ${message ?? code ?? 'unknown error'}`;
}

/** Phone sign-in: sends "+91" and the typed number for verification. */
export function StartScreen() {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const showNotice = useNotice();
  const [phone, setPhone] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [_shakeInitializer] = useState(() => new ShakeDetectionInitializer(platform));
  const isMounted = useIsMounted();

  // Catches its own errors because the mount step does not await it. If the preferences cannot be
  // read, the form simply stays in place.
  const _checkVerificationStatus = async () => {
    try {
      const prefs = await platform.preferences.obtain();
      // The mounted test follows the await, since the screen may have closed during the read and
      // replacing would then hit whichever route is on top.
      if (prefs.getBool(PREFERENCE_KEYS.isVerified) === true && isMounted()) {
        replaceCurrent('DetailsScreen');
      }
    } catch (error) {
      console.log(`Error checking verification status: ${errorText(error)}`);
    }
  };

  const _initializeShakeDetection = () => {
    _shakeInitializer.stopShakeDetection();
  };

  // The start steps run once per showing of the screen.
  useDidMount(() => {
    void _checkVerificationStatus();
    _initializeShakeDetection();
    return () => {};
  });

  // Shared by the failure handler, the automatic sign-in and the request itself, so each of them
  // ends the wait and shows a notice in the same way.
  const reportFailure = (error: unknown) => {
    if (!isMounted()) return;
    setIsLoading(false);
    showNotice({ text: verificationFailedText(error), backgroundColor: palette.berry });
  };

  const handleGetStarted = async () => {
    // The handlers below close over this value, so the number stored or passed on is the one that
    // was sent, even if the field is edited meanwhile.
    const number = phone.trim();
    // Both tests are needed: "987654321" is all digits but has nine, and "98765432l0" has ten
    // characters but contains a letter.
    if (number.length !== 10 || !DIGITS.test(number)) {
      showNotice({
        text: 'Please enter a valid 10-digit phone number',
        backgroundColor: palette.berry,
      });
      return;
    }
    // Stays set until a code is sent or a failure is reported. An automatic sign-in does not clear
    // it, as success replaces the route.
    setIsLoading(true);

    // Can run with or without a sent code before it. After one, the code screen is on top and is
    // the route that gets replaced.
    const verificationCompleted = async (credential: PhoneCredential) => {
      if (!isMounted()) return;
      try {
        // Signing in comes before the writes, so a rejected credential does not leave the user
        // marked as verified.
        await platform.auth.signInWithCredential(credential);
        const prefs = await platform.preferences.obtain();
        await prefs.setBool(PREFERENCE_KEYS.isVerified, true);
        // Stored without "+91", the form in which shake detection later reads it as the key of the
        // user record.
        await prefs.setString(PREFERENCE_KEYS.userPhone, number);
        // As the gate's content, this screen may already have been closed by the sign-in itself.
        if (isMounted()) replaceCurrent('BottomNavBar', { initialIndex: 2 });
      } catch (error) {
        reportFailure(error);
      }
    };

    try {
      await platform.auth.verifyPhoneNumber(`+91${number}`, {
        verificationCompleted: (credential) => void verificationCompleted(credential),
        verificationFailed: reportFailure,
        codeSent: (verificationId) => {
          if (!isMounted()) return;
          // Clearing the wait before navigating means that going back from the code screen finds a
          // usable button.
          setIsLoading(false);
          // Opens above this screen instead of replacing it, which keeps it mounted for an
          // automatic verification that may still follow.
          openOnTop('OtpScreen', { verificationId, phoneNumber: number });
        },
        // A timeout changes neither the state nor the stack; ending the wait is left to codeSent
        // and reportFailure.
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      // The request could not be placed at all, so no report will ever end the wait.
      reportFailure(error);
    }
  };

  return (
    <ImageBackground
      source={require('../../assets/bg.jpg')}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.backgroundImage}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={[styles.panel, { paddingBottom: 28 + insets.bottom }]}>
          <Image
            source={require('../../assets/newlogo.jpg')}
            style={styles.logo}
            accessibilityLabel="Tovalenka logo"
          />
          <Text style={styles.heading} accessibilityRole="header">
            Welcome to your safe space!
          </Text>
          <Text style={styles.tagline}>apki suraksha, hamari zimmedari</Text>
          <PhoneNumberField prefix="+91" value={phone} onChangeText={setPhone} />
          <BusyButton label="Get Started" busy={_isLoading} onPress={handleGetStarted} />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The scroll content grows to the full height and aligns to the end, which holds the panel at the
 * bottom edge. Its bottom padding is set inline because it depends on the safe area: an inset of
 * 34 gives 28 + 34 = 62. The tagline's margin of -10 cuts the panel's gap of 14 to 4 below the
 * heading, and the logo's radius of 48 is half its side, making it round. The shadow properties
 * draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.wine },
  backgroundImage: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    alignItems: 'center',
    gap: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  logo: { width: 96, height: 96, borderRadius: 48 },
  heading: {
    fontFamily: POPPINS.semiBold,
    fontSize: 22,
    color: palette.wine,
    textAlign: 'center',
    marginTop: 4,
  },
  tagline: {
    fontFamily: POPPINS.regular,
    fontSize: 14,
    color: palette.berry,
    textAlign: 'center',
    fontStyle: 'italic',
    marginTop: -10,
    marginBottom: 6,
  },
});
