import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { PermissionName, PermissionStatus } from '@/platform/permissions';
import { createFakePlatform, FakePermissions, FakePreferences } from '@/platform/testing/fakes';

import { _requestPermissions, startUp, STARTUP_PERMISSIONS, StartUpRoot } from './main';

const ALL = STARTUP_PERMISSIONS;
const statuses = (
  s: PermissionStatus,
  except: Partial<Record<PermissionName, PermissionStatus>> = {},
) =>
  Object.fromEntries(ALL.map((p) => [p, except[p] ?? s])) as Record<
    PermissionName,
    PermissionStatus
  >;

describe('_requestPermissions', () => {
  it.each<[string, Record<PermissionName, PermissionStatus>, string[], boolean]>([
    ['first start, nothing held', statuses('denied'), ALL, false],
    ['everything granted', statuses('granted'), [], false],
    [
      'restricted, limited and provisional are never asked',
      statuses('granted', { sms: 'restricted', camera: 'limited', storage: 'provisional' }),
      [],
      false,
    ],
    ['camera refused for good', statuses('granted', { camera: 'permanentlyDenied' }), [], false],
    [
      'activity recognition refused for good',
      statuses('granted', { activityRecognition: 'permanentlyDenied' }),
      [],
      true,
    ],
  ])('%s', async (_name, initial, requested, opensSettings) => {
    const permissions = new FakePermissions();
    permissions.statuses = { ...initial };
    await _requestPermissions(permissions, new FakePreferences());
    const queries = permissions.log.filter((l) => l.startsWith('status:'));
    expect(queries.slice(0, ALL.length)).toEqual(ALL.map((p) => `status:${p}`));
    expect(permissions.log.filter((l) => l.startsWith('request:'))).toEqual(
      requested.map((p) => `request:${p}`),
    );
    expect(permissions.log.filter((l) => l === 'openAppSettings')).toHaveLength(
      opensSettings ? 1 : 0,
    );
  });

  it('asks one permission at a time, in order, each after its query', async () => {
    const permissions = new FakePermissions();
    permissions.statuses = statuses('denied', { location: 'granted' });
    await _requestPermissions(permissions, new FakePreferences());
    expect(permissions.log.slice(0, 5)).toEqual([
      'status:sms',
      'request:sms',
      'status:location',
      'status:phone',
      'request:phone',
    ]);
  });

  it('never asks for background location at start', async () => {
    const permissions = new FakePermissions();
    permissions.statuses = statuses('denied', { locationAlways: 'denied' });
    await _requestPermissions(permissions, new FakePreferences());
    expect(permissions.log.filter((l) => l.includes('locationAlways'))).toEqual([]);
  });

  it('approximate location is granted enough: it is not asked again at every start', async () => {
    const permissions = new FakePermissions();
    permissions.statuses = statuses('granted', { location: 'limited' });
    await _requestPermissions(permissions, new FakePreferences());
    expect(permissions.log).not.toContain('request:location');
  });

  it('opens the settings page once per install, and again only after she changed it', async () => {
    const permissions = new FakePermissions();
    const preferences = new FakePreferences();
    const opened = () => permissions.log.filter((l) => l === 'openAppSettings').length;
    permissions.statuses = statuses('granted', { activityRecognition: 'permanentlyDenied' });
    await _requestPermissions(permissions, preferences);
    await _requestPermissions(permissions, preferences);
    expect(opened()).toBe(1);
    permissions.statuses.activityRecognition = 'granted';
    await _requestPermissions(permissions, preferences);
    permissions.statuses.activityRecognition = 'permanentlyDenied';
    await _requestPermissions(permissions, preferences);
    expect(opened()).toBe(2);
  });

  it('requests a denied permission whose answer is a refusal for good, and sends that to settings', async () => {
    const permissions = new FakePermissions();
    permissions.statuses = statuses('granted', { activityRecognition: 'denied' });
    permissions.answers = { activityRecognition: 'permanentlyDenied' };
    await _requestPermissions(permissions, new FakePreferences());
    expect(permissions.log).toContain('request:activityRecognition');
    expect(permissions.log.filter((l) => l === 'openAppSettings')).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('prepares the UI, then the cloud app, then asks the permissions', async () => {
    const platform = createFakePlatform();
    const order: string[] = [];
    platform.cloud.initializeApp = async () => {
      order.push('cloud');
    };
    const status = platform.permissions.status.bind(platform.permissions);
    platform.permissions.status = async (p) => {
      order.push(`status:${p}`);
      return status(p);
    };
    await startUp(platform, async () => {
      order.push('ui');
    });
    expect(order.slice(0, 3)).toEqual(['ui', 'cloud', 'status:sms']);
  });

  it.each([
    ['fail', () => Promise.reject(new Error('Failed to fetch Poppins')), 'Failed to fetch Poppins'],
    ['never load', () => new Promise<void>(() => {}), 'not loaded within 5000 ms'],
  ])('starts on the system font when the fonts %s', async (_case, prepareUi, reason) => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = createFakePlatform();
    const started = startUp(platform, prepareUi);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(started).resolves.toBeUndefined();
    expect(platform.cloud.calls).toBe(1);
    expect(log).toHaveBeenCalledWith(`Fonts could not be loaded, using the system font: ${reason}`);
    jest.useRealTimers();
  });

  it.each([
    [
      'the cloud initialisation',
      (p: ReturnType<typeof createFakePlatform>) =>
        (p.cloud.failure = new Error('Network unreachable')),
    ],
    [
      'a permission query',
      (p: ReturnType<typeof createFakePlatform>) =>
        (p.permissions.queryError = new Error('Network unreachable')),
    ],
  ])(
    'shows a start-up error with its text when %s fails, and can try again',
    async (_name, breakIt) => {
      const platform = createFakePlatform();
      breakIt(platform);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      render(<StartUpRoot platform={platform} run={(p) => startUp(p, async () => {})} />);
      expect(await screen.findByText('Network unreachable')).toBeOnTheScreen();
      expect(screen.getByText('Tovalenka - Rariz Araviv Ide could not start')).toBeOnTheScreen();

      platform.cloud.failure = null;
      platform.permissions.queryError = null;
      await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // The second start may pass its loading screen before a query sees it: what counts is
      // that the error gives way to the app.
      await waitFor(() =>
        expect(screen.queryByText('Tovalenka - Rariz Araviv Ide could not start')).toBeNull(),
      );
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );
});
