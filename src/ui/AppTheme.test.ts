import { AppTheme } from './AppTheme';
import { palette } from './palette';

describe('AppTheme.lightTheme', () => {
  it('gives the palette its roles', () => {
    const { colors, app } = AppTheme.lightTheme;
    expect(palette).toMatchObject({
      rose: '#DA627D',
      berry: '#A53860',
      wine: '#450920',
      blush: '#FFA5AB',
      sand: '#F9DBBD',
      maroon: '#800000',
      darkGreen: '#006400',
    });
    expect(colors).toMatchObject({
      primary: palette.rose,
      onPrimary: palette.white,
      secondary: palette.berry,
      onSecondary: palette.white,
      tertiary: palette.blush,
      error: palette.red,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.wine,
      background: palette.white,
      onBackground: palette.black,
    });
    expect(app).toEqual({
      screenBackground: palette.sand,
      appBar: { background: palette.rose, foreground: palette.white },
      raisedButton: expect.objectContaining({
        background: palette.berry,
        foreground: palette.white,
      }),
      textField: expect.objectContaining({
        fill: palette.white,
        enabledBorder: { color: palette.blush, width: 1 },
        focusedBorder: { color: palette.berry, width: 2 },
      }),
      tabBar: { background: palette.white, selected: palette.berry, unselected: palette.blush },
    });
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
