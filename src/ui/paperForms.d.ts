// The types of what paperForms.js gives, which are the UI kit's own.
export { Button, Dialog, IconButton, Menu, ProgressBar, TextInput } from 'react-native-paper';
