// The UI kit's parts the first screen and the alert path use, each by its own path, since the
// kit's root loads every component it has; later screens' parts are in paperForms.js. Each is
// read at its first use, so the sign-in screen runs only what it draws. Home's top bar is the
// header alone: the whole top bar brings its action buttons, which only later screens draw.
const parts = {
  AppbarHeader: () => require('react-native-paper/src/components/Appbar/AppbarHeader').default,
  Portal: () => require('react-native-paper/src/components/Portal/Portal').default,
  Surface: () => require('react-native-paper/src/components/Surface').default,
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
