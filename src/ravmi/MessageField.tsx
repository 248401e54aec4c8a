import { TextInput } from 'react-native';

import { useTexts } from '@/i18n/useTexts';

import type { MessageFieldProps } from './MessageFieldProps';

/** One line on the phone; the keyboard's action key does not send. */
export function MessageField({ onSend: _onSend, ...props }: MessageFieldProps) {
  const { t } = useTexts();
  return (
    <TextInput
      {...props}
      accessibilityLabel={t('chat.field')}
      placeholder={t('chat.placeholder')}
      autoCapitalize="sentences"
      multiline={false}
      submitBehavior="blurAndSubmit"
    />
  );
}
