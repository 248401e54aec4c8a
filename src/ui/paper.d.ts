// The types of what paper.js gives, which are the UI kit's own.
export {
  ActivityIndicator,
  Appbar,
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';
