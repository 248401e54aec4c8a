// Which language her contacts get the alert texts in: they may read another than she does.
// Until she picks one, the texts follow the app's language, and the row says so.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseAlertLanguage, chosenAlertLanguage } from '@/alerts/alertLanguage';
import { loadLanguage } from '@/i18n/i18n';
import { type Language, LANGUAGE_NAMES, LANGUAGES } from '@/i18n/languages';
import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/lib/errorText';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { withTimeout } from '@/lib/withTimeout';
import { usePlatform } from '@/platform';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';

/** A choice waits no longer than this for the texts of its language; the old one stays after. */
const LOAD_LIMIT_MS = 5000;

export function AlertLanguageChoice() {
  const platform = usePlatform();
  const { t, language: appLanguage } = useTexts();
  const isMounted = useIsMounted();
  // undefined until read; null while the texts follow the app's language.
  const [chosen, setChosen] = useState<Language | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);

  const read = useCallback(() => {
    platform.preferences.obtain().then(
      (prefs) => isMounted() && setChosen(chosenAlertLanguage(prefs)),
      (error: unknown) => {
        console.log(`The alert language could not be read: ${errorText(error)}`);
        if (isMounted()) setChosen(null);
      },
    );
  }, [platform, isMounted]);

  useEffect(() => {
    read();
    // A choice made in another tab shows here too.
    return platform.preferences.subscribe?.(PREFERENCE_KEYS.alertLanguage, read);
  }, [platform, read]);

  const current = chosen ?? appLanguage;

  const choose = async (language: Language | null) => {
    if (busy || language === chosen) return;
    setBusy(true);
    setFailed(null);
    try {
      // Loaded first, within the limit: a load that comes late stores no choice behind her back.
      if (language) await withTimeout(loadLanguage(language), LOAD_LIMIT_MS);
      await chooseAlertLanguage(platform, language);
      if (isMounted()) setChosen(language);
    } catch (error) {
      console.log(`The alert language could not be changed: ${errorText(error)}`);
      if (isMounted() && language) {
        setFailed(
          t('safety.alertLanguageFailed', {
            language: LANGUAGE_NAMES[language],
            kept: LANGUAGE_NAMES[current],
          }),
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  if (chosen === undefined) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {t('safety.alertLanguageTitle')}
      </Text>
      <Text style={styles.text}>{t('safety.alertLanguageLabel')}</Text>
      <View style={styles.options} role="radiogroup" aria-label={t('safety.alertLanguageLabel')}>
        {LANGUAGES.map((option) => {
          const selected = option === current;
          return (
            <Pressable
              key={option}
              // The aria props, which the browser build writes out as accessibilityState is not.
              role="radio"
              aria-checked={selected}
              aria-disabled={busy}
              onPress={() => void choose(option)}
              style={[styles.option, selected && styles.selected]}
            >
              <Text lang={option} style={[styles.optionText, selected && styles.selectedText]}>
                {LANGUAGE_NAMES[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.text}>{t('safety.alertLanguageExplain')}</Text>
      {chosen === null ? (
        <Text style={styles.text}>{t('safety.alertLanguageFollows')}</Text>
      ) : (
        <BusyButton
          label={t('safety.alertLanguageFollowApp')}
          outlined
          busy={busy}
          onPress={() => void choose(null)}
        />
      )}
      {failed && (
        <Text style={styles.failed} accessibilityRole="alert">
          {failed}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: palette.white },
  title: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  text: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: palette.berry,
    backgroundColor: palette.white,
  },
  selected: { backgroundColor: palette.berry },
  optionText: { fontFamily: POPPINS.medium, fontSize: 15, color: palette.berry },
  selectedText: { color: palette.white },
  failed: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.red },
});
