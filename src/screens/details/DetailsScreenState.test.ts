/*
 * Checks how the profile tab's state loads its record, with the reply held back so that the
 * moments before and after it can be told apart. One test lets the reply fill the form; the other
 * disposes of the state first and expects the late reply to change nothing.
 */
import type { DocumentSnapshot } from '@/platform/documents';
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';

import { EMPTY_PROFILE } from '../components/ProfileForm';
import { DetailsScreenState } from './DetailsScreenState';

setupEachTest();

const RECORD = { name: 'Asha Verma', altPhone: '9810012345', gender: 'Male', age: '29' };

/** A profile tab whose record read waits until `answer` is called. */
function showingWithHeldRead() {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  let answer: () => void = () => {};
  const replied = new Promise<void>((resolve) => (answer = resolve));
  // Bound before `doc` is replaced, so that the replacement calls the original and not itself.
  const doc = platform.documents.doc.bind(platform.documents);
  platform.documents.doc = (collection, key) => {
    const ref = doc(collection, key);
    // Only `get` is held back; the real read starts once `answer` has been called.
    return { ...ref, get: async (): Promise<DocumentSnapshot> => replied.then(() => ref.get()) };
  };
  platform.documents.put('users', FAKE_PHONE, RECORD);
  const notices: Notice[] = [];
  const state = new DetailsScreenState(platform, (n) => notices.push(n));
  return { state, notices, answer };
}

const settle = async () => {
  // Five turns let the short promise chains run on without any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('DetailsScreenState', () => {
  it('fills the form from the record, and is busy until it has', async () => {
    const { state, answer } = showingWithHeldRead();
    state.start();
    await settle();
    // The phone is already known while the record is still awaited, so the busy mark here belongs
    // to the held read.
    expect([state._userPhone, state._isLoading]).toEqual([FAKE_PHONE, true]);
    answer();
    await settle();
    // The record has no address, and an absent text field is filled in as an empty string.
    expect(state.values).toEqual({ ...EMPTY_PROFILE, ...RECORD, address: '' });
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it('drops a record that arrives after the tab was left, and says nothing', async () => {
    const { state, notices, answer } = showingWithHeldRead();
    state.start();
    await settle();
    state.dispose();
    answer();
    await settle();
    expect(state.values).toEqual(EMPTY_PROFILE);
    expect(notices).toEqual([]);
  });
});
