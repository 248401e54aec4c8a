import { LocalBackend } from './LocalBackend';
import { LocalDocumentStore } from './LocalDocumentStore';
import { memoryPersistence } from './persistence';

test('smoke', async () => {
  const backend = new LocalBackend(memoryPersistence());
  const store = new LocalDocumentStore(backend, { enforceAccessRule: false });
  await store.doc('users', '1').set({ a: 1 });
  expect((await store.doc('users', '1').get()).data()).toEqual({ a: 1 });
});
