/*
 * Checks `createWebTabLocks` against an in-memory lock manager, against managers that fail, and
 * with none at all. Several lock objects sharing one manager play the tabs of one origin. Each
 * `hold` gives a callback to run once the name is held, and the tests wait a turn of the event
 * loop before looking at who was called.
 */
import { setupEachTest } from '@/testing/setupEachTest';

import { createWebTabLocks, type WebLockManager } from './webTabLocks';

const log = setupEachTest({ fakeTimers: false });

/** The browser's lock manager as one origin's tabs share it: one holder per name, in order. */
function lockManager(): WebLockManager & { names: string[] } {
  // The first entry of a queue is the holder and stays there until its work ends; those behind it
  // wait in order.
  const queues = new Map<string, (() => void)[]>();
  const manager = {
    names: [] as string[],
    request(name: string, { signal }: { signal: AbortSignal }, work: () => Promise<void>) {
      manager.names.push(name);
      return new Promise<void>((resolve, reject) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        const run = () => {
          void work()
            .then(resolve, reject)
            .finally(() => {
              // The holder leaves whether its work succeeded or failed, and the next in line, if
              // there is one, starts.
              queue.shift();
              queue[0]?.();
            });
        };
        queue.push(run);
        signal.addEventListener('abort', () => {
          const at = queue.indexOf(run);
          // Index 0 already holds the lock and -1 has left the queue; only one still waiting can
          // be withdrawn.
          if (at <= 0) return;
          queue.splice(at, 1);
          reject(new DOMException('withdrawn', 'AbortError'));
        });
        if (queue.length === 1) run();
      });
    },
  };
  return manager;
}

/**
 * A zero-delay timer runs after the promise steps already queued, so grants have gone through by
 * then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tab locks in the browser', () => {
  it('one tab holds a name at a time; the next in line gets it when it lets go, a withdrawn ask never', async () => {
    const manager = lockManager();
    const [a, b, c] = [
      createWebTabLocks(manager),
      createWebTabLocks(manager),
      createWebTabLocks(manager),
    ];
    const held: string[] = [];
    const letGoA = a.hold('alert.1', () => held.push('a'));
    b.hold('alert.1', () => held.push('b'));
    const withdrawC = c.hold('alert.1', () => held.push('c'));
    await turn();
    expect(held).toEqual(['a']);
    // The queue is a, b, c here, so c is taken out while still waiting, before a lets go and b
    // moves up.
    withdrawC();
    letGoA();
    await turn();
    expect(held).toEqual(['a', 'b']);
    expect(manager.names[0]).toBe('tovalenka.alert.1');
    expect(a.acrossTabs).toBe(true);
  });

  it.each([
    { case: 'rejects the ask', request: () => Promise.reject(new Error('SecurityError')) },
    {
      case: 'throws on the ask',
      // A throw from the call itself takes another path than a rejected promise, so both are tried
      // with the same expectations.
      request: () => {
        throw new Error('not allowed');
      },
    },
  ])('a browser that $case still has the work done, once', async ({ request }) => {
    const locks = createWebTabLocks({ request } as WebLockManager);
    const onHeld = jest.fn();
    locks.hold('journeyWatch', onHeld);
    await turn();
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(log.lines()[0]).toMatch(/^Could not take turns with other tabs: /);
  });

  it('without Web Locks every ask is granted, as in a single tab', async () => {
    const locks = createWebTabLocks(undefined);
    const onHeld = jest.fn();
    locks.hold('alert.1', onHeld);
    await turn();
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(locks.acrossTabs).toBe(false);
  });
});
