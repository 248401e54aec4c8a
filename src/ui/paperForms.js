// The parts of the UI kit that only screens fetched after the first one use (fields, menus,
// dialogs, buttons, the top bar with its actions), each by its own path; see paper.js. The
// types are in paperForms.d.ts.
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Menu } from 'react-native-paper/src/components/Menu/Menu';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
