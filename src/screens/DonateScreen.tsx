/*
 * Shows a fixed page with a title bar, two texts around a bundled QR picture, and a button with an
 * empty handler. Nothing is loaded or stored; the component only combines the theme, the
 * translated texts and the styles below, and the back arrow is its one way out.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import type { RootScreenProps } from '@/navigation/types';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';
import { Appbar } from '@/ui/paperForms';

import { BusyButton } from './components/BusyButton';
import { BackAction } from './components/TopBar';

/** A static page asking for donations, with the QR code to pay with. */
export function DonateScreen({ navigation }: RootScreenProps<'DonateScreen'>) {
  // The bar and the page background follow the theme, whereas the texts and the card take fixed
  // palette colours from the style sheet.
  const theme = useAppTheme();
  const { appBar } = theme.app;
  const { t } = useTexts();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <Appbar.Header style={{ backgroundColor: appBar.background }}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={t('donate.title')}
          color={appBar.foreground}
          titleStyle={styles.title}
          style={styles.titleBox}
        />
        {/* Balances the back arrow so the title sits in the middle. */}
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <Text style={styles.text}>{t('donate.why')}</Text>
          <View style={styles.card}>
            <Image
              source={require('../../assets/qrcode.jpg')}
              style={styles.qr}
              resizeMode="cover"
              accessibilityLabel={t('donate.qrCode')}
            />
          </View>
          <Text style={styles.text}>{t('donate.scan')}</Text>
          {/* Payment happens in her own payment app from the QR code; this button starts nothing. */}
          <BusyButton label={t('donate.donateNow')} onPress={() => {}} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills the width up to 420 and the card takes 80% of it, kept square by aspectRatio: a
 * 360-wide window leaves 360 - 48 = 312 for the column and about 250 for the code. The hidden
 * overflow clips the picture to the rounded corners. With resizeMode "cover", a picture that is
 * not square would lose its edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: POPPINS.semiBold, fontSize: 20, textAlign: 'center' },
  titleBox: { alignItems: 'center' },
  balance: { width: 48 },
  body: { flexGrow: 1, alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 20 },
  text: {
    color: palette.wine,
    fontFamily: POPPINS.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'center',
    width: '80%',
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.white,
    shadowColor: palette.wine,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  qr: { width: '100%', height: '100%' },
});
