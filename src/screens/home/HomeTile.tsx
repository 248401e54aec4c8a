// The home screen's custom buttons: drawn at full size at once, shrinking a little while
// pressed; and the safety tile built on them.
import { type ReactNode, useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

const PRESS_MS = 100;
const PULSE_MS = 500;
const TILE_RADIUS = 18;

export interface PressHandlers {
  onPressIn: () => void;
  onPressOut: () => void;
  onPress: () => void;
}

/** Down, up and cancel are reported apart; `onPress` comes only with an up. */
export function ScaledButton({
  pressed,
  pressedScale = 0.95,
  label,
  onPressIn,
  onPressOut,
  onPress,
  style,
  children,
}: PressHandlers & {
  pressed: boolean;
  pressedScale?: number;
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // At rest from the first frame: a tile growing into place would take her first tap later.
  const scale = useRef(new Animated.Value(1)).current;
  const atRest = useRef(true);
  useEffect(() => {
    if (atRest.current && !pressed) return;
    atRest.current = false;
    const animation = Animated.timing(scale, {
      toValue: pressed ? pressedScale : 1,
      duration: PRESS_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, pressedScale, scale]);
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        style={styles.pressable}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The pulse of a recording tile: 0 to 1 and back, 500 ms each way, while `running`; at rest at
 * 0 otherwise.
 */
export function usePulse(running: boolean): Animated.Value {
  const _pulseController = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!running) return;
    const step = (toValue: number) =>
      Animated.timing(_pulseController, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => {
      loop.stop();
      _pulseController.setValue(0);
    };
  }, [running, _pulseController]);
  return _pulseController;
}

/** A safety tile: its image above its label; while pulsing, a berry border and glow. */
export function HomeTile({
  label,
  image,
  pressed,
  pulse,
  showsRec = false,
  ...handlers
}: PressHandlers & {
  label: string;
  image: ImageSourcePropType;
  pressed: boolean;
  /** The pulse value the glow breathes with; none for a tile that is not pulsing. */
  pulse?: Animated.Value;
  showsRec?: boolean;
}) {
  const isPulsing = pulse !== undefined;
  const { t } = useTexts();
  return (
    <View style={styles.cell}>
      {isPulsing && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.glow,
            { opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.6] }) },
          ]}
          testID="home.tile.glow"
        />
      )}
      <ScaledButton
        label={label}
        pressed={pressed}
        {...handlers}
        style={[styles.tile, pressed && styles.tilePressed, isPulsing && styles.tilePulsing]}
      >
        <View style={styles.tileBody}>
          <Image
            source={image}
            style={[styles.tileImage, pressed && styles.tileImagePressed]}
            resizeMode="contain"
          />
          <Text
            style={[styles.tileLabel, pressed && styles.tileLabelPressed]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {label}
          </Text>
          {showsRec && (
            <View style={styles.rec}>
              <View style={styles.recDot} />
              <Text style={styles.recText}>{t('home.recording')}</Text>
            </View>
          )}
        </View>
      </ScaledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  pressable: { flexGrow: 1 },
  cell: { width: '48%', minHeight: 148 },
  glow: {
    position: 'absolute',
    top: -5,
    left: -5,
    right: -5,
    bottom: -5,
    borderRadius: TILE_RADIUS + 5,
    backgroundColor: palette.berry,
  },
  tile: {
    flexGrow: 1,
    borderRadius: TILE_RADIUS,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: 'transparent',
    shadowColor: palette.wine,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tilePressed: { borderColor: palette.blush },
  tilePulsing: { borderColor: palette.berry, borderWidth: 2 },
  tileBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 6 },
  tileImage: { width: 76, height: 76 },
  tileImagePressed: { opacity: 0.6 },
  tileLabel: {
    color: palette.wine,
    fontFamily: POPPINS.semiBold,
    fontSize: 14,
    textAlign: 'center',
  },
  tileLabelPressed: { color: palette.berry },
  rec: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.red },
  recText: { color: palette.red, fontFamily: POPPINS.bold, fontSize: 12 },
});
