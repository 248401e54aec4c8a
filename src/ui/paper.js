// The parts of the UI kit the first screen and the alert path use, each by its own path. The
// kit's root module loads every component it has (and their styles and icon tables) on the
// first start, whichever are used. The parts only later screens use are in paperForms.js, so
// that the first bundle leaves them out. The types come from the root, in paper.d.ts.
//
// Each part is read when it is first used, not when this module is: the sign-in screen needs
// the provider, the theme and text, and the top bar and notices (with the buttons, surfaces
// and animations they bring) would otherwise all run before it is drawn.
const parts = {
  ActivityIndicator: () => require('react-native-paper/src/components/ActivityIndicator').default,
  Appbar: () => require('react-native-paper/src/components/Appbar').default,
  Portal: () => require('react-native-paper/src/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/src/components/Snackbar').default,
  Text: () => require('react-native-paper/src/components/Typography/Text').default,
  PaperProvider: () => require('react-native-paper/src/core/PaperProvider').default,
  useTheme: () => require('react-native-paper/src/core/theming').useTheme,
  configureFonts: () => require('react-native-paper/src/styles/fonts').default,
  MD3LightTheme: () => require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme,
};

for (const [name, load] of Object.entries(parts)) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    configurable: true,
    get() {
      const value = load();
      Object.defineProperty(exports, name, { enumerable: true, value });
      return value;
    },
  });
}
