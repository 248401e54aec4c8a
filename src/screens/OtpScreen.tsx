/*
 * Turns a typed code, or a credential the device delivers after a resend, into a sign-in; both
 * ways meet in signInWith. Success stores the phone number, reads the user record and replaces
 * this screen, while failure leaves it open with a notice. What is drawn is React state, but the
 * newest verification id, the seconds left and the interval handle are refs, because callbacks
 * read them long after the render that created them. Work that finishes after the user has left
 * may still complete, but it no longer touches the screen.
 */
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { replaceCurrent } from '@/navigation/navigation';
import type { RootScreenProps } from '@/navigation/types';
import { usePlatform } from '@/platform';
import type { PhoneCredential } from '@/platform/auth';
import { COLLECTIONS } from '@/platform/documents';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { Button, TextInput } from '@/ui/paperForms';

import { BusyButton } from './components/BusyButton';
import { TopBar } from './components/TopBar';
import { verificationFailedText } from './StartScreen';

/**
 * The first number shown, not the whole wait: the button is freed one tick after zero, 31 seconds
 * after the start.
 */
export const RESEND_COUNTDOWN_SECONDS = 30;

/** The code field's autofill hint: Android's own name, and the standard one in a browser. */
const ONE_TIME_CODE = Platform.select({ web: 'one-time-code', default: 'sms-otp' } as const);

