import {
  charsetOf,
  coordinateText,
  decodeBody,
  directionsUrl,
  mapsBaseUrl,
  nearbySearchUrl,
} from './mapWebService';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('coordinateText', () => {
  it.each([
    [28.6139, '28.6139'],
    [77.209, '77.209'],
    [28, '28'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [123456789e-15, '0.000000123456789'],
  ])('writes %p as %s, which reads back as the same number', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('refuses a position that is not a number', () => {
    expect(() => coordinateText(NaN)).toThrow(RangeError);
  });
});

describe('request addresses', () => {
  const base = 'https://maps.example.test';

  it('asks for nearby places with location, radius, type and key, in that order', () => {
    const url = new URL(
      nearbySearchUrl(base, { latitude: 28.6139, longitude: 1e-7 }, 'hospital', 'K3y'),
    );
    expect(url.origin + url.pathname).toBe(`${base}/maps/api/place/nearbysearch/json`);
    expect([...url.searchParams]).toEqual([
      ['location', '28.6139,0.0000001'],
      ['radius', '5000'],
      ['type', 'hospital'],
      ['key', 'K3y'],
    ]);
  });

  it('asks for directions with origin, destination and key only', () => {
    const url = new URL(
      directionsUrl(base, { latitude: 28.6, longitude: 77.2 }, { latitude: -1, longitude: 2 }, ''),
    );
    expect(url.pathname).toBe('/maps/api/directions/json');
    expect([...url.searchParams]).toEqual([
      ['origin', '28.6,77.2'],
      ['destination', '-1,2'],
      ['key', ''],
    ]);
  });

  it.each([
    ['', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['maps.example.test', 'http://127.0.0.1:8081', 'https://maps.example.test'],
    ['http://127.0.0.1:9000/', undefined, 'http://127.0.0.1:9000'],
  ])('host setting %p on a page at %p asks %s', (host, origin, expected) => {
    expect(mapsBaseUrl(host, origin)).toBe(expected);
  });

  it('cannot ask anyone without a host and without a page', () => {
    expect(() => mapsBaseUrl('', undefined)).toThrow('No map web service host is set.');
  });
});

describe('decodeBody', () => {
  it.each([
    ['no content type: Latin-1', null, bytes(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['no charset: Latin-1, not windows-1252', 'application/json', bytes(0x92), '\u0092'],
    ['UTF-8', 'application/json; charset=utf-8', bytes(0x43, 0x61, 0x66, 0xc3, 0xa9), 'Café'],
    ['quoted Latin-1', 'text/plain; charset="ISO-8859-1"', bytes(0xe9), 'é'],
    ['unknown charset: Latin-1', 'text/plain; charset=x-unknown', bytes(0xe9), 'é'],
  ])('%s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('reads the charset parameter wherever it stands', () => {
    expect(charsetOf('application/json;foo=bar; Charset = UTF-8 ;x=y')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeNull();
  });
});
