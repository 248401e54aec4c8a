import { Timestamp } from '@/platform/documents';

import { isPlainObject } from './isPlainObject';

describe('isPlainObject', () => {
  it.each([
    { value: {}, plain: true },
    { value: { a: 1 }, plain: true },
    { value: JSON.parse('{"phone":"1"}'), plain: true },
    { value: Object.create(null), plain: true },
    { value: null, plain: false },
    { value: undefined, plain: false },
    { value: [], plain: false },
    { value: 'text', plain: false },
    { value: 3, plain: false },
    { value: new Timestamp(1, 0), plain: false },
    { value: new Date(0), plain: false },
  ])('$value is plain: $plain', ({ value, plain }) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});
