import { DocumentStoreError, Timestamp } from '@/platform/documents';
import { LocationError } from '@/platform/location';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';

import { HOME_FIX_LIMIT_MS, LocationService } from './LocationService';

function setup() {
  const platform = createFakePlatform();
  return { platform, service: new LocationService(platform) };
}

test('a fix replaces the whole location record, stamped with the server time', async () => {
  const { platform, service } = setup();
  platform.documents.put('locations', FAKE_PHONE, { latitude: 1, longitude: 2, note: 'stale' });
  platform.location.position = { latitude: 12.9715987, longitude: 77.5945627 };

  await service.initializeLocationTracking(FAKE_PHONE);

  expect(await platform.documents.read('locations', FAKE_PHONE)).toEqual({
    latitude: 12.9715987,
    longitude: 77.5945627,
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
  });
  expect(platform.location.positionCalls).toEqual([
    { highAccuracy: true, timeLimitMs: HOME_FIX_LIMIT_MS },
  ]);
  expect(platform.location.requestCalls).toBe(0);
});

test('a permission never asked is asked once, and granting it leads to the write', async () => {
  const { platform, service } = setup();
  platform.location.permission = 'denied';
  await service.initializeLocationTracking(FAKE_PHONE);
  expect(platform.location.requestCalls).toBe(1);
  expect(await platform.documents.read('locations', FAKE_PHONE)).toBeDefined();
});

test.each<[string, (p: FakePlatform) => void, string, { requests: number; fixes: number }]>([
  [
    'the location service is off',
    (p) => (p.location.enabled = false),
    'Location services are disabled.',
    { requests: 0, fixes: 0 },
  ],
  [
    'the permission is refused',
    (p) => {
      p.location.permission = 'denied';
      p.location.requestAnswer = 'denied';
    },
    'Location permission denied.',
    { requests: 1, fixes: 0 },
  ],
  [
    'the permission is refused for good at the question',
    (p) => {
      p.location.permission = 'denied';
      p.location.requestAnswer = 'deniedForever';
    },
    'Location permission denied.',
    { requests: 1, fixes: 0 },
  ],
  [
    'the permission was denied forever before',
    (p) => {
      p.location.permission = 'deniedForever';
      p.location.error = new LocationError('permission-denied', 'User denied Geolocation');
    },
    'User denied Geolocation',
    { requests: 0, fixes: 1 },
  ],
  [
    'the write fails',
    (p) =>
      (p.documents.failures.set = new DocumentStoreError(
        'permission-denied',
        'Missing or insufficient permissions.',
      )),
    'Missing or insufficient permissions.',
    { requests: 0, fixes: 1 },
  ],
])('fails when %s', async (_case, arrange, message, { requests, fixes }) => {
  const { platform, service } = setup();
  arrange(platform);
  await expect(service.initializeLocationTracking(FAKE_PHONE)).rejects.toThrow(message);
  expect(platform.location.requestCalls).toBe(requests);
  expect(platform.location.positionCalls).toHaveLength(fixes);
  expect(await platform.documents.read('locations', FAKE_PHONE)).toBeUndefined();
});

test('a fix given up, as Home closes, fails as given up and writes nothing', async () => {
  const { platform, service } = setup();
  platform.location.hang = true;
  const showing = new AbortController();
  const tracking = service.initializeLocationTracking(FAKE_PHONE, showing.signal);
  showing.abort();
  await expect(tracking).rejects.toMatchObject({ code: 'cancelled' });
  expect(await platform.documents.read('locations', FAKE_PHONE)).toBeUndefined();
});
