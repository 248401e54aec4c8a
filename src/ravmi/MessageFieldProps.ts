import type { StyleProp, TextStyle } from 'react-native';

// Kept apart from both fields: in the browser build './MessageField' resolves to the .web
// file itself, so that file cannot take its props from there.
export interface MessageFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Asked for by the keyboard where a key sends (Enter in the browser); unused on a phone. */
  onSend: () => void;
  onFocus: () => void;
  onBlur: () => void;
  placeholderTextColor: string;
  style: StyleProp<TextStyle>;
}
