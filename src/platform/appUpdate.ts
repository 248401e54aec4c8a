// A new version of the app, where the app is kept by the browser between starts. A phone's
// app is updated by its store, so this build has none.
import type { AppUpdate } from './appUpdateTypes';

export const appUpdate: AppUpdate = {
  start: () => () => {},
  isReady: () => false,
  subscribe: () => () => {},
  reload: () => {},
};
