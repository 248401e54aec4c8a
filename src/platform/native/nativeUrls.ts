import type { UrlLauncher } from '../urls';

export function createNativeUrls(openUrl: (url: string) => Promise<unknown>): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        await openUrl(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
