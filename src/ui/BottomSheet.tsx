import { type ReactNode, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useDidMount } from '@/lib/hooks/useDidMount';

import { COLUMN_WIDTH_STYLE } from './AppColumn';
import { useFocusReturn } from './focusReturn';
import { ModalNoticeHost } from './NoticeHost';
import { palette } from './palette';

export const SHEET_OPEN_MS = 220;
/** A downward fling faster than this (px/ms) closes the sheet wherever it is let go. */
const FLING_VELOCITY = 1.2;

interface Props {
  /** Called once the sheet has closed by a tap outside it, a drag down or the back button. */
  onDismiss: () => void;
  /** Heights as fractions of the window: where it opens and how far it can be dragged. */
  initialHeight?: number;
  minHeight?: number;
  maxHeight?: number;
  /** Drawn under the handle, inside the part of the sheet that drags it. */
  header?: ReactNode;
  children: ReactNode;
  testID?: string;
  /** The sheet's name, as assistive technology announces the dialog. */
  label: string;
  /** Drawn over the sheet, inside its modal layer (the toasts, say). */
  overlay?: ReactNode;
  /**
   * Asked first when the back button or Escape would close the sheet: true when the content
   * took it (closing a question it asks), and the sheet stays.
   */
  onBack?: () => boolean;
}

/**
 * A modal sheet rising from the bottom edge. Its handle and header drag it between its lowest
 * and highest heights; let go below the lowest, or flung down, it closes. It answers mouse
 * drags in the browser as well as touch, since both reach it through the responder system.
 * The back button, and Escape in the browser, close it as a tap outside does, and focus then
 * returns to what opened it. The parent shows it by rendering it and takes it away by no
 * longer rendering it.
 */
export function BottomSheet({
  onDismiss,
  initialHeight = 0.75,
  minHeight = 0.5,
  maxHeight = 0.95,
  header,
  children,
  testID,
  label,
  overlay,
  onBack,
}: Props) {
  const { height: windowHeight } = useWindowDimensions();
  const { t } = useTexts();
  const height = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const closing = useRef(false);
  // The latest props, for the gesture handlers made once.
  const latest = useRef({ windowHeight, minHeight, maxHeight, onDismiss, onBack });
  latest.current = { windowHeight, minHeight, maxHeight, onDismiss, onBack };
  useFocusReturn();

  // The sheet opens once, when it is first shown.
  useDidMount(() => {
    const id = height.addListener(({ value }) => {
      current.current = value;
    });
    const opening = Animated.timing(height, {
      toValue: initialHeight * windowHeight,
      duration: SHEET_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    opening.start();
    return () => {
      opening.stop();
      height.removeListener(id);
    };
  });

  const settle = useMemo(
    () => ({
      close() {
        if (closing.current) return;
        closing.current = true;
        Animated.timing(height, {
          toValue: 0,
          duration: SHEET_OPEN_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: false,
        }).start(() => latest.current.onDismiss());
      },
      to(target: number) {
        Animated.timing(height, {
          toValue: target,
          duration: 150,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }).start();
      },
    }),
    [height],
  );

  const dragStart = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 2,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          height.stopAnimation();
          dragStart.current = current.current;
        },
        onPanResponderMove: (_, g) => {
          const top = latest.current.maxHeight * latest.current.windowHeight;
          height.setValue(Math.min(top, Math.max(0, dragStart.current - g.dy)));
        },
        onPanResponderRelease: (_, g) => {
          const { windowHeight: h, minHeight: low, maxHeight: high } = latest.current;
          const reached = dragStart.current - g.dy;
          if (g.vy > FLING_VELOCITY || reached < low * h) settle.close();
          else settle.to(Math.min(high * h, Math.max(low * h, reached)));
        },
        onPanResponderTerminate: () => {
          const { windowHeight: h, minHeight: low, maxHeight: high } = latest.current;
          settle.to(Math.min(high * h, Math.max(low * h, current.current)));
        },
      }),
    [height, settle],
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => {
        if (!latest.current.onBack?.()) settle.close();
      }}
      aria-label={label}
    >
      <View style={styles.fill} testID={testID}>
        <Pressable
          style={styles.scrim}
          onPress={settle.close}
          accessibilityRole="button"
          accessibilityLabel={t('app.closeSheet')}
          testID={testID ? `${testID}.outside` : undefined}
        />
        <Animated.View
          style={[styles.sheet, { height }]}
          testID={testID ? `${testID}.sheet` : undefined}
        >
          <View
            {...responder.panHandlers}
            style={styles.dragZone}
            testID={testID ? `${testID}.drag` : undefined}
          >
            <View style={styles.handle} />
            {header}
          </View>
          <View style={styles.fill}>{children}</View>
        </Animated.View>
      </View>
      {overlay}
      <ModalNoticeHost />
    </Modal>
  );
}

/**
 * A grab cursor tells a mouse user the sheet can be dragged, and a touch there must not scroll
 * the page. React Native's style types know only the native values, hence the cast.
 */
const WEB_DRAG_ZONE = {
  cursor: 'grab',
  touchAction: 'none',
  userSelect: 'none',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // As wide as the app's column, under it.
    maxWidth: COLUMN_WIDTH_STYLE.maxWidth,
    marginHorizontal: 'auto',
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  dragZone: {
    paddingTop: 10,
    alignItems: 'stretch',
    ...Platform.select({ web: WEB_DRAG_ZONE }),
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#C9B7BB',
    marginBottom: 12,
  },
});
