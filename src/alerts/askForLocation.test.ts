/*
 * Runs `askForLocation` against fake ports, checking that it asks once and opens the app's
 * settings only after a permanent refusal. The fakes record the calls, so each test sets the
 * answer first and reads the record afterwards.
 */
import type { LocationPermission } from '@/platform/location';
import { FakeLocation, FakePermissions } from '@/platform/testing/fakes';

import { askForLocation } from './askForLocation';

describe('askForLocation', () => {
  it.each<{ answer: LocationPermission; settings: string[] }>([
    { answer: 'whileInUse', settings: [] },
    { answer: 'always', settings: [] },
    { answer: 'denied', settings: [] },
    { answer: 'deniedForever', settings: ['openAppSettings'] },
  ])('asks once, and opens the settings only after $answer', async ({ answer, settings }) => {
    const location = new FakeLocation();
    const permissions = new FakePermissions();
    // Set before the call, because the function acts on the answer it awaits.
    location.requestAnswer = answer;
    await askForLocation({ location, permissions });
    expect(location.requestCalls).toBe(1);
    expect(permissions.log).toEqual(settings);
  });

  it('leaves a failing question to its caller, opening nothing', async () => {
    const location = new FakeLocation();
    const permissions = new FakePermissions();
    // Replaces the fake's method on this instance, so the rejection arrives before any settings
    // call could be made.
    location.requestPermission = () => Promise.reject(new Error('no activity'));
    await expect(askForLocation({ location, permissions })).rejects.toThrow('no activity');
    expect(permissions.log).toEqual([]);
  });
});
