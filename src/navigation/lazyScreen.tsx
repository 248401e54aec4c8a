import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/lib/errorText';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

type Props = Record<string, unknown>;

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the screen's code ahead of its first showing. */
  preload(): Promise<unknown>;
}

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <FailureNotice
        error={this.state.error}
        onRetry={() => {
          this.setState({ error: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

function FailureNotice({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.text}>{t('navigation.screenFailed', { error: errorText(error) })}</Text>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

function Loading() {
  const { t } = useTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        color={palette.rose}
        size="large"
        accessibilityLabel={t('navigation.loading')}
      />
    </View>
  );
}

/**
 * A screen whose code is fetched when it is first needed (or preloaded). While it comes a
 * spinner shows; if it cannot be fetched she is told so and can try again, never a blank page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch is tried afresh next time rather than remembered.
      loading = null;
      throw error;
    });
    return loading;
  };
  const makeLazy = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));
  let Loaded = makeLazy();

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure
        key={attempt}
        onRetry={() => {
          Loaded = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Loaded {...(props as P & Props)} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = () => fetchOnce();
  return Screen;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.sand,
  },
  text: { color: palette.wine, fontFamily: POPPINS.regular, fontSize: 16, textAlign: 'center' },
  retry: {
    backgroundColor: palette.berry,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  retryText: { color: palette.white, fontFamily: POPPINS.semiBold, fontSize: 16 },
});
