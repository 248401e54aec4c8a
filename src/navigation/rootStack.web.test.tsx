import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { navigationRef } from './navigation';
import { createRootStackNavigator } from './rootStack.web';
import { SELECT_TAB } from './selectTabAction';

type Params = {
  First: { tab?: string } | undefined;
  Second: { note: string };
  Third: undefined;
};
const Stack = createRootStackNavigator<Params>();

/** A screen with state of its own, to show that a covered screen keeps it. */
function First() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>First pressed {count}</Text>
    </Pressable>
  );
}

function Second({ route }: { route: { params: { note: string } } }) {
  return <Text>Second: {route.params.note}</Text>;
}

const Third = () => <Text>Third</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
        <Stack.Screen name="Third" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the element is out of the layout: some screen around it is not displayed. */
function undisplayed(element: ReturnType<typeof screen.getByText>): boolean {
  for (let at: typeof element | null = element; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.display === 'none') return true;
  }
  return false;
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('the browser stack', () => {
  it('shows only the top screen and keeps the ones beneath as they were', async () => {
    jest.useFakeTimers();
    renderStack();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button'));
    expect(screen.getByText('First pressed 1')).toBeVisible();

    act(() => navigationRef.dispatch(StackActions.push('Second', { note: 'on top' })));
    expect(screen.getByText('Second: on top')).toBeVisible();
    const covered = screen.getByText('First pressed 1', { includeHiddenElements: true });
    expect(covered).not.toBeVisible();
    expect(undisplayed(covered)).toBe(true);
    expect(undisplayed(screen.getByText('Second: on top'))).toBe(false);

    act(() => navigationRef.dispatch(StackActions.replace('Third')));
    expect(names()).toEqual(['First', 'Third']);
    expect(screen.getByText('Third')).toBeVisible();
    expect(screen.queryByText(/^Second/, { includeHiddenElements: true })).toBeNull();

    act(() => navigationRef.goBack());
    expect(names()).toEqual(['First']);
    expect(screen.getByText('First pressed 1')).toBeVisible();

    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Third' }] }));
    expect(names()).toEqual(['Third']);
    expect(screen.queryByText(/^First/, { includeHiddenElements: true })).toBeNull();
    jest.useRealTimers();
  });

  it('keeps each tab selected as a step of its history: back returns to the tab it left', () => {
    renderStack();
    const tabOf = () =>
      (navigationRef.getRootState()?.routes[0].params as { tab?: string } | undefined)?.tab;
    const steps = () => navigationRef.getRootState()?.history?.length;
    const select = (tab: string) =>
      act(() => navigationRef.dispatch({ type: SELECT_TAB, payload: { tab } }));
    expect(steps()).toBe(1);
    select('map');
    select('profile');
    select('profile');
    expect([tabOf(), steps()]).toEqual(['profile', 3]);
    act(() => navigationRef.dispatch(StackActions.push('Second', { note: 'on top' })));
    expect(steps()).toBe(4);

    act(() => navigationRef.goBack());
    expect([names(), tabOf(), steps()]).toEqual([['First'], 'profile', 3]);
    act(() => navigationRef.goBack());
    expect([tabOf(), steps()]).toEqual(['map', 2]);
    act(() => navigationRef.goBack());
    expect([tabOf(), steps()]).toEqual([undefined, 1]);
    expect(navigationRef.canGoBack()).toBe(false);

    // A screen replaced takes its tabs' steps with it.
    select('contacts');
    act(() => navigationRef.dispatch(StackActions.replace('Third')));
    expect([names(), steps()]).toEqual([['Third'], 1]);
  });
});
