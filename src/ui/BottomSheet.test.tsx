import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';

import { BottomSheet, SHEET_OPEN_MS } from './BottomSheet';
import { noticeOf, useNotice } from './NoticeHost';

const WINDOW = Dimensions.get('window').height;

/** One finger at a height on the screen, as the responder system records it. */
function touchAt(y: number, previousY: number, at: number) {
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [], pageX: 0, pageY: y },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: at,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: at - 1,
        },
      ],
    },
  };
}

/** Drags the handle by dy pixels (down is positive) over the given time, then lets go. */
async function drag(dy: number, overMs = 500) {
  const handle = screen.getByTestId('sheet.drag');
  fireEvent(handle, 'responderGrant', touchAt(0, 0, 1));
  fireEvent(handle, 'responderMove', touchAt(dy, 0, 1 + overMs));
  fireEvent(handle, 'responderRelease', touchAt(dy, dy, 2 + overMs));
  await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
}

const sheetHeight = () =>
  (StyleSheet.flatten(screen.getByTestId('sheet.sheet').props.style) as { height: number }).height;

async function openSheet() {
  const onDismiss = jest.fn();
  render(
    <BottomSheet onDismiss={onDismiss} testID="sheet" label="Title" header={<Text>Title</Text>}>
      <Text>Body</Text>
    </BottomSheet>,
  );
  await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
  return onDismiss;
}

setupEachTest({ captureLog: false });

describe('BottomSheet', () => {
  it('opens at three quarters of the window with its header and body', async () => {
    await openSheet();
    expect(sheetHeight()).toBeCloseTo(0.75 * WINDOW);
    expect(screen.getByText('Title')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it.each([
    { move: 'up past the top', dy: -WINDOW, height: 0.95 },
    { move: 'down a little', dy: 0.1 * WINDOW, height: 0.65 },
    { move: 'down to just above half', dy: 0.24 * WINDOW, height: 0.51 },
  ])('stays open when dragged $move', async ({ dy, height }) => {
    const onDismiss = await openSheet();
    await drag(dy);
    expect(sheetHeight()).toBeCloseTo(height * WINDOW);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    { how: 'dragged below half the window', close: () => drag(0.3 * WINDOW) },
    { how: 'flung down a short way', close: () => drag(60, 20) },
    {
      how: 'tapped outside',
      close: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
        await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
      },
    },
  ])('closes once when $how', async ({ close }) => {
    const onDismiss = await openSheet();
    await close();
    expect(sheetHeight()).toBe(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('notices while a sheet is open', () => {
  function Page() {
    const show = useNotice();
    const [open, setOpen] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => show(noticeOf('Saved', 'red'))}>
          <Text>Show</Text>
        </Pressable>
        {open && (
          <BottomSheet onDismiss={() => setOpen(false)} label="Sheet" testID="sheet">
            <Text>Inside</Text>
          </BottomSheet>
        )}
      </>
    );
  }

  it('are drawn over its backdrop, in its modal layer, and back under the page once it closes', async () => {
    renderWithProviders(<Page />);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
    expect(screen.getAllByText('Saved')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Saved')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getAllByText('Saved')).toHaveLength(1);
  });
});