/** Code verification: signs in with the SMS code and leads on by whether a user record exists. */
export function OtpScreen({ route, navigation }: RootScreenProps<'OtpScreen'>) {
  const { phoneNumber } = route.params;
  const platform = usePlatform();
  const theme = useAppTheme();
  const showNotice = useNotice();
  const [otp, setOtp] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [_canResend, setCanResend] = useState(false);
  const [_remainingSeconds, setRemainingSeconds] = useState(RESEND_COUNTDOWN_SECONDS);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Counted in a ref beside the state because the interval callback belongs to one render and
  // would see that render's _remainingSeconds forever.
  const remaining = useRef(RESEND_COUNTDOWN_SECONDS);
  // A resend reports a new id; the next verification must use the newest one.
  const verificationId = useRef(route.params.verificationId);
  const isMounted = useIsMounted();

  // Does nothing when no interval is running, so it can be called before a first start and again
  // on unmount.
  const cancelTimer = () => {
    if (_timer.current !== null) clearInterval(_timer.current);
    _timer.current = null;
  };

  const _startTimer = () => {
    // The old interval has to go first, or two of them would lower the same counter and it would
    // run at double speed.
    cancelTimer();
    setCanResend(false);
    remaining.current = RESEND_COUNTDOWN_SECONDS;
    setRemainingSeconds(RESEND_COUNTDOWN_SECONDS);
    const timer = setInterval(() => {
      // Tick 1 shows 29 and tick 30 shows 0. Tick 31 finds 0, which is below 1, stops the interval
      // and enables the resend.
      if (remaining.current < 1) {
        clearInterval(timer);
        // The handle is forgotten only if it is still this interval's own, so that a newer
        // countdown keeps the handle needed to cancel it.
        if (_timer.current === timer) _timer.current = null;
        setCanResend(true);
      } else {
        remaining.current -= 1;
        setRemainingSeconds(remaining.current);
      }
    }, 1000);
    _timer.current = timer;
  };

  // The countdown starts once per showing of the screen.
  useDidMount(() => {
    _startTimer();
    return () => {
      cancelTimer();
    };
  });

  /** Signing in and leading on, for a typed code and for a device-verified resend alike. */
  const signInWith = async (credential: PhoneCredential) => {
    // The order matters: the number is stored only after sign-in was accepted, and the record
    // decides where to go. An error in any of these steps lands in the one catch, so a record read
    // that fails after a correct code also shows "Invalid OTP".
    try {
      await platform.auth.signInWithCredential(credential);
      const prefs = await platform.preferences.obtain();
      await prefs.setString(PREFERENCE_KEYS.userPhone, phoneNumber);
      const snapshot = await platform.documents.doc(COLLECTIONS.users, phoneNumber).get();
      // Leaving early skips the notice and the navigation, not the steps above: the stored phone
      // number remains.
      if (isMounted()) {
        showNotice({
          text: 'Phone number verified!',
          backgroundColor: palette.rose,
          durationMs: 2000,
        });
        // Replacing takes the code screen off the stack, so going back does not return to a code
        // already used.
        if (snapshot.exists) replaceCurrent('BottomNavBar', { initialIndex: 0 });
        else replaceCurrent('AddDetailsScreen');
      }
    } catch (error) {
      if (!isMounted()) return;
      // A phone that cannot store the sign-in is not a wrong code: say what went wrong.
      if ((error as { code?: unknown } | null)?.code === 'storage-full') {
        showNotice({
          text: `Could not sign in: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      } else {
        showNotice({ text: 'Invalid OTP', backgroundColor: palette.berry });
      }
    } finally {
      // Runs after success, after failure and after the early return in the catch, so a screen
      // that stays open gets its Verify button back.
      if (isMounted()) setIsLoading(false);
    }
  };

  const verifyOtp = async () => {
    setIsLoading(true);
    // The id is read from the ref at the moment of pressing, so an id from a resend is picked up.
    // The code is only trimmed: an empty one is sent as well and left for sign-in to refuse.
    await signInWith(platform.auth.credential(verificationId.current, otp.trim()));
  };

  const _resendOtp = async () => {
    // One reporter for two kinds of failure: the service calling back with an error, and the
    // request itself throwing.
    const resendFailed = (error: unknown) => {
      if (isMounted())
        showNotice({ text: verificationFailedText(error), backgroundColor: palette.berry });
    };
    // Started before the request so the resend button is disabled at once and a second tap cannot
    // place another. A failed resend therefore also waits out the full countdown.
    _startTimer();
    try {
      await platform.auth.verifyPhoneNumber(`+91${phoneNumber}`, {
        codeSent: (newId) => {
          if (!isMounted()) return;
          // Only this callback changes the id; until it comes, or if the resend fails, codes are
          // checked against the previous one.
          verificationId.current = newId;
          showNotice({ text: 'OTP resent successfully!', backgroundColor: palette.wine });
        },
        verificationFailed: resendFailed,
        verificationCompleted: (credential) => {
          if (!isMounted()) return;
          // No button was pressed on this path, so the busy state is set here to block a typed
          // code from being verified alongside.
          setIsLoading(true);
          void signInWith(credential);
        },
        // The end of automatic reading needs no reaction, since the field still accepts a typed
        // code.
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      resendFailed(error);
    }
  };

  const { textField } = theme.app;

  // Taps are handled while the keyboard is up, so the first tap on Verify presses it instead of
  // merely closing the keyboard. Resend depends on the countdown alone, not on whether a
  // verification is running.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      {/* Back to sign-in, to correct a mistyped number. */}
      <TopBar title="Verify OTP" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Verification Code
        </Text>
        <Text style={styles.line}>Enter OTP sent to +91 {phoneNumber}</Text>
        <TextInput
          mode="outlined"
          accessibilityLabel="OTP"
          value={otp}
          onChangeText={setOtp}
          placeholder="Enter 6-digit OTP"
          placeholderTextColor={palette.hint}
          keyboardType="numeric"
          maxLength={6}
          autoFocus
          // Enter verifies as the button does, and as the button not while one runs.
          onSubmitEditing={() => {
            if (!_isLoading) void verifyOtp();
          }}
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          outlineColor={textField.enabledBorder.color}
          activeOutlineColor={textField.focusedBorder.color}
          outlineStyle={{ borderRadius: textField.borderRadius }}
          textColor={palette.wine}
          style={[styles.field, { backgroundColor: textField.fill }]}
        />
        <BusyButton label="Verify" busy={_isLoading} onPress={verifyOtp} />
        <Button
          mode="text"
          onPress={_resendOtp}
          disabled={!_canResend}
          textColor={palette.berry}
          labelStyle={styles.resend}
          style={styles.resendButton}
        >
          {_canResend ? 'Resend OTP' : `Resend OTP in ${_remainingSeconds} seconds`}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The body stretches its children to full width; the resend button opts out with its own alignSelf
 * and stays centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 24, alignItems: 'stretch' },
  heading: { fontFamily: POPPINS.semiBold, fontSize: 26, color: palette.wine },
  line: {
    fontFamily: POPPINS.regular,
    fontSize: 15,
    color: palette.wine,
    opacity: 0.8,
    marginTop: 6,
    marginBottom: 24,
  },
  field: {
    fontFamily: POPPINS.medium,
    fontSize: 18,
    letterSpacing: 4,
    marginBottom: 24,
  },
  resendButton: { alignSelf: 'center', marginTop: 16 },
  resend: { fontFamily: POPPINS.medium, fontSize: 14 },
});
