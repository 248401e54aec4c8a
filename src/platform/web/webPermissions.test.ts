/**
 * @jest-environment jsdom
 */
import { LocalBackend } from '../local/LocalBackend';
import { memoryPersistence } from '../local/persistence';
import { createWebPermissions } from './webPermissions';

type State = PermissionState;

/** The browser's permissions: live status objects, as the browser keeps them. */
function fakeBrowser(states: Record<string, State | 'unknown'>) {
  const live: { name: string; state: State }[] = [];
  const queries: string[] = [];
  const query = jest.fn(async ({ name }: { name: string }) => {
    queries.push(name);
    if (states[name] === 'unknown') throw new TypeError(`'${name}' is not a permission`);
    const status = { name, state: states[name] as State };
    live.push(status);
    return status;
  });
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  return {
    queries,
    /** The browser's answer changes; the status objects it gave out follow, unless they lag. */
    change(name: string, state: State, { lag = false } = {}) {
      states[name] = state;
      if (lag) return;
      for (const status of live) if (status.name === name) status.state = state;
    },
  };
}

const setup = () => createWebPermissions(new LocalBackend(memoryPersistence()));

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('webPermissions', () => {
  it('asks the browser once, all at once, and then follows its answers', async () => {
    const browser = fakeBrowser({ geolocation: 'granted', camera: 'prompt', microphone: 'denied' });
    const permissions = setup();
    expect(browser.queries.sort()).toEqual(['camera', 'geolocation', 'microphone']);

    expect(await permissions.status('location')).toBe('granted');
    expect(await permissions.status('camera')).toBe('denied');
    expect(await permissions.status('microphone')).toBe('permanentlyDenied');
    browser.change('camera', 'granted');
    expect(await permissions.status('camera')).toBe('granted');
    expect(browser.queries).toHaveLength(3);
  });

  it('reads an answer afresh after a prompt', async () => {
    const browser = fakeBrowser({ geolocation: 'prompt', camera: 'prompt', microphone: 'prompt' });
    const permissions = setup();
    const getUserMedia = jest.fn(async () => {
      // She says yes; the browser's own status object hears of it later than the prompt ends.
      browser.change('camera', 'granted', { lag: true });
      return { getTracks: () => [] };
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    expect(await permissions.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(await permissions.status('camera')).toBe('granted');
  });

  it.each([
    ['a permission the browser does not know', () => fakeBrowser({ camera: 'unknown' })],
    ['no permission queries at all', () => {}],
  ])('counts %s as merely denied', async (_name, arrange) => {
    arrange();
    expect(await setup().status('camera')).toBe('denied');
  });

  it('keeps the phone-only permissions on the simulated device', async () => {
    fakeBrowser({ geolocation: 'granted', camera: 'granted', microphone: 'granted' });
    const permissions = setup();
    expect(await permissions.status('sms')).toBe('denied');
    expect(await permissions.request('sms')).toBe('granted');
    expect(await permissions.status('sms')).toBe('granted');
  });

  it('has no notification permission to ask: it reads as granted, and asks nothing', async () => {
    const browser = fakeBrowser({
      geolocation: 'granted',
      camera: 'granted',
      microphone: 'granted',
    });
    const permissions = setup();
    const asked = browser.queries.length;
    expect(await permissions.status('notifications')).toBe('granted');
    expect(await permissions.request('notifications')).toBe('granted');
    expect(browser.queries).toHaveLength(asked);
  });
});
