import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

interface Props {
  label: string;
  onPress: () => void;
  /** Disables and dims the button and puts a small spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /** An outlined button for secondary actions; raised (berry) otherwise. */
  outlined?: boolean;
  /** An icon before the label. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** For moving focus back to it. */
  ref?: Ref<View>;
}

/** A full-width button that stands in for its long-running action while it runs. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  outlined,
  icon,
  ref,
}: Props) {
  const { raisedButton } = useAppTheme().app;
  const inactive = busy || disabled;
  const foreground = outlined ? raisedButton.background : raisedButton.foreground;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: raisedButton.borderRadius },
        outlined
          ? { borderColor: raisedButton.background, borderWidth: 1.5 }
          : { backgroundColor: raisedButton.background },
        pressed && styles.pressed,
        inactive && styles.inactive,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={22} color={foreground} />
        ) : (
          <>
            {icon && <MaterialIcons name={icon} size={22} color={foreground} />}
            <Text style={[styles.label, { color: foreground }]}>{label}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Dims the body it covers, takes every touch and shows a spinner in its centre; with a text,
 * spinner and text sit on a card.
 */
export function BusyLayer({ text }: { text?: string }) {
  const { t } = useTexts();
  const spinner = (
    <ActivityIndicator
      size="large"
      color={palette.rose}
      accessibilityLabel={t('navigation.loading')}
    />
  );
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true}>
      {text === undefined ? (
        spinner
      ) : (
        <View style={styles.layerCard}>
          {spinner}
          <Text style={styles.layerText}>{text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  layerCard: {
    alignItems: 'center',
    gap: 16,
    paddingVertical: 24,
    paddingHorizontal: 32,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  layerText: { fontFamily: POPPINS.medium, fontSize: 16, color: palette.wine },
  button: {
    alignSelf: 'stretch',
    height: 52,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontFamily: POPPINS.semiBold, fontSize: 16, letterSpacing: 0.3 },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.55 },
});
