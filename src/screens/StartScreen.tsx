/*
 * Draws the phone sign-in: a picture with a panel at the bottom holding the number field, the
 * button and the language switch. The typed number, the request and its outcome live in
 * `StartScreenState`; this component passes input to it and draws what it holds. Both the button
 * and the keyboard's submit lead to `handleGetStarted`, and `_isLoading` holds both back while a
 * request runs. Notices go through the two callbacks given to the state.
 */
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageSwitch } from '@/i18n/LanguageSwitch';
import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { INDIA_CODE } from '@/lib/phoneNumber';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { useNotice, useWithdrawNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton } from './components/BusyButton';
import { PhoneNumberField } from './components/PhoneNumberField';
import { SIGN_IN_BACKGROUND } from './start/signInBackground';
import { StartScreenState } from './start/StartScreenState';

export { verificationFailedText } from './start/StartScreenState';

/** Phone sign-in: sends "+91" and the typed number for verification. */
export function StartScreen() {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const showNotice = useNotice();
  const withdrawNotice = useWithdrawNotice();
  const { t } = useTexts();
  // The state gets both callbacks because it has to take down a notice that no longer holds as
  // well as show one.
  const state = useScreenState(() => new StartScreenState(platform, showNotice, withdrawNotice));
  const { _isLoading } = state;

  // The bottom inset is added to the panel's padding, so an inset of 34 gives 62 and the white
  // still reaches the screen's edge. With taps "handled", a press on the button counts while the
  // keyboard is open instead of only closing it.
  return (
    <ImageBackground
      source={SIGN_IN_BACKGROUND}
      // Drawn from the first frame rather than once the browser has told the script it loaded:
      // the picture is the largest thing the screen shows.
      defaultSource={SIGN_IN_BACKGROUND}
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
            accessibilityLabel={t('signIn.logo')}
          />
          <Text style={styles.heading} accessibilityRole="header">
            {t('signIn.welcome')}
          </Text>
          <Text style={styles.tagline}>{t('signIn.tagline')}</Text>
          <PhoneNumberField
            prefix={INDIA_CODE}
            value={state.phone}
            onChangeText={(text) => state.setPhone(text)}
            // Enter asks for the code as the button does, and as the button not while it asks.
            onSubmitEditing={() => {
              // Submitting from the keyboard does not pass through `BusyButton`, whose `busy`
              // blocks presses, so the same guard is needed here.
              if (!_isLoading) void state.handleGetStarted();
            }}
          />
          <BusyButton
            label={t('signIn.getStarted')}
            busy={_isLoading}
            onPress={state.handleGetStarted}
          />
          {/* Before she has an account, the app already speaks her language. */}
          <LanguageSwitch compact />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * `flexGrow` with `flex-end` keeps a short panel at the bottom and lets a tall one scroll. The
 * tagline's margin of -10 against the panel's gap of 14 leaves 4 between it and the heading.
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
