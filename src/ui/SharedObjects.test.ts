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
    expect(made).toEqual([]);
    const first = registry.lookup(model);
    expect(registry.lookup(model)).toBe(first);
    expect(first.client).toBe(registry.lookup(client));
    expect(made).toEqual(['model', 'client']);
  });

  it('fails loudly for a type nobody registered', () => {
    expect(() => new SharedObjectRegistry().lookup(new SharedKey('Nothing'))).toThrow(
      'Nothing is registered as Nothing',
    );
  });
});
