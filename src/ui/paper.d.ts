// The types of what paper.js gives, which are the UI kit's own.
import type { Appbar } from 'react-native-paper';

export {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  Portal,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
// A part the kit's root gives only as a member of another.
export declare const AppbarHeader: typeof Appbar.Header;
