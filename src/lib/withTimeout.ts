/**
 * Settles as `work` does, or, when `ms` pass first, rejects with what `onTimeout` gives. The
 * timer is cleared either way, so a settled race leaves nothing pending. `onTimeout` runs at the
 * moment the limit passes, so it may also cancel the work (abort its request, say).
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => unknown = () => new Error(`Timed out after ${ms} ms.`),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
