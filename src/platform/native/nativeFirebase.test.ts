/*
 * Checks the auto-retrieval timeout handed to the Firebase client, with all three native packages
 * mocked so that no SDK is loaded.
 */
import { verifyPhoneNumber } from '@react-native-firebase/auth';

import { createNativeFirebaseServices } from './nativeFirebase';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), getApps: () => [{}] }));
// The on() of this mock does nothing, so none of the handlers is called.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => 'auth',
  verifyPhoneNumber: jest.fn(() => ({ on: jest.fn() })),
}));
// Needed although the test stores nothing: the module under test reads both names while it loads.
jest.mock('@react-native-firebase/firestore', () => ({
  serverTimestamp: jest.fn(),
  Timestamp: class {},
}));

test('the sign-in lets Android read the texted code for 30 seconds', async () => {
  const { auth } = createNativeFirebaseServices();
  await auth.verifyPhoneNumber('+919876543210', {
    codeSent: jest.fn(),
    verificationFailed: jest.fn(),
    verificationCompleted: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
  });
  // The client's own default is 60 s.
  expect(verifyPhoneNumber).toHaveBeenCalledWith('auth', '+919876543210', 30);
});
