import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { POPPINS } from './fonts';
import { palette } from './palette';
import { Snackbar } from './paper';

export interface Notice {
  text: string;
  backgroundColor: string;
  /** 4 seconds unless given. */
  durationMs?: number;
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
/** Takes down the notice shown, if it still says `text`: a notice that is no longer true. */
type WithdrawNotice = (text: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);
const WithdrawContext = createContext<WithdrawNotice | null>(null);

/**
 * Notices live above the navigator, so one shown just before a screen is replaced stays over
 * the new screen for its whole duration. A newer notice takes the place of the one shown.
 * They show under the top bar: the controls that cause them (a form's button, the message
 * field) and the tab bar lie in the lower part of every screen, where a notice would cover
 * the very thing she pressed or the next one she needs.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Notice & { id: number }) | null>(null);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowNotice>((notice) => {
    setCurrent({ ...notice, id: nextId.current++ });
  }, []);

  const dismiss = useCallback(() => setCurrent(null), []);
  const withdraw = useCallback<WithdrawNotice>(
    (text) => setCurrent((shown) => (shown?.text === text ? null : shown)),
    [],
  );

  const value = useMemo(() => show, [show]);

  return (
    <WithdrawContext.Provider value={withdraw}>
      <NoticeContext.Provider value={value}>
        <View style={styles.fill}>
          {children}
          {/* Built for each notice and gone with it: no bar is made while nothing is shown. */}
          {current && (
            <Snackbar
              key={current.id}
              visible
              onDismiss={dismiss}
              duration={current.durationMs ?? NOTICE_DURATION_MS}
              style={[styles.bar, { backgroundColor: current.backgroundColor }]}
              wrapperStyle={[styles.wrapper, { top: insets.top + TOP_BAR_HEIGHT + 4 }]}
            >
              <Text style={styles.text} accessibilityRole="alert">
                {current.text}
              </Text>
            </Snackbar>
          )}
        </View>
      </NoticeContext.Provider>
    </WithdrawContext.Provider>
  );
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
  wrapper: { zIndex: 1000, bottom: 'auto' },
  bar: { borderRadius: 4 },
  text: { color: palette.white, fontFamily: POPPINS.regular, fontSize: 14 },
});
