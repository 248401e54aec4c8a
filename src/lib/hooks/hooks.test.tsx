import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useDidMount } from './useDidMount';
import { useIsMounted } from './useIsMounted';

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
