// The types of what paper.js gives, which are the UI kit's own.
export {
  ActivityIndicator,
  Appbar,
  Button,
  configureFonts,
  Dialog,
  IconButton,
  MD3LightTheme,
  type MD3Theme,
  Menu,
  PaperProvider,
  Portal,
  ProgressBar,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
