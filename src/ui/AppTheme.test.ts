import { AppTheme, type Theme } from './AppTheme';
import { palette } from './palette';

/**
 * Each colour the screens name, its value, and the roles of the theme it must fill: a screen
 * that draws with a role gets that colour, whatever the theme is built from.
 */
const COLOURS: [keyof typeof palette, string, (theme: Theme) => Record<string, string>][] = [
  [
    'rose',
    '#DA627D',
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
      unselectedTab: app.tabBar.unselected,
    }),
  ],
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
  ['red', '#F44336', ({ colors }) => ({ error: colors.error })],
  // Named by screens and toasts only.
  ['green', '#4CAF50', () => ({})],
  ['maroon', '#800000', () => ({})],
  ['darkGreen', '#006400', () => ({})],
];

describe('AppTheme.lightTheme', () => {
  it.each(COLOURS)('%s is %s, in every role the theme gives it', (name, value, roles) => {
    expect(palette[name]).toBe(value);
    const given = roles(AppTheme.lightTheme);
    expect(given).toEqual(Object.fromEntries(Object.keys(given).map((role) => [role, value])));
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
