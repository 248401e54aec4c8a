import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { TabPath } from './tabs';

/**
 * A tab she selected, kept on the shell's screen. On a phone it is only the screen's param: Back
 * is the shell's own there (Home, then out of the app).
 */
export function selectTab(navigation: NavigationProp<ParamListBase>, tab: TabPath): void {
  navigation.setParams({ tab });
}
