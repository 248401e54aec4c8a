// The types of what paperForms.js gives, which are the UI kit's own.
export {
  Appbar,
  Button,
  Dialog,
  IconButton,
  Menu,
  ProgressBar,
  TextInput,
} from 'react-native-paper';
