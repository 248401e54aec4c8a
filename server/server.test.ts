/*
 * Checks the mapping of request URLs to files under an example root. Climbing paths, plain or
 * percent-encoded, land beneath the root; a NUL byte or a malformed escape gives null.
 */
import { resolveStaticPath } from './server';

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/srv/dist'],
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/web/a.js?v=1', '/srv/dist/_expo/static/js/web/a.js'],
    ['/assets/a%20b.png', '/srv/dist/assets/a b.png'],
    ['/../etc/passwd', '/srv/dist/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
    ['/..%2f..%2fetc/passwd', '/srv/dist/etc/passwd'],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('%s stays inside the export folder', (url, expected) => {
    expect(resolveStaticPath('/srv/dist', url)).toBe(expected);
  });
});
