import type { MarkerIcon } from '@/platform/mapViews';

import { calculateDistance, takePlaces, withMarkers } from './places';

const FROM = { latitude: 28, longitude: 77 };
const PIN: MarkerIcon = { kind: 'image', source: { uri: 'pin.png' }, width: 24, height: 24 };

/** A result `north` degrees of latitude north of FROM. */
const result = (name: string, north: number, vicinity?: string) => ({
  name,
  geometry: { location: { lat: FROM.latitude + north, lng: FROM.longitude } },
  ...(vicinity === undefined ? {} : { vicinity }),
});

describe('calculateDistance', () => {
  it.each([
    ['1° of latitude', [0, 0, 1, 0], 111.19],
    ['identical points', [28.6139, 77.209, 28.6139, 77.209], 0],
    ['half the globe', [0, 0, 0, 180], 20015.09],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 2);
  });

  it('keeps full precision', () => {
    expect(calculateDistance(0, 0, 1, 0)).toBe((6371 * Math.PI) / 180);
  });
});

describe('takePlaces', () => {
  it('pins every result but lists only the five nearest, nearest first', () => {
    const reply = {
      results: [0.07, 0.01, 0.05, 0.03, 0.06, 0.02, 0.04].map((n) => result(`P${n}`, n, 'Road')),
    };
    const { places, markers, error } = takePlaces(reply, FROM, PIN);
    expect(error).toBeNull();
    expect(markers.map((m) => m.id)).toEqual(reply.results.map((r) => r.name));
    expect(places.map((p) => p.name)).toEqual(['P0.01', 'P0.02', 'P0.03', 'P0.04', 'P0.05']);
    expect(places[0]).toEqual({
      name: 'P0.01',
      latitude: 28.01,
      longitude: 77,
      distance: calculateDistance(28, 77, 28.01, 77),
      vicinity: 'Road',
    });
    expect(Object.keys(places[0])).toEqual([
      'name',
      'latitude',
      'longitude',
      'distance',
      'vicinity',
    ]);
    expect(markers[0]).toEqual({
      id: 'P0.07',
      position: { latitude: 28.07, longitude: 77 },
      icon: PIN,
      title: 'P0.07',
    });
  });

  it('keeps the reply order for equal distances, and fills a missing address', () => {
    const reply = { results: [result('B', 0.02), result('A', 0.01), result('C', 0.01)] };
    const { places } = takePlaces(reply, FROM, PIN);
    expect(places.map((p) => [p.name, p.vicinity])).toEqual([
      ['A', null],
      ['C', null],
      ['B', null],
    ]);
  });

  it('lists both places of one name while the later takes over the shared marker', () => {
    const police = takePlaces({ results: [result('City Care', 0.01, 'Old')] }, FROM, PIN);
    const hospitals = takePlaces({ results: [result('City Care', 0.02, 'New')] }, FROM, PIN);
    const markers = withMarkers(withMarkers(new Map(), police.markers), hospitals.markers);
    expect([...markers.values()]).toEqual([hospitals.markers[0]]);
    expect(police.places).toHaveLength(1);
    expect(hospitals.places).toHaveLength(1);
  });

  it('takes an empty list as no places and no markers', () => {
    expect(takePlaces({ results: [] }, FROM, PIN)).toEqual({
      places: [],
      markers: [],
      error: null,
    });
  });

  it('adds no markers while the pin is not loaded', () => {
    expect(takePlaces({ results: [result('A', 0.01)] }, FROM, null).markers).toEqual([]);
  });

  it('keeps the places before a result of the wrong shape, neither sorted nor cut', () => {
    const good = [0.06, 0.05, 0.04, 0.03, 0.02, 0.01].map((n) => result(`P${n}`, n));
    const bad = { name: 'Bad', geometry: { location: { lat: '28.1', lng: 77 } } };
    const { places, markers, error } = takePlaces(
      { results: [...good, bad, result('Late', 0)] },
      FROM,
      PIN,
    );
    expect(error?.message).toBe('result 6 has no numeric geometry.location.lat');
    expect(places.map((p) => p.name)).toEqual(good.map((r) => r.name));
    expect(markers).toHaveLength(6);
  });

  it.each([
    ['no results list', { status: 'REQUEST_DENIED' }],
    ['results that are not a list', { results: {} }],
    ['not an object', null],
  ])('throws on a reply with %s', (_case, reply) => {
    expect(() => takePlaces(reply, FROM, PIN)).toThrow('the reply has no results list');
  });
});
