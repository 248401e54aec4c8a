/*
 * Drives the editor against a real LocalBackend kept in memory, so each tap goes through the
 * device and returns as new state. The checks cover both ends: what the device holds and what the
 * screen shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attachDevice, type DeviceHandle } from '@/platform/local/device';
import { LocalBackend } from '@/platform/local/LocalBackend';
import { LocalPhoneAuth } from '@/platform/local/LocalPhoneAuth';
import { memoryPersistence } from '@/platform/local/persistence';

import { SmsFailuresEditor } from './SmsFailuresEditor';
import { useDeviceState } from './useDeviceState';

/** The editor with the device's state as the panel hands it on, changes and all. */
function Panel({ device }: { device: DeviceHandle }) {
  // Without this live state the healed number's row would stay on screen.
  return <SmsFailuresEditor device={device} state={useDeviceState(device)} />;
}

async function renderEditor() {
  // A fresh backend for each test, so no failing number carries over.
  const backend = new LocalBackend(memoryPersistence());
  const device = attachDevice(backend, new LocalPhoneAuth(backend));
  render(<Panel device={device} />);
  // Lets pending promises and the updates they cause settle before a test acts.
  await act(async () => {});
  return device;
}

/**
 * Functions, so each use queries the current screen.
 */
const field = () => screen.getByLabelText('Number whose sends fail');
const failButton = () => screen.getByRole('button', { name: 'Fail sends to it' });

describe('SmsFailuresEditor', () => {
  // Both inputs trim to the empty string; %j quotes them in the test's title.
  it.each(['', '   '])('offers no failure for the number %j', async (typed) => {
    await renderEditor();
    fireEvent.changeText(field(), typed);
    expect(failButton()).toBeDisabled();
  });

  it('fails sends to the number typed, trimmed, and heals them on a tap', async () => {
    const device = await renderEditor();
    fireEvent.changeText(field(), ' 9811022334 ');
    expect(failButton()).toBeEnabled();
    await act(async () => fireEvent.press(failButton()));
    expect(device.state().smsFailuresTo).toEqual({ '9811022334': 'No service for this number' });
    expect(field()).toHaveDisplayValue('');
    expect(
      screen.getByText('9811022334 fails (No service for this number) — tap to heal'),
    ).toBeOnTheScreen();

    // The accessible name is the label, not the visible text.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Heal sends to 9811022334' })),
    );
    expect(device.state().smsFailuresTo).toEqual({});
    expect(screen.queryByRole('button', { name: 'Heal sends to 9811022334' })).toBeNull();
  });
});
