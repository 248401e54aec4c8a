import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { chooseLanguage } from './languageChoice';
import { type Language, LANGUAGE_NAMES, LANGUAGES } from './languages';
import { useTexts } from './useTexts';

/**
 * "Language: English / हिन्दी": the app is drawn in the one she taps at once, and keeps it.
 * Each name is written, and read aloud, in its own language.
 */
export function LanguageSwitch() {
  const platform = usePlatform();
  const { t, language } = useTexts();
  const [failed, setFailed] = useState<string | null>(null);

  const choose = (chosen: Language) => {
    if (chosen === language) return;
    setFailed(null);
    chooseLanguage(platform, chosen).catch((error: unknown) => {
      console.log(`The language could not be changed: ${errorText(error)}`);
      setFailed(t('language.failed', { language: LANGUAGE_NAMES[chosen] }));
    });
  };

  return (
    <View style={styles.column}>
      <View style={styles.row} accessibilityRole="radiogroup" aria-label={t('language.label')}>
        <Text style={styles.label}>{t('language.label')}:</Text>
        {LANGUAGES.map((option) => {
          const selected = option === language;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => choose(option)}
              style={[styles.option, selected && styles.selected]}
            >
              <Text lang={option} style={[styles.optionText, selected && styles.selectedText]}>
                {LANGUAGE_NAMES[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {failed && (
        <Text style={styles.failed} accessibilityRole="alert">
          {failed}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  label: { fontFamily: POPPINS.medium, fontSize: 14, color: palette.wine },
  option: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: palette.berry,
    backgroundColor: palette.white,
  },
  selected: { backgroundColor: palette.berry },
  optionText: { fontFamily: POPPINS.medium, fontSize: 14, color: palette.berry },
  selectedText: { color: palette.white },
  failed: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.red, textAlign: 'center' },
});
