import { type StyleProp, TextInput, type TextStyle } from 'react-native';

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

/** One line on the phone; the keyboard's action key does not send. */
export function MessageField({ onSend: _onSend, ...props }: MessageFieldProps) {
  return (
    <TextInput
      {...props}
      accessibilityLabel="Message"
      placeholder="Type a message..."
      autoCapitalize="sentences"
      multiline={false}
      submitBehavior="blurAndSubmit"
    />
  );
}
