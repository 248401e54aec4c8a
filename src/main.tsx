import { registerRootComponent } from 'expo';
import { startTransition, useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { prepareAlertLanguage } from '@/alerts/alertLanguage';
import { settings } from '@/config';
import { t } from '@/i18n/i18n';
import { startInLanguage } from '@/i18n/languageChoice';
import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';
import { createPlatform, type Platform } from '@/platform';
import type { PermissionName, Permissions } from '@/platform/permissions';
import { PREFERENCE_KEYS, type Preferences, type PreferencesStore } from '@/platform/preferences';
import { AppColumn } from '@/ui/AppColumn';
import { loadFonts } from '@/ui/fonts';
import { palette } from '@/ui/palette';
import { APP_TITLE, WomenSafetyApp } from '@/WomenSafetyApp';

/**
 * The permissions asked at every start, in this order. Background location is not among them:
 * it is asked at her first journey watch, after a screen that says why.
 */
export const STARTUP_PERMISSIONS: PermissionName[] = [
  'sms',
  'location',
  'phone',
  'camera',
  'microphone',
  'storage',
  'activityRecognition',
  // Without it, Android 13 and later run an alert's or a journey's service out of sight.
  'notifications',
];

/** Refused for good, these open the settings page: once per install, until she changes them. */
export const SETTINGS_PAGE_FOR: PermissionName[] = ['activityRecognition'];

function readNames(text: string | null | undefined): PermissionName[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value)
      ? value.filter((v): v is PermissionName => typeof v === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Asks, one at a time, for every permission that is merely denied; then sends her to the
 * settings page when activity recognition was refused for good, once per install and again
 * only after she changed it. The safety check shows every other refusal.
 */
export async function _requestPermissions(
  permissions: Permissions,
  preferences: PreferencesStore,
): Promise<void> {
  for (const permission of STARTUP_PERMISSIONS) {
    const status = await permissions.status(permission);
    if (status === 'denied') await permissions.request(permission);
  }
  const refused: PermissionName[] = [];
  for (const permission of SETTINGS_PAGE_FOR) {
    if ((await permissions.status(permission)) === 'permanentlyDenied') refused.push(permission);
  }
  let prefs: Preferences | null = null;
  try {
    prefs = await preferences.obtain();
  } catch (error) {
    console.log(`The settings page is not opened: ${errorText(error)}`);
    return;
  }
  const before = readNames(prefs.getString(PREFERENCE_KEYS.settingsOpenedFor));
  // One she has allowed since is forgotten: refused for good again, it opens the page again.
  const opened = before.filter((p) => refused.includes(p));
  const fresh = refused.find((p) => !opened.includes(p));
  if (fresh) {
    void permissions.openAppSettings();
    opened.push(fresh);
  }
  if (JSON.stringify(opened) !== JSON.stringify(before)) {
    await prefs
      .setString(PREFERENCE_KEYS.settingsOpenedFor, JSON.stringify(opened))
      .catch(() => {});
  }
}

/** Fonts that have not loaded by then are given up for the system font. */
export const FONT_TIME_LIMIT_MS = 5000;

/**
 * Prepares the UI. The typeface matters less than the safety features: fonts that fail, or
 * take too long, leave the app on the system font rather than keep it from starting.
 */
async function prepareUiOrCarryOn(prepareUi: () => Promise<void>): Promise<void> {
  try {
    await withTimeout(
      prepareUi(),
      FONT_TIME_LIMIT_MS,
      () => new Error(`not loaded within ${FONT_TIME_LIMIT_MS} ms`),
    );
  } catch (error) {
    console.log(`Fonts could not be loaded, using the system font: ${errorText(error)}`);
  }
}

/** Everything that must be done before the root is shown. */
export async function startUp(
  platform: Platform,
  prepareUi: () => Promise<void> = loadFonts,
): Promise<void> {
  // The texts of an alert language apart from the app's load meanwhile; no start waits for them.
  void prepareAlertLanguage(platform);
  await Promise.all([prepareUiOrCarryOn(prepareUi), startInLanguage(platform)]);
  await platform.cloud.initializeApp();
  await _requestPermissions(platform.permissions, platform.preferences);
}

type Phase = { name: 'starting' } | { name: 'ready' } | { name: 'failed'; message: string };

/** Shown when start-up cannot finish: the app says so instead of staying blank. */
export function StartUpErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>{t('startUp.couldNotStart', { title: APP_TITLE })}</Text>
      <Text style={styles.errorText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

export function StartUpRoot({
  platform,
  run = startUp,
}: {
  platform: Platform;
  run?: (platform: Platform) => Promise<void>;
}) {
  const [phase, setPhase] = useState<Phase>({ name: 'starting' });

  const begin = useCallback(() => {
    setPhase({ name: 'starting' });
    run(platform).then(
      // The app's first render is the longest piece of work of the start: as a transition it
      // is done in slices, between which the page still answers a tap and draws frames.
      () => startTransition(() => setPhase({ name: 'ready' })),
      (error: unknown) => {
        console.log(`Start-up failed: ${errorText(error)}`);
        setPhase({ name: 'failed', message: errorText(error) });
      },
    );
  }, [platform, run]);

  // Start-up begins as the blank root is committed, not a task later.
  useLayoutEffect(begin, [begin]);

  if (phase.name === 'ready') return <WomenSafetyApp platform={platform} />;
  if (phase.name === 'failed')
    return <StartUpErrorScreen message={phase.message} onRetry={begin} />;
  // Nothing of the app's own shows until the last permission question is answered.
  return <View style={styles.blank} testID="startup.pending" />;
}

export function main(): void {
  let platform: Platform;
  try {
    platform = createPlatform(settings);
  } catch (error) {
    console.log(`Start-up failed: ${errorText(error)}`);
    registerRootComponent(() => (
      <AppColumn>
        <StartUpErrorScreen
          message={errorText(error)}
          onRetry={() => globalThis.location?.reload()}
        />
      </AppColumn>
    ));
    return;
  }
  registerRootComponent(() => (
    <AppColumn>
      <StartUpRoot platform={platform} />
    </AppColumn>
  ));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.sand,
  },
  errorTitle: { fontSize: 20, fontWeight: '600', color: palette.wine, textAlign: 'center' },
  errorText: { fontSize: 16, color: palette.wine, textAlign: 'center', marginTop: 12 },
  retry: {
    marginTop: 24,
    backgroundColor: palette.berry,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  retryText: { color: palette.white, fontSize: 16 },
});
