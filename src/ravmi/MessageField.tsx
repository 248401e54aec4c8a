import { TextInput } from 'react-native';

import type { MessageFieldProps } from './MessageFieldProps';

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
