import { POPPINS } from './fonts';
import { palette } from './palette';
import { configureFonts, MD3LightTheme, type MD3Theme, useTheme } from './paper';

/** The settings the Material theme has no slot for: bars, buttons, fields, tabs. */
export interface AppThemeExtras {
  screenBackground: string;
  appBar: { background: string; foreground: string };
  raisedButton: { background: string; foreground: string; borderRadius: number };
  textField: {
    fill: string;
    borderRadius: number;
    enabledBorder: { color: string; width: number };
    focusedBorder: { color: string; width: number };
  };
  tabBar: { background: string; selected: string; unselected: string };
}

export type Theme = MD3Theme & { app: AppThemeExtras };

const strong = { fontFamily: POPPINS.semiBold, fontWeight: '600' as const };

function buildLightTheme(): Theme {
  const fonts = configureFonts({ config: { fontFamily: POPPINS.regular } });
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 3,
    fonts: {
      ...fonts,
      displayLarge: { ...fonts.displayLarge, ...strong },
      displayMedium: { ...fonts.displayMedium, ...strong },
      bodyLarge: { ...fonts.bodyLarge, ...strong },
    },
    colors: {
      ...MD3LightTheme.colors,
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
    },
    app: {
      screenBackground: palette.sand,
      appBar: { background: palette.rose, foreground: palette.white },
      raisedButton: { background: palette.berry, foreground: palette.white, borderRadius: 12 },
      textField: {
        fill: palette.white,
        borderRadius: 12,
        enabledBorder: { color: palette.blush, width: 1 },
        focusedBorder: { color: palette.berry, width: 2 },
      },
      tabBar: { background: palette.white, selected: palette.berry, unselected: palette.blushDeep },
    },
  };
}

export const AppTheme = {
  /** A new theme object on every read, so no screen can change another's. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};

export function useAppTheme(): Theme {
  return useTheme<Theme>();
}
