/*
 * Checks that the registry makes objects lazily, once each, and that makers provided later never
 * replace earlier ones. Each maker leaves a trace, in a list or a counter, so the tests can see
 * when and how often it ran.
 */
import { registration, SharedKey, SharedObjectRegistry } from './SharedObjects';

describe('SharedObjectRegistry', () => {
  it('makes an object on its first lookup only, and lets makers look up others', () => {
    const client = new SharedKey<{ name: string }>('Client');
    const model = new SharedKey<{ client: { name: string } }>('Model');
    const unused = new SharedKey<object>('Unused');
    const made: string[] = [];
    const registry = new SharedObjectRegistry([
      registration(client, () => (made.push('client'), { name: 'c' })),
      registration(model, (r) => (made.push('model'), { client: r.lookup(client) })),
      registration(unused, () => (made.push('unused'), {})),
    ]);
    // Building the registry only files the makers; none has run yet.
    expect(made).toEqual([]);
    const first = registry.lookup(model);
    expect(registry.lookup(model)).toBe(first);
    expect(first.client).toBe(registry.lookup(client));
    // `model` comes first because its maker records itself before looking up `client`. `unused` is
    // absent, as nobody asked for it.
    expect(made).toEqual(['model', 'client']);
  });

  it('adds provided makers only for types it has none for, keeping what it already made', () => {
    const chat = new SharedKey<{ id: number }>('Chat');
    let made = 0;
    const provided = [registration(chat, () => ({ id: ++made }))];
    const registry = new SharedObjectRegistry();
    registry.provide(provided);
    const first = registry.lookup(chat);
    // A screen shown again provides its makers again; the one conversation stays.
    registry.provide([registration(chat, () => ({ id: -1 }))]);
    registry.provide(provided);
    // The key already has a maker, so neither later call changes anything: the id stays 1, not -1
    // or 2.
    expect(registry.lookup(chat)).toBe(first);
    expect(made).toBe(1);
  });

  it('fails loudly for a type nobody registered', () => {
    expect(() => new SharedObjectRegistry().lookup(new SharedKey('Nothing'))).toThrow(
      'Nothing is registered as Nothing',
    );
  });
});
