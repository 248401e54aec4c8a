/** Metro's prefetch: fetches a chunk and defines its modules without running them. */
declare function __prefetchImport(path: string): void;

/** Fetches the device panel's code ahead of its first opening; it runs when the panel opens. */
export function prefetchDevicePanel(): void {
  __prefetchImport('./DevicePanel');
}
