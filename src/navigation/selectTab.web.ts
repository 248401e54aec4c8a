// Same extension as selectTab.ts: Metro tries the platform file of each extension in turn.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { SELECT_TAB, type SelectTabAction } from './selectTabAction';
import type { TabPath } from './tabs';

/**
 * A tab she selected, as a step of the browser's history (rootStack.web.tsx): Back returns to
 * the tab she came from.
 */
export function selectTab(navigation: NavigationProp<ParamListBase>, tab: TabPath): void {
  const action: SelectTabAction = { type: SELECT_TAB, payload: { tab } };
  navigation.dispatch(action);
}
