import type { UrlLauncher } from '../urls';

/** Opens addresses in a new browser tab; a blocked pop-up counts as not opened. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened site gets no handle back to the app's window.
      try {
        opened.opener = null;
      } catch {
        // A cross-origin window may refuse the write; it was opened all the same.
      }
      return true;
    },
  };
}
