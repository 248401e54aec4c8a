/*
 * Draws the language names as a radio group and changes the app's language on a tap. The language
 * in use comes from useTexts and is not copied into state here, so the mark moves to another name
 * only when that hook returns another language. A tap goes through choose to chooseLanguage; the
 * one piece of state kept here is the message of a failed change, drawn under the row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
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
 * Each name is written, and read aloud, in its own language. `compact` is the sign-in screen's
 * small line; otherwise it is a settings row of its own.
 */
export function LanguageSwitch({ compact = false }: { compact?: boolean }) {
  const platform = usePlatform();
  const { t, language } = useTexts();
  // Holds the finished sentence, so it stays in the language it was made in until a tap on another
  // language clears it.
  const [failed, setFailed] = useState<string | null>(null);

  const choose = (chosen: Language) => {
    // A tap on the language in use ends here, before the message is cleared, so an earlier failure
    // stays on screen.
    if (chosen === language) return;
    setFailed(null);
    // Nothing awaits this promise, so the catch is what keeps a failed change from becoming an
    // unhandled rejection. The error's detail goes to the console only; she reads a sentence
    // naming the language she tapped, not the one in use.
    chooseLanguage(platform, chosen).catch((error: unknown) => {
      console.log(`The language could not be changed: ${errorText(error)}`);
      setFailed(t('language.failed', { language: LANGUAGE_NAMES[chosen] }));
    });
  };

  // React Native skips false entries in a style array, so the card and the spread row apply only
  // without `compact`. The failure text stands outside the radio group, with the alert role of its
  // own.
  return (
    <View style={[styles.column, !compact && styles.card]} testID="language.switch">
      <View
        style={[styles.row, !compact && styles.spread]}
        accessibilityRole="radiogroup"
        aria-label={t('language.label')}
      >
        <View style={styles.labelBox}>
          {!compact && <MaterialIcons name="translate" size={22} color={palette.berry} />}
          <Text style={[styles.label, compact && styles.compactLabel]}>{t('language.label')}:</Text>
        </View>
        <View style={styles.options}>
          {LANGUAGES.map((option, i) => {
            const selected = option === language;
            // The slash is drawn before every name but the first, so two names get one between
            // them, and screen readers skip it. Later styles win: a selected 'hi' takes its font
            // from nameSemiBold, placed last, but keeps the colour and underline of `selected`.
            return (
              <Fragment key={option}>
                {i > 0 && (
                  <Text style={styles.slash} aria-hidden>
                    /
                  </Text>
                )}
                <Pressable
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => choose(option)}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <Text
                    lang={option}
                    style={[
                      styles.optionText,
                      selected && styles.selected,
                      option === 'hi' && (selected ? styles.nameSemiBold : styles.name),
                    ]}
                  >
                    {LANGUAGE_NAMES[option]}
                  </Text>
                </Pressable>
              </Fragment>
            );
          })}
        </View>
      </View>
      {failed && (
        <Text style={styles.failed} accessibilityRole="alert">
          {failed}
        </Text>
      )}
    </View>
  );
}

/**
 * Several of these are overlays that set only what differs from their base: compactLabel keeps the
 * colour of `label`, and `selected` keeps the size and line height of optionText, so choosing a
 * name does not change the row's height.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center', gap: 2 },
  card: {
    alignItems: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: palette.white,
    shadowColor: palette.wine,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 4 },
  spread: { justifyContent: 'space-between' },
  labelBox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontFamily: POPPINS.medium, fontSize: 15, color: palette.wine },
  // The sign-in screen draws no other text in the medium weight, whose face it would fetch.
  compactLabel: { fontFamily: POPPINS.regular, fontSize: 14, opacity: 0.85 },
  options: { flexDirection: 'row', alignItems: 'center' },
  slash: { fontFamily: POPPINS.regular, fontSize: 15, color: palette.hint },
  // A finger-sized target around a short word.
  option: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  optionText: {
    fontFamily: POPPINS.regular,
    fontSize: 15,
    lineHeight: 24,
    color: palette.wine,
    textAlign: 'center',
  },
  selected: {
    fontFamily: POPPINS.semiBold,
    color: palette.berry,
    textDecorationLine: 'underline',
  },
  // "हिन्दी" in faces of its own letters: a screen with no other Devanagari fetches no more.
  name: { fontFamily: POPPINS.languageName },
  nameSemiBold: { fontFamily: POPPINS.languageNameSemiBold },
  failed: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.red, textAlign: 'center' },
});
