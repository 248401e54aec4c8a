/*
 * Checks that a raise waiting on the device reaches the listener once, and that the emergency
 * settings open.
 */
import { createNativeQuickLaunch } from './nativeQuickLaunch';
import { FakeDevice } from './testing/fakeDevice';

test('hands on a raise that opened the app before anyone listened, and each one after, once', () => {
  const device = new FakeDevice();
  device.pendingRaise = 'panic';
  const raised = jest.fn();
  const stop = createNativeQuickLaunch(device).onRaise(raised);
  device.pendingRaise = 'sos';
  // The event carries no name; the raise is read from pendingRaise, so the second emit, with none
  // set anew, hands on nothing.
  device.emit('onRaise', {});
  device.emit('onRaise', {});
  device.pendingRaise = 'somethingElse';
  device.emit('onRaise', {});
  stop();
  device.pendingRaise = 'sos';
  device.emit('onRaise', {});
  expect(raised.mock.calls).toEqual([['panic'], ['sos']]);
});

test("opens the phone's emergency SOS settings", async () => {
  const device = new FakeDevice();
  await expect(createNativeQuickLaunch(device).openEmergencySettings()).resolves.toBe(true);
  expect(device.calls).toEqual([['openEmergencySettings']]);
});
