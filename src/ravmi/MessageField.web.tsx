/*
 * Draws the browser's chat field, whose height follows its measured content, and turns a plain
 * Enter press into onSend; the draft itself stays with the parent.
 */
import { useState } from 'react';
import {
  type NativeSyntheticEvent,
  TextInput,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { NO_FOCUS_RING } from '@/ui/focusRing';

import type { MessageFieldProps } from './MessageFieldProps';

type KeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/** In the browser Enter sends and Shift+Enter starts a new line; the field grows with it. */
export function MessageField({ onSend, style, ...props }: MessageFieldProps) {
  const { t } = useTexts();
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onKeyPress = (event: KeyEvent) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    // While an input method is composing, as with Hindi or Japanese, Enter confirms the candidate,
    // so it must not send a half-written word.
    if (key !== 'Enter' || shiftKey || isComposing) return;
    // Enter's default in a multiline field is a line break, which would otherwise accompany the
    // send.
    event.preventDefault();
    onSend();
  };
  return (
    <TextInput
      {...props}
      style={[style, NO_FOCUS_RING, height === undefined ? null : { height }]}
      accessibilityLabel={t('chat.field')}
      placeholder={t('chat.placeholder')}
      autoCapitalize="sentences"
      multiline
      numberOfLines={1}
      onKeyPress={onKeyPress}
      onContentSizeChange={(event) => setHeight(event.nativeEvent.contentSize.height)}
    />
  );
}
