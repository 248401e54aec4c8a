import { useState } from 'react';
import {
  type NativeSyntheticEvent,
  TextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import type { MessageFieldProps } from './MessageField';

// The field's berry border shows focus; the browser's own ring would sit on top of it.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

type KeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/** In the browser Enter sends and Shift+Enter starts a new line; the field grows with it. */
export function MessageField({ onSend, style, ...props }: MessageFieldProps) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onKeyPress = (event: KeyEvent) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    onSend();
  };
  return (
    <TextInput
      {...props}
      style={[style, NO_FOCUS_RING, height === undefined ? null : { height }]}
      accessibilityLabel="Message"
      placeholder="Type a message..."
      autoCapitalize="sentences"
      multiline
      numberOfLines={1}
      onKeyPress={onKeyPress}
      onContentSizeChange={(event) => setHeight(event.nativeEvent.contentSize.height)}
    />
  );
}
