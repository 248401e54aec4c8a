// The browser build's MaterialIcons, put in the icon package's place by metro.config.js: the
// same glyph map and font file, drawn as the package draws them, without its font loader
// (expo-font, and with it expo-asset and a font-loading library), which would otherwise ride
// in the first bundle for this one font.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { useEffect, useSyncExternalStore } from 'react';
import { Text, type TextProps } from 'react-native';

import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';

const FAMILY = 'material';
const FONT_FILE:
  | string
  | {
      uri: string;
    } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const GLYPHS: Record<string, number> = glyphMap;

type FontState = 'idle' | 'loading' | 'loaded' | 'failed';
let fontState: FontState = 'idle';
const fontChange = new ChangeSignal();

function settle(state: FontState): void {
  fontState = state;
  fontChange.notify();
}

/** Fetched when the first icon is drawn; until it is in, icons take no room, as the package's. */
function loadFont(): void {
  if (fontState !== 'idle') return;
  fontState = 'loading';
  const uri = typeof FONT_FILE === 'string' ? FONT_FILE : FONT_FILE.uri;
  const face = new FontFace(FAMILY, `url("${uri}")`);
  document.fonts.add(face);
  face.load().then(
    () => settle('loaded'),
    (error: unknown) => {
      console.log(`The icon font could not be loaded: ${errorText(error)}`);
      settle('failed');
    },
  );
}

export interface MaterialIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

export default function MaterialIcons({
  name,
  size = 12,
  color = 'black',
  style,
  children,
  allowFontScaling = false,
  ...props
}: MaterialIconProps) {
  const loaded = useSyncExternalStore(fontChange.subscribe, () => fontState === 'loaded');
  useEffect(loadFont, []);
  if (!loaded) return <Text />;
  const glyph = GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}
