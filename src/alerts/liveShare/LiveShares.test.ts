/*
 * Drives real LiveShares and AlertCenter objects through whole alerts against a fake platform and
 * a recording share server. Most tests raise an alert, move the fake time forward so that retries,
 * fixes and mark reads come due, then compare the texts sent and the calls recorded. What the
 * server answers is decided per call by a function, which lets a test change the outcome midway.
 * The phone tests also swap in a frozen clock, move the position by hand, or open a second tab on
 * the same share.
 */
import type { Clock } from '@/platform/clock';
import { createWakingClock } from '@/platform/native/nativeForegroundService';
import { FakeDevice } from '@/platform/native/testing/fakeDevice';
import {
  closeFakeTab,
  createFakePlatform,
  FAKE_PHONE,
  type FakePlatform,
  openFakeTab,
} from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { AlertCenter, type RaiseRequest } from '../AlertCenter';
import { LiveShares } from './LiveShares';
import { sha256 } from './secrets';

const NOW = 1_766_000_000_000;
const ORIGIN = 'https://live.example.test';
/**
 * The second number is stored without a country code on purpose: the first test expects each link
 * to go to the number exactly as stored.
 */
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
const SOS: RaiseRequest = {
  kind: 'sos',
  accountPhone: FAKE_PHONE,
  passes: 1,
  toastPosition: 'bottom',
};

/**
 * The async form lets promise callbacks run between timers. The retry loop needs that, as it sets
 * its next wait only after the previous attempt has settled.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Every test starts at NOW, so timestamps can be written as offsets from it and an alert raised at
// once has startedAt equal to NOW.
setupEachTest({ fakeTimers: { now: NOW } });

interface Call {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** A share server that answers as `answer` says, recording every call. */
function fakeServer(answer: (call: Call) => number | { status: number; body: unknown }) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const call: Call = {
      method: init.method ?? 'GET',
      url,
      headers: (init.headers ?? {}) as Record<string, string>,
      body:
        typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    // Recorded before the answer is worked out, so a call that fails still shows up in the list.
    calls.push(call);
    const reply = answer(call);
    // 0 stands for no connection: fetch rejects, whereas an HTTP error such as 503 still resolves
    // with a response.
    if (reply === 0) throw new TypeError('Failed to fetch');
    const { status, body } = typeof reply === 'number' ? { status: reply, body: {} } : reply;
    return new Response(JSON.stringify(body), { status });
  };
  return { calls, fetch };
}

/**
 * The user document must be there before an alert is raised, since the name and contacts come from
 * it, and the center must follow the shares to tell them of starts and ends.
 */
function setup(
  answer: Parameters<typeof fakeServer>[0] = () => 200,
  platform: FakePlatform = createFakePlatform(),
) {
  platform.documents.put('users', FAKE_PHONE, { name: 'Asha Rao', emergencyContacts: CONTACTS });
  const server = fakeServer(answer);
  const live = new LiveShares(platform, { origin: ORIGIN, fetch: server.fetch });
  const center = new AlertCenter(platform);
  center.follow(live);
  return { platform, server, live, center };
}

const links = (platform: FakePlatform) =>
  platform.sms.sent.filter((m) => m.message.startsWith('Follow my live location: '));

