/** A phone has no simulated device, and so no device panel to fetch. */
export function prefetchDevicePanel(): void {}
