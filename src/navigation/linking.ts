import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** A phone has no address bar: its screens have no addresses. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
