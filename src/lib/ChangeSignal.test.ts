import { act, renderHook } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { ChangeSignal } from './ChangeSignal';

describe('ChangeSignal', () => {
  it('reaches every listener once per change and moves the version; an ended or cleared subscription hears nothing', () => {
    const signal = new ChangeSignal();
    const kept = jest.fn();
    const ended = jest.fn();
    signal.subscribe(kept);
    const unsubscribe = signal.subscribe(ended);
    expect(signal.getVersion()).toBe(0);

    signal.notify();
    expect([kept.mock.calls.length, ended.mock.calls.length]).toEqual([1, 1]);
    expect(signal.getVersion()).toBe(1);
    expect(signal.getVersion()).toBe(1);

    unsubscribe();
    signal.notify();
    expect([kept.mock.calls.length, ended.mock.calls.length]).toEqual([2, 1]);
    expect(signal.getVersion()).toBe(2);

    signal.clear();
    signal.notify();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it('leaves a listener subscribed during a change for the next one', () => {
    const signal = new ChangeSignal();
    let calls = 0;
    // Subscribing afresh on each call, as a view that redraws may; bounded so a fault stops.
    const resubscribing = () => {
      calls += 1;
      unsubscribe();
      if (calls < 5) unsubscribe = signal.subscribe(resubscribing);
    };
    let unsubscribe = signal.subscribe(resubscribing);
    signal.notify();
    expect(calls).toBe(1);
    signal.notify();
    expect(calls).toBe(2);
  });

  it('serves useSyncExternalStore with its unbound members', () => {
    const signal = new ChangeSignal();
    const { subscribe, getVersion } = signal;
    const { result, unmount } = renderHook(() => useSyncExternalStore(subscribe, getVersion));
    expect(result.current).toBe(0);
    act(() => signal.notify());
    act(() => signal.notify());
    expect(result.current).toBe(2);
    unmount();
  });
});
