import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { POPPINS } from './fonts';
import { palette } from './palette';
import { Surface, useTheme } from './paper';

export interface Notice {
  text: string;
  backgroundColor: string;
  /** 4 seconds unless given. */
  durationMs?: number;
  /** What the notice speaks of, so it can be taken down once that is no longer true. */
  topic?: string;
}

export const NOTICE_DURATION_MS = 4000;

/** A notice of the text on the colour, shown for `durationMs` when given, else for the usual time. */
export function noticeOf(text: string, backgroundColor: string, durationMs?: number): Notice {
  const notice: Notice = { text, backgroundColor };
  if (durationMs !== undefined) notice.durationMs = durationMs;
  return notice;
}

/** The height of the screens' top bar (the UI kit's), which notices stay clear of. */
const TOP_BAR_HEIGHT = 64;

type ShowNotice = (notice: Notice) => void;
/**
 * Takes down the notice shown, if it still says `text` (or speaks of that topic): a notice
 * that is no longer true.
 */
type WithdrawNotice = (textOrTopic: string) => void;

type ShownNotice = Notice & { id: number };

/** The notice shown, for a modal layer that draws it over itself while it is open. */
interface ModalLayers {
  current: ShownNotice | null;
  dismiss: () => void;
  /** The topmost modal layer draws the notice; gives back its release. */
  claim: (layer: symbol) => () => void;
  top: symbol | null;
}

const NoticeContext = createContext<ShowNotice | null>(null);
const WithdrawContext = createContext<WithdrawNotice | null>(null);
const ModalLayerContext = createContext<ModalLayers | null>(null);

/**
 * Notices live above the navigator, so one shown just before a screen is replaced stays over
 * the new screen for its whole duration. A newer notice takes the place of the one shown.
 * They show under the top bar: the controls that cause them (a form's button, the message
 * field) and the tab bar lie in the lower part of every screen, where a notice would cover
 * the very thing she pressed or the next one she needs.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownNotice | null>(null);
  const [layers, setLayers] = useState<readonly symbol[]>([]);
  const nextId = useRef(1);

  const show = useCallback<ShowNotice>((notice) => {
    setCurrent({ ...notice, id: nextId.current++ });
  }, []);

  const dismiss = useCallback(() => setCurrent(null), []);
  const withdraw = useCallback<WithdrawNotice>(
    (what) =>
      setCurrent((shown) =>
        shown && (shown.text === what || shown.topic === what) ? null : shown,
      ),
    [],
  );

  const value = useMemo(() => show, [show]);
  const claim = useCallback((layer: symbol) => {
    setLayers((open) => [...open, layer]);
    return () => setLayers((open) => open.filter((other) => other !== layer));
  }, []);
  const top = layers.length > 0 ? layers[layers.length - 1] : null;
  const modal = useMemo(() => ({ current, dismiss, claim, top }), [current, dismiss, claim, top]);

  return (
    <WithdrawContext.Provider value={withdraw}>
      <NoticeContext.Provider value={value}>
        <ModalLayerContext.Provider value={modal}>
          <View style={styles.fill}>
            {children}
            {top === null && current && (
              <NoticeBar key={current.id} notice={current} onDismiss={dismiss} />
            )}
          </View>
        </ModalLayerContext.Provider>
      </NoticeContext.Provider>
    </WithdrawContext.Provider>
  );
}

/** How long a notice takes to fade in, as the UI kit's snackbar does, before its time runs. */
const SHOW_MS = 200;

/**
 * Built for each notice and gone with it: no bar is made while nothing is shown. Drawn as the
 * UI kit's snackbar draws one with neither action nor close button, without the kit's buttons
 * and ripples, which the snackbar would bring into the first bundle for nothing here.
 */
function NoticeBar({ notice, onDismiss }: { notice: ShownNotice; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const duration = notice.durationMs ?? NOTICE_DURATION_MS;
  const latestDismiss = useRef(onDismiss);
  latestDismiss.current = onDismiss;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS * theme.animation.scale,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    show.start(({ finished }) => {
      if (finished) timer = setTimeout(() => latestDismiss.current(), duration);
    });
    return () => {
      show.stop();
      clearTimeout(timer);
    };
  }, [opacity, duration, theme.animation.scale]);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.barWrapper,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        styles.wrapper,
        { top: insets.top + TOP_BAR_HEIGHT + 4 },
      ]}
    >
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        style={[
          styles.container,
          {
            backgroundColor: notice.backgroundColor,
            borderRadius: theme.roundness,
            opacity,
            transform: [
              { scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
          styles.bar,
        ]}
      >
        <View style={styles.content}>
          <View>
            <Text style={styles.text} accessibilityRole="alert">
              {notice.text}
            </Text>
          </View>
        </View>
      </Surface>
    </View>
  );
}

/**
 * Notices inside a modal layer (a sheet): while it is open they are drawn over it rather than
 * under its backdrop, where they were dimmed, cut off and hidden from assistive technology.
 */
export function ModalNoticeHost() {
  const layers = useContext(ModalLayerContext);
  const [layer] = useState(() => Symbol('modal layer'));
  const claim = layers?.claim;
  useEffect(() => claim?.(layer), [claim, layer]);
  if (!layers || layers.top !== layer || !layers.current) return null;
  return <NoticeBar key={layers.current.id} notice={layers.current} onDismiss={layers.dismiss} />;
}

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice must be used within a NoticeHost');
  return show;
}

export function useWithdrawNotice(): WithdrawNotice {
  const withdraw = useContext(WithdrawContext);
  if (!withdraw) throw new Error('useWithdrawNotice must be used within a NoticeHost');
  return withdraw;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barWrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  wrapper: { zIndex: 1000, bottom: 'auto' },
  bar: { borderRadius: 4 },
  text: { color: palette.white, fontFamily: POPPINS.regular, fontSize: 14 },
});
