import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { INDIA_CODE } from '@/lib/phoneNumber';
import type { RootScreenProps } from '@/navigation/types';
import { usePlatform } from '@/platform';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { Button, TextInput } from '@/ui/paperForms';

import { BusyButton } from './components/BusyButton';
import { TopBar } from './components/TopBar';
import { OtpScreenState } from './otp/OtpScreenState';

/** The code field's autofill hint: Android's own name, and the standard one in a browser. */
const ONE_TIME_CODE = Platform.select({ web: 'one-time-code', default: 'sms-otp' } as const);

/** Stands for the number in its sentence, for the sentence to be cut around it. */
const NUMBER_MARK = '\u0000';

/** Code verification: signs in with the SMS code and leads on by whether a user record exists. */
export function OtpScreen({ route, navigation }: RootScreenProps<'OtpScreen'>) {
  const { phoneNumber, verificationId } = route.params;
  const platform = usePlatform();
  const theme = useAppTheme();
  const showNotice = useNotice();
  const state = useScreenState(
    () => new OtpScreenState(platform, phoneNumber, verificationId, showNotice),
  );
  const { _isLoading, _canResend, _remainingSeconds } = state;
  const { t } = useTexts();
  // The number stays pieces of text of its own, wherever the language puts it in the sentence.
  const [beforeNumber, afterNumber = ''] = t('signIn.codeSentTo', { phone: NUMBER_MARK }).split(
    NUMBER_MARK,
  );

  const { textField } = theme.app;

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      {/* Back to sign-in, to correct a mistyped number. */}
      <TopBar title={t('signIn.codeTitle')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {t('signIn.codeHeading')}
        </Text>
        <Text style={styles.line}>
          {beforeNumber}
          {INDIA_CODE} {phoneNumber}
          {afterNumber}
        </Text>
        <TextInput
          mode="outlined"
          accessibilityLabel={t('signIn.code')}
          value={state.otp}
          onChangeText={(text) => state.setOtp(text)}
          placeholder={t('signIn.codeHint')}
          placeholderTextColor={palette.hint}
          keyboardType="numeric"
          maxLength={6}
          autoFocus
          // Enter verifies as the button does, and as the button not while one runs.
          onSubmitEditing={() => {
            if (!_isLoading) void state.verifyOtp();
          }}
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          outlineColor={textField.enabledBorder.color}
          activeOutlineColor={textField.focusedBorder.color}
          outlineStyle={{ borderRadius: textField.borderRadius }}
          textColor={palette.wine}
          style={[styles.field, { backgroundColor: textField.fill }]}
        />
        <BusyButton label={t('signIn.verify')} busy={_isLoading} onPress={state.verifyOtp} />
        <Button
          mode="text"
          onPress={state._resendOtp}
          disabled={!_canResend}
          textColor={palette.berry}
          labelStyle={styles.resend}
          style={styles.resendButton}
        >
          {_canResend ? t('signIn.resend') : t('signIn.resendIn', { seconds: _remainingSeconds })}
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
