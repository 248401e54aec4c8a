// Same extension as linking.ts: Metro tries the platform file of each extension in turn.
import type { LinkingOptions } from '@react-navigation/native';

import { pathOfState, stateOfPath } from './paths';
import type { RootStackParamList } from './types';

/**
 * The browser's address and history follow the screen stack: a screen opened on top is a new
 * history entry, a replaced one takes the current entry's place, so Back and Forward move as
 * the phone's back does, and a reload opens the screen the address names.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => pathOfState(state as Parameters<typeof pathOfState>[0]),
  getStateFromPath: (path) => stateOfPath(path),
};
