import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useAppTheme } from '@/ui/AppTheme';
import { NO_FOCUS_RING } from '@/ui/focusRing';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

/**
 * The sign-in screen's mobile number field, with the country prefix always in view and never
 * typed. It is drawn like the UI kit's outlined fields, from plain parts: it is on the first
 * screen a new user sees, which the kit's animated field would draw more slowly.
 */
export function PhoneNumberField({
  prefix,
  value,
  onChangeText,
  onSubmitEditing,
}: {
  prefix: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's action key (Enter in the browser). */
  onSubmitEditing: () => void;
}) {
  const theme = useAppTheme();
  const { textField } = theme.app;
  // The kit's fields write in its body font.
  const { fontFamily, fontWeight, letterSpacing } = theme.fonts.bodyLarge;
  const [focused, setFocused] = useState(false);
  const { t } = useTexts();
  const border = focused ? textField.focusedBorder : textField.enabledBorder;
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: textField.fill, borderRadius: textField.borderRadius },
      ]}
    >
      {/* The outline lies over the field, so a thicker one on focus moves nothing. */}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: textField.borderRadius,
            borderColor: border.color,
            borderWidth: border.width,
          },
        ]}
      />
      <View style={styles.prefixSlot}>
        <Text style={styles.prefix}>{prefix}</Text>
      </View>
      <TextInput
        accessibilityLabel={t('signIn.mobileNumber')}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={t('signIn.mobileNumberHint')}
        placeholderTextColor={palette.hint}
        keyboardType="phone-pad"
        autoComplete="tel"
        cursorColor={palette.berry}
        selectionColor={palette.berry}
        style={[styles.input, { fontFamily, fontWeight, letterSpacing }, NO_FOCUS_RING]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', height: 56, flexDirection: 'row', alignItems: 'center' },
  prefixSlot: { width: 56, paddingLeft: 18 },
  prefix: { fontFamily: POPPINS.semiBold, color: palette.wine, fontSize: 16 },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingRight: 16,
    fontSize: 16,
    color: palette.wine,
  },
});
