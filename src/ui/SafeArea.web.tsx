import { type ReactNode, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The page has no safe-area insets: it does not ask to be drawn under a phone's system
 * bars (no `viewport-fit=cover`), so the browser keeps its content clear of them. The frame is
 * the window's. The kit's own provider would measure both with a forced style and layout pass
 * as the app first mounts, only to find these same values.
 */
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export function SafeArea({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
