import type { CloudApp } from '../cloud';
import type { LocalBackend } from './LocalBackend';

/** The simulated cloud project is always at hand, unless the device panel broke it on purpose. */
export class LocalCloudApp implements CloudApp {
  constructor(private readonly backend: LocalBackend) {}

  async initializeApp(): Promise<void> {
    await Promise.resolve();
    const failure = this.backend.read((s) => s.cloudInitFailure);
    if (failure !== null) throw new Error(failure);
  }
}
