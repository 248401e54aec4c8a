import { errorText } from './errorText';

describe('errorText', () => {
  class QuietError extends Error {
    name = 'QuietError';
  }

  it.each([
    { error: new Error('disk full'), text: 'disk full' },
    { error: new TypeError(''), text: 'TypeError' },
    { error: new QuietError(''), text: 'QuietError' },
    { error: 'plain text', text: 'plain text' },
    { error: 42, text: '42' },
    { error: null, text: 'null' },
    { error: undefined, text: 'undefined' },
  ])('reads $error as "$text"', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
