import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { useTexts } from '@/i18n/useTexts';
import { BusyButton } from '@/screens/components/BusyButton';

import { EXTENSION_MINUTES, type JourneyWatch } from './JourneyWatch';

/**
 * Her two answers to a journey watch, from its screen while it runs and from "Are you safe?"
 * at the deadline: she is there (the watch ends, nothing is sent), or it runs longer.
 */
export function CheckInButtons({
  watch,
  endLabel,
  endIcon,
}: {
  watch: JourneyWatch;
  endLabel: string;
  endIcon: ComponentProps<typeof MaterialIcons>['name'];
}) {
  const { t } = useTexts();
  return (
    <>
      <BusyButton label={endLabel} icon={endIcon} onPress={() => void watch.end()} />
      <BusyButton
        label={t('journey.addTime', { minutes: EXTENSION_MINUTES })}
        icon="more-time"
        outlined
        onPress={() => void watch.extend()}
      />
    </>
  );
}
