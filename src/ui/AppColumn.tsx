import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from './palette';

/**
 * The widest the app is drawn: a browser window wider than a phone shows it as a centred
 * column of phone width on the app's background. A phone's screen is the column.
 */
export const COLUMN_MAX_WIDTH = Platform.select({ web: 480, default: Number.POSITIVE_INFINITY });

/** The width of the app's column: the screen's width, as far as the column allows. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** The app's column, centred in the window. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The style of a piece drawn outside the column (a modal layer's sheet): as wide, centred. */
export const COLUMN_WIDTH_STYLE = {
  width: '100%',
  maxWidth: Platform.select({ web: COLUMN_MAX_WIDTH }),
  alignSelf: 'center',
} as const;

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: palette.sand },
  // Nothing drawn inside may widen the page: a wider piece is cut, never scrolled to.
  column: { flex: 1, ...COLUMN_WIDTH_STYLE, overflow: 'hidden' },
});
