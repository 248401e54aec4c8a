import { onePer } from './onePer';

describe('onePer', () => {
  it('makes one value per key, on first asking, and hands back that same one after', () => {
    const make = jest.fn((key: { name: string }) => ({ of: key.name }));
    const valueFor = onePer(make);
    const first = { name: 'first' };
    const second = { name: 'first' };

    const made = valueFor(first);
    expect(made).toEqual({ of: 'first' });
    expect(valueFor(first)).toBe(made);
    // Keys are told apart by identity, not by what they hold.
    expect(valueFor(second)).not.toBe(made);
    expect(make.mock.calls).toEqual([[first], [second]]);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['zero', 0],
    ['an empty text', ''],
  ])('keeps a made value that is %s rather than making it again', (_name, value) => {
    const make = jest.fn(() => value);
    const valueFor = onePer(make);
    const key = {};
    expect(valueFor(key)).toBe(value);
    expect(valueFor(key)).toBe(value);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps no value when making it throws, so the next asking tries again', () => {
    let fail = true;
    const valueFor = onePer(() => {
      if (fail) throw new Error('not ready');
      return 'ready';
    });
    const key = {};
    expect(() => valueFor(key)).toThrow('not ready');
    fail = false;
    expect(valueFor(key)).toBe('ready');
  });
});
