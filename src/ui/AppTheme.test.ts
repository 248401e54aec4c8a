import { AppTheme, type Theme } from './AppTheme';
import { palette } from './palette';

/**
 * Each colour the screens name, its value, and the roles of the theme it must fill: a screen
 * that draws with a role gets that colour, whatever the theme is built from.
 */
const COLOURS: [keyof typeof palette, string, (theme: Theme) => Record<string, string>][] = [
  [
    'rose',
    '#D13D5E',
    ({ colors, app }) => ({ primary: colors.primary, topBar: app.appBar.background }),
  ],
  [
    'berry',
    '#A53860',
    ({ colors, app }) => ({
      secondary: colors.secondary,
      raisedButton: app.raisedButton.background,
      focusedField: app.textField.focusedBorder.color,
      selectedTab: app.tabBar.selected,
    }),
  ],
  ['wine', '#450920', ({ colors }) => ({ textOnSurfaces: colors.onSurface })],
  [
    'blush',
    '#FFA5AB',
    ({ colors, app }) => ({
      tertiary: colors.tertiary,
      enabledField: app.textField.enabledBorder.color,
    }),
  ],
  ['blushDeep', '#9B5358', ({ app }) => ({ unselectedTab: app.tabBar.unselected })],
  ['sand', '#F9DBBD', ({ app }) => ({ everyScreen: app.screenBackground })],
  [
    'white',
    '#FFFFFF',
    ({ colors, app }) => ({
      onPrimary: colors.onPrimary,
      onSecondary: colors.onSecondary,
      onError: colors.onError,
      surface: colors.surface,
      background: colors.background,
      topBarText: app.appBar.foreground,
      raisedButtonText: app.raisedButton.foreground,
      fieldFill: app.textField.fill,
      tabBar: app.tabBar.background,
    }),
  ],
  ['black', '#000000', ({ colors }) => ({ onBackground: colors.onBackground })],
  ['red', '#C3170B', ({ colors }) => ({ error: colors.error })],
  // Named by screens and toasts only.
  ['green', '#39843C', () => ({})],
  ['maroon', '#800000', () => ({})],
  ['darkGreen', '#006400', () => ({})],
  ['hint', '#876E76', () => ({})],
];

/** WCAG's contrast ratio of two opaque colours written as #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Text needs 4.5:1; icons, borders that carry meaning and large text 3:1. */
const TEXT = 4.5;
const ICON = 3;

/** The colour pairs the screens draw, foreground on background, and where. */
const PAIRS: [keyof typeof palette, keyof typeof palette, number, string][] = [
  ['white', 'rose', TEXT, 'top bar titles, path buttons, rose notices'],
  ['white', 'berry', TEXT, 'raised buttons, berry notices'],
  ['white', 'wine', TEXT, "Home's alert chip and blocking banner"],
  ['white', 'red', TEXT, 'failure notices, the chip of an alert not sent'],
  ['white', 'green', TEXT, 'the contacts-saved notice'],
  ['white', 'maroon', TEXT, 'failure toasts'],
  ['white', 'darkGreen', TEXT, 'the safety check when ready'],
  ['wine', 'white', TEXT, 'text on cards and sheets'],
  ['wine', 'sand', TEXT, 'text on every screen'],
  ['berry', 'white', TEXT, 'outlined buttons, the selected tab'],
  ['berry', 'sand', TEXT, 'links and countdowns on screens'],
  ['blushDeep', 'white', TEXT, 'unselected tab labels'],
  ['red', 'white', TEXT, '"Failed: …" in the alert sheet'],
  ['red', 'sand', TEXT, 'field errors on screens'],
  ['darkGreen', 'white', TEXT, '"Sent" in the alert sheet'],
  ['darkGreen', 'sand', TEXT, 'met rows of the safety check'],
  ['hint', 'white', TEXT, 'placeholders'],
  ['rose', 'white', ICON, 'spinners and hospital pins'],
  ['berry', 'white', ICON, 'focused field borders'],
];

describe('AppTheme.lightTheme', () => {
  it.each(COLOURS)('%s is %s, in every role the theme gives it', (name, value, roles) => {
    expect(palette[name]).toBe(value);
    const given = roles(AppTheme.lightTheme);
    expect(given).toEqual(Object.fromEntries(Object.keys(given).map((role) => [role, value])));
  });

  it.each(PAIRS)('%s on %s reaches %d:1 (%s)', (foreground, background, minimum) => {
    expect(contrast(palette[foreground], palette[background])).toBeGreaterThanOrEqual(minimum);
  });

  it('draws the focused field with a thicker border than the others, and rounds its corners', () => {
    const { textField, raisedButton } = AppTheme.lightTheme.app;
    expect(textField.focusedBorder.width).toBeGreaterThan(textField.enabledBorder.width);
    expect(textField.borderRadius).toBeGreaterThan(0);
    expect(raisedButton.borderRadius).toBeGreaterThan(0);
  });

  it('sets Poppins everywhere, with the two largest display styles and large body at weight 600', () => {
    const { fonts, dark } = AppTheme.lightTheme;
    expect(dark).toBe(false);
    for (const [name, style] of Object.entries(fonts)) {
      if (typeof style !== 'object' || !('fontFamily' in style)) continue;
      expect(style.fontFamily).toMatch(/^Poppins/);
      const strong = ['displayLarge', 'displayMedium', 'bodyLarge'].includes(name);
      expect([name, style.fontWeight === '600']).toEqual([name, strong]);
    }
  });

  it('is a new object on every read', () => {
    const a = AppTheme.lightTheme;
    a.colors.primary = 'black';
    expect(AppTheme.lightTheme.colors.primary).toBe(palette.rose);
  });
});
