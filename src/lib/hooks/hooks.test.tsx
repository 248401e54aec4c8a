import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeSignal } from '../ChangeSignal';
import { useDidMount } from './useDidMount';
import { useIsMounted } from './useIsMounted';
import { useScreenState } from './useScreenState';

describe('useDidMount', () => {
  it('runs once with the first render, however often the component redraws, and cleans up when it goes', () => {
    const seen: string[] = [];
    function Probe({ label }: { label: string }) {
      useDidMount(() => {
        seen.push(`start:${label}`);
        return () => {
          seen.push('stop');
        };
      });
      return <Text>{label}</Text>;
    }
    const view = render(<Probe label="a" />);
    view.rerender(<Probe label="b" />);
    expect(seen).toEqual(['start:a']);
    view.unmount();
    expect(seen).toEqual(['start:a', 'stop']);
  });
});

describe('useIsMounted', () => {
  it('is true while shown and false once the component has gone', () => {
    let isMounted = () => false;
    function Probe() {
      isMounted = useIsMounted();
      return null;
    }
    const view = render(<Probe />);
    expect(isMounted()).toBe(true);
    view.unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('useScreenState', () => {
  class Counter {
    count = 0;
    readonly seen: string[] = [];
    private readonly signal = new ChangeSignal();
    readonly subscribe = this.signal.subscribe;
    readonly getVersion = this.signal.getVersion;
    start() {
      this.seen.push('start');
    }
    dispose() {
      this.seen.push('dispose');
      this.signal.clear();
    }
    add() {
      this.count += 1;
      this.signal.notify();
    }
  }

  it('makes one state for the showing, starts it once, redraws on its changes and disposes it', () => {
    const made: Counter[] = [];
    function Probe({ label }: { label: string }) {
      const state = useScreenState(() => {
        const counter = new Counter();
        made.push(counter);
        return counter;
      });
      return <Text>{`${label}:${state.count}`}</Text>;
    }
    const view = render(<Probe label="a" />);
    const [state] = made;
    expect(state.seen).toEqual(['start']);

    act(() => state.add());
    expect(screen.getByText('a:1')).toBeOnTheScreen();
    view.rerender(<Probe label="b" />);
    act(() => state.add());
    expect(screen.getByText('b:2')).toBeOnTheScreen();
    expect(made).toHaveLength(1);

    view.unmount();
    expect(state.seen).toEqual(['start', 'dispose']);
  });
});
