import 'react-native';

// The browser build writes a text's `lang` on its element, so a screen reader reads it in
// that language's voice; Android has no such property and ignores it.
declare module 'react-native' {
  interface TextProps {
    lang?: string;
  }
  interface ViewProps {
    lang?: string;
  }
}
