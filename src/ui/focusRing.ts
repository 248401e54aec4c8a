import { Platform, type TextStyle } from 'react-native';

/**
 * For a field whose border shows focus: in the browser, its own focus ring would draw a second
 * box. React Native's style types know only the native outline styles, hence the cast.
 */
export const NO_FOCUS_RING: TextStyle | undefined = Platform.select({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
});
