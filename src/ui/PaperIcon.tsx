// The UI kit's icons, drawn from the one icon set the app uses. In the browser build this file
// also stands in for the kit's own icon module (metro.config.js), so that the kit's larger set
// and its glyph map never reach the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The kit's own names for the icons its components draw, in the app's set. */
const KIT_NAMES: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  close: 'close',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** An icon is a picture to assistive technology, never a control of its own. */
export const accessibilityProps = Platform.select({
  web: { role: 'img' as const, focusable: false },
  default: {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
  },
});

export function PaperIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      name={KIT_NAMES[name] ?? (name as IconName)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

export default PaperIcon;

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
