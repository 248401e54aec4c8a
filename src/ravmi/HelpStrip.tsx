// Help one tap away while she talks with Ravmi: the chat is where she may tell of danger, and
// the companion only gives advice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SOS_WORDS } from '@/alerts/activationNotice';
import { POLICE_NUMBER } from '@/alerts/emergencyAlert';
import { callWithNotice } from '@/alerts/phoneCall';
import { startAlert } from '@/alerts/startAlert';
import { useTexts } from '@/i18n/useTexts';
import { withTimeout } from '@/lib/withTimeout';
import { usePlatform } from '@/platform';
import { readAccountPhone } from '@/platform/preferences';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { sosService } from '@/widgets/sosService';

/** How long the SOS button waits for the account phone before saying it has none. */
const PHONE_READ_LIMIT_MS = 3000;

function StripButton({
  label,
  accessibilityLabel,
  icon,
  filled,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  icon: 'campaign' | 'local-police';
  filled?: boolean;
  onPress: () => void;
}) {
  const foreground = filled ? palette.white : palette.maroon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={foreground} />
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/** SOS and a call to the police, always in view above the conversation. */
export function HelpStrip() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const [sos] = useState(() => new sosService(platform));
  const { t } = useTexts();

  const startSos = async () => {
    const phone = await withTimeout(
      readAccountPhone(platform.preferences),
      PHONE_READ_LIMIT_MS,
    ).catch(() => null);
    await startAlert(phone, (p) => sos.activateSosMode(p), SOS_WORDS, showNotice);
  };

  return (
    <View style={styles.strip} testID="chat.helpStrip">
      <Text style={styles.text}>{t('chat.inDanger')}</Text>
      <StripButton
        label="SOS"
        accessibilityLabel={t('chat.sosLabel')}
        icon="campaign"
        filled
        onPress={() => void startSos()}
      />
      <StripButton
        label={t('chat.call', { number: POLICE_NUMBER })}
        accessibilityLabel={t('chat.call', { number: POLICE_NUMBER })}
        icon="local-police"
        onPress={() => void callWithNotice(platform.calls, POLICE_NUMBER, showNotice)}
      />
    </View>
  );
}

/** Said as the chat opens when the server holds no model key, instead of after her message. */
export function NotSetUpNotice() {
  const { t } = useTexts();
  // The number is a run of its own within the sentence, wherever the language puts it.
  const [before, after = ''] = t('chat.notSetUpNotice', { number: '\u0000' }).split('\u0000');
  return (
    <View style={styles.notSetUp} accessibilityRole="alert">
      <MaterialIcons name="info-outline" size={20} color={palette.wine} />
      <Text style={styles.notSetUpText}>
        {before}
        {POLICE_NUMBER}
        {after}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.blush,
  },
  text: { flex: 1, fontFamily: POPPINS.medium, fontSize: 14, color: palette.wine },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
  },
  filled: { backgroundColor: palette.maroon },
  outlined: { borderWidth: 1.5, borderColor: palette.maroon },
  pressed: { opacity: 0.8 },
  label: { fontFamily: POPPINS.semiBold, fontSize: 14 },
  notSetUp: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
    borderLeftWidth: 4,
    borderLeftColor: palette.wine,
  },
  notSetUpText: { flex: 1, fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine },
});
