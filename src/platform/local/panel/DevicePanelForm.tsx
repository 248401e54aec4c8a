// The text field and the small filled button that the device panel's editors build their forms
// from, so the editors read as one panel.
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/ui/palette';

export function PanelField({ style, ...props }: TextInputProps) {
  return <TextInput style={[styles.field, style]} {...props} />;
}

/**
 * A button given `disabled` fades while it is and says so to assistive technology; one
 * without it is always there to press.
 */
export function PanelButton({
  label,
  onPress,
  disabled,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      style={[styles.button, style, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: palette.blush,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 13,
    color: palette.wine,
  },
  button: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: palette.berry,
  },
  disabled: { opacity: 0.45 },
  buttonText: { color: palette.white, fontSize: 12 },
});
