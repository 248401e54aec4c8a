import { setupEachTest } from '@/testing/setupEachTest';

import { withTimeout } from './withTimeout';

setupEachTest({ captureLog: false });

describe('withTimeout', () => {
  it('settles as the work does when it comes in time, leaving no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('refused')), 1000)).rejects.toThrow(
      'refused',
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects with the given error once the limit passes, calling it at that moment', async () => {
    const onTimeout = jest.fn(() => new Error('no answer'));
    const late = withTimeout(new Promise(() => {}), 1000, onTimeout);
    jest.advanceTimersByTime(999);
    expect(onTimeout).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(late).rejects.toThrow('no answer');
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('names the limit when no error is given, and ignores work that ends after it', async () => {
    let finish = (_value: number) => {};
    const late = withTimeout(new Promise<number>((resolve) => (finish = resolve)), 250);
    jest.advanceTimersByTime(250);
    finish(1);
    await expect(late).rejects.toThrow('Timed out after 250 ms.');
  });
});