describe('live location of an alert', () => {
  it('texts each contact a link of their own after the first pass; the test alert none', async () => {
    const { platform, server, live, center } = setup();
    await center.raise(SOS);
    await advance(1000);
    const share = live.latest();
    const sent = links(platform);
    expect(sent.map((m) => m.phoneNumber)).toEqual(CONTACTS.map((c) => c.phone));
    expect(sent.map((m) => m.message)).toEqual(
      share?.contacts.map((c) => `Follow my live location: ${ORIGIN}/l/${c.token}`),
    );
    // The help text went first, and the server heard only hashes.
    expect(platform.sms.sent[0].message).toMatch(/^I need help!/);
    const register = server.calls.find((c) => c.method === 'PUT');
    expect(register?.body).toEqual({
      secretHash: sha256(share?.secret ?? ''),
      tokenHashes: share?.contacts.map((c) => sha256(c.token)),
      firstName: 'Asha',
      phone: `+91${FAKE_PHONE}`,
      kind: 'sos',
      startedAt: NOW,
    });
    expect(JSON.stringify(server.calls)).not.toContain(share?.contacts[0].token);

    // Emptied so that the check below sees only what the test alert sent; the links of the SOS
    // would otherwise still match.
    platform.sms.sent = [];
    await center.raise({ ...SOS, kind: 'test' });
    await advance(1000);
    expect(links(platform)).toEqual([]);
  });

  it('retries registering until the server takes it, and keeps positions a post could not send', async () => {
    let registerTries = 0;
    let postsFailing = true;
    const { platform, server, center } = setup((call) => {
      // With waits of 1 s and then 2 s, the tries fall at 0, 1 and 3 s, so the third, which
      // succeeds, comes just within the 3 s advanced below.
      if (call.method === 'PUT') return ++registerTries < 3 ? 0 : 201;
      if (call.url.endsWith('/positions')) return postsFailing ? 503 : 200;
      return { status: 200, body: { links: [] } };
    });
    await center.raise(SOS);
    await advance(3000);
    expect(registerTries).toBe(3);
    const posts = () => server.calls.filter((c) => c.url.endsWith('/positions'));
    expect(posts().length).toBeGreaterThan(0);

    // Set before time moves on, because the fix taken at the next 10 s tick reads whatever
    // position is current then.
    platform.location.position = { latitude: 28.62, longitude: 77.21, timestamp: NOW + 10_000 };
    await advance(10_000);
    postsFailing = false;
    platform.location.position = { latitude: 28.63, longitude: 77.22, timestamp: NOW + 20_000 };
    await advance(10_000);
    // Only the last post is looked at. It must carry both latitudes, because a failed batch stays
    // at the front of the queue and goes out again with the newer fix.
    const delivered = posts()
      .filter((_, i, all) => i === all.length - 1)
      .flatMap((c) => (c.body?.positions as { latitude: number }[]).map((p) => p.latitude));
    expect(delivered).toEqual(expect.arrayContaining([28.62, 28.63]));
    // The secret is 32 random bytes, which unpadded base64url writes as 43 characters (256 bits at
    // 6 per character).
    expect(posts().at(-1)?.headers.Authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
  });

  it('tells once who is on the way, and ends every link when she is safe', async () => {
    // Reassigned during the test; the answer function reads the variable at each GET, so the next
    // read of the marks sees the new value.
    let marks: { tokenHash: string; openedAt: number | null; onTheWayAt: number | null }[] = [];
    const { server, live, center } = setup((call) =>
      call.method === 'GET' ? { status: 200, body: { links: marks } } : 200,
    );
    const coming: string[] = [];
    live.onOnTheWay((name) => coming.push(name));
    await center.raise(SOS);
    await advance(1000);
    const share = live.latest();
    const maa = share?.contacts[0].tokenHash ?? '';
    marks = [{ tokenHash: maa, openedAt: NOW + 2000, onTheWayAt: null }];
    await advance(5000);
    expect(live.latest()?.contacts[0]).toMatchObject({ openedAt: NOW + 2000, onTheWayAt: null });
    marks = [{ tokenHash: maa, openedAt: NOW + 2000, onTheWayAt: NOW + 7000 }];
    // Covers the reads at 10 s and 15 s. Both return the same mark, yet the name is reported once,
    // because only the change from null calls the listeners.
    await advance(10_000);
    expect(coming).toEqual(['Maa']);
    expect(live.latest()?.contacts[0].onTheWayAt).toBe(NOW + 7000);

    await center.imSafe(share?.alertId ?? '');
    await advance(1000);
    // The whole list is compared, so a repeated end call would fail here too.
    expect(server.calls.filter((c) => c.url.endsWith('/end')).map((c) => c.body)).toEqual([
      { reason: 'safe' },
    ]);
    expect(live.isSharing(share?.alertId ?? '')).toBe(false);
    const postsAtEnd = server.calls.length;
    await advance(30_000);
    expect(server.calls.slice(postsAtEnd).filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

const postedLatitudes = (calls: Call[]) =>
  calls
    .filter((c) => c.url.endsWith('/positions'))
    .flatMap((c) => (c.body?.positions as { latitude: number }[]).map((p) => p.latitude));

describe('live location on a phone', () => {
  it('posts every 10 s on the waking clock with the screen locked, with the battery level', async () => {
    // The screen is locked: the app's own timers stand still; only the module's wake-ups come.
    const frozen: Clock = {
      now: () => Date.now(),
      monotonic: () => performance.now(),
      // The callback is dropped and the delay is the longest a timer accepts, so nothing set on
      // this clock ever fires by itself, while the handle stays valid for clearTimeout.
      setTimeout: () => setTimeout(() => {}, 2 ** 31 - 1),
      clearTimeout: (handle) => clearTimeout(handle),
    };
    const device = new FakeDevice();
    const platform = createFakePlatform();
    platform.battery.value = 0.42;
    const clock = createWakingClock(frozen, device);
    const { server, center } = setup(() => ({ status: 200, body: { links: [] } }), {
      ...platform,
      clock: clock as FakePlatform['clock'],
    });
    const wakeDue = async (ms: number) => {
      // Moves the date without firing timers, so only the wake-ups emitted below can drive the
      // share.
      jest.setSystemTime(Date.now() + ms);
      // Looped over a copy, since handling a wake-up can set the next one while the loop runs.
      for (const [id, at] of [...device.wakeups]) {
        if (at <= Date.now()) device.emit('onWake', { id });
      }
      // Advancing by 0 lets the promises started by the wake-ups settle before the test goes on.
      await jest.advanceTimersByTimeAsync(0);
    };
    await center.raise(SOS);
    await wakeDue(0);
    const posts = () => server.calls.filter((c) => c.url.endsWith('/positions'));
    // The first fix waits for the registration, which a wake-up of the retry brings.
    await wakeDue(1000);
    const first = posts().length;
    expect(first).toBeGreaterThan(0);
    for (const latitude of [28.62, 28.63, 28.64]) {
      platform.location.position = { latitude, longitude: 77.2, timestamp: Date.now() + 10_000 };
      await wakeDue(10_000);
    }
    // An exact match: each 10 s round must post its own fix once, with none missed, repeated or
    // out of order.
    expect(postedLatitudes(posts().slice(first))).toEqual([28.62, 28.63, 28.64]);
    expect(posts().at(-1)?.body?.positions).toEqual([expect.objectContaining({ battery: 0.42 })]);
  });

  it('sends a move of more than 50 m at once, and stops watching when the share ends', async () => {
    const { platform, server, live, center } = setup(() => ({ status: 200, body: { links: [] } }));
    await center.raise(SOS);
    await advance(1000);
    expect(platform.location.watchers.size).toBe(1);
    // The distance is measured from the last position taken, not the last one seen, so a move too
    // small to send leaves the starting point where it was.
    const sentBefore = postedLatitudes(server.calls);
    // 20 m: not yet; 110 m: at once, well before the next 10 s fix.
    platform.location.move({ latitude: 28.6141, longitude: 77.209, timestamp: NOW + 2000 });
    await advance(100);
    expect(postedLatitudes(server.calls)).toEqual(sentBefore);
    platform.location.move({ latitude: 28.615, longitude: 77.209, timestamp: NOW + 3000 });
    await advance(100);
    expect(postedLatitudes(server.calls)).toEqual([...sentBefore, 28.615]);

    live.end(live.latest()?.alertId ?? '', 'stopped');
    // Checked without advancing time: ending a share stops the watch in the same call, before the
    // server has heard of it.
    expect(platform.location.watchers.size).toBe(0);
  });

  it('posts from the tab that holds the share; another takes over when that one closes', async () => {
    const first = setup(() => ({ status: 200, body: { links: [] } }));
    await first.center.raise(SOS);
    await advance(1000);
    const alertId = first.live.latest()?.alertId ?? '';
    const tab = openFakeTab(first.platform);
    const second = setup(() => ({ status: 200, body: { links: [] } }), tab);
    // Reads the stored shares; this tab raised no alert itself, so this is how it learns of the
    // share and queues for its lock.
    await second.live.resume();
    expect(second.live.forAlert(alertId)).not.toBeNull();

    await advance(30_000);
    const posts = (calls: Call[]) => calls.filter((c) => c.url.endsWith('/positions')).length;
    expect(posts(first.server.calls)).toBeGreaterThan(2);
    expect(posts(second.server.calls)).toBe(0);
    // Both tabs read who opened the link, so both sheets show it.
    expect(second.server.calls.some((c) => c.method === 'GET')).toBe(true);

    // Frees the lock, so the second tab's turn comes: it takes a fix at once and then one every 10
    // s, which gives more than two posts in 30 s.
    closeFakeTab(first.platform);
    await advance(30_000);
    expect(posts(second.server.calls)).toBeGreaterThan(2);

    // She stops sharing there: the share ends in every tab.
    second.live.end(alertId, 'stopped');
    expect(second.live.isSharing(alertId)).toBe(false);
  });
});
