import { decimalText } from './decimalText';

describe('decimalText', () => {
  it.each([
    [28.6139, '28.6139'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.5e21, '1500000000000000000000'],
    [0, '0'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
