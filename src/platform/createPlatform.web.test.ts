import type { Settings } from '@/config';

import { cloudServices } from './createPlatform.web';
import { LocalBackend } from './local/LocalBackend';
import { LocalDocumentStore } from './local/LocalDocumentStore';
import { LocalPhoneAuth } from './local/LocalPhoneAuth';
import { memoryPersistence } from './local/persistence';
import { TEST_SETTINGS } from './testing/fakes';

function servicesOf(over: Partial<Settings>) {
  const backend = new LocalBackend(memoryPersistence());
  const localAuth = new LocalPhoneAuth(backend);
  return { localAuth, ...cloudServices({ ...TEST_SETTINGS, ...over }, backend, localAuth) };
}

describe('the cloud services of the browser build', () => {
  it('are the embedded backend when no cloud service is asked for', async () => {
    const services = servicesOf({ authBackend: 'local', documentsBackend: 'local' });
    expect(services.auth).toBe(services.localAuth);
    expect(services.documents).toBeInstanceOf(LocalDocumentStore);
    await expect(services.cloud.initializeApp()).resolves.toBeUndefined();
  });

  it.each([
    ['firebase', 'firestore'],
    ['firebase', 'local'],
    ['local', 'firestore'],
  ] as const)(
    'auth %s, documents %s without settings: start-up fails naming them',
    async (authBackend, documentsBackend) => {
      const services = servicesOf({
        authBackend,
        documentsBackend,
        firebase: { ...TEST_SETTINGS.firebase, apiKey: '', projectId: '' },
      });
      await expect(services.cloud.initializeApp()).rejects.toThrow(
        /needs its settings: apiKey, .*projectId/,
      );
      // A service the build keeps local stays the embedded one.
      expect(services.auth === services.localAuth).toBe(authBackend === 'local');
      expect(services.documents instanceof LocalDocumentStore).toBe(documentsBackend === 'local');
    },
  );
});
