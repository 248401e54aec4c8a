import type { TabPath } from './tabs';

/** The browser stack's action for a tab selected on the tab shell's screen. */
export const SELECT_TAB = 'SELECT_TAB';

export interface SelectTabAction {
  type: typeof SELECT_TAB;
  payload: { tab: TabPath };
}
