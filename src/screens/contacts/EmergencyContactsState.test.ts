/*
 * Runs the contacts screen's state against a fake platform, without rendering a view. Each test
 * seeds an account phone and a user record, starts the state and waits until the stored list is
 * read, because that read replaces the working list. It then calls the operations directly and
 * checks the list, the collected notices or the stored record.
 */
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import type { Notice } from '@/ui/NoticeHost';

import { EmergencyContactsState } from './EmergencyContactsState';

setupEachTest();

const MAA = { displayName: 'Maa', phones: ['+919988776655'] };
const PAPA = { displayName: 'Papa', phones: ['+919811100099'] };

/** Lets the fakes' replies come in until `check` holds, or a good while has passed. */
async function until(check: () => boolean) {
  // Each round gives pending promise callbacks one turn, without real time passing. Running out of
  // rounds throws nothing, so callers assert the awaited condition themselves.
  for (let i = 0; i < 100 && !check(); i++) await Promise.resolve();
}

/**
 * The record's key must equal the stored `userPhone`, since the state looks its record up by that
 * phone. The list then starts with Didi at index 0.
 */
async function shownWithStoredList() {
  const platform = createFakePlatform();
  platform.preferences.values.set('userPhone', FAKE_PHONE);
  platform.documents.put('users', FAKE_PHONE, {
    emergencyContacts: [{ name: 'Didi', phone: '+919730011223' }],
  });
  const notices: Notice[] = [];
  const state = new EmergencyContactsState(platform, (n) => notices.push(n));
  state.start();
  await until(() => state.storedListRead);
  expect(state.storedListRead).toBe(true);
  return { state, notices };
}

describe('EmergencyContactsState', () => {
  // Changes made one after another, with no redraw between, each see the ones before them.
  it.each([
    {
      steps: 'two picks',
      run: (s: EmergencyContactsState) => {
        s.onPick(MAA, MAA.phones[0]);
        s.onPick(PAPA, PAPA.phones[0]);
      },
      names: ['Didi', 'Maa', 'Papa'],
    },
    {
      steps: 'a pick, then the same number again',
      run: (s: EmergencyContactsState) => {
        s.onPick(MAA, MAA.phones[0]);
        // Duplicates are judged by number alone, so the new name neither adds an entry nor renames
        // Maa.
        s.onPick({ ...MAA, displayName: 'Mother' }, MAA.phones[0]);
      },
      names: ['Didi', 'Maa'],
    },
    {
      steps: 'a pick, then removing the stored one',
      run: (s: EmergencyContactsState) => {
        s.onPick(MAA, MAA.phones[0]);
        s.remove(0);
      },
      names: ['Maa'],
    },
  ])('keeps every change of $steps', async ({ run, names }) => {
    const { state } = await shownWithStoredList();
    run(state);
    expect(state._emergencyContacts.map((c) => c.name)).toEqual(names);
  });

  it('keeps a pick within what the user record takes', async () => {
    const { state, notices } = await shownWithStoredList();
    // The emoji takes two UTF-16 units, the 200th and 201st. A cut after 200 units would keep half
    // of it, so that half is dropped too and 199 letters remain.
    const longName = `${'a'.repeat(199)}😀 and more`;
    state.onPick({ displayName: longName, phones: ['9876501234'] }, '9876501234');
    expect(state._emergencyContacts[1].name).toBe('a'.repeat(199));
    state.onPick({ displayName: 'Far', phones: [] }, '9'.repeat(33));
    // Two entries are in the list by now, the 33-digit number having been refused. The picks for 2
    // to 9 fill it to ten, and the one for 10 brings the single "At most 10" notice.
    for (let i = 2; i <= 10; i++) state.onPick({ displayName: `C${i}`, phones: [] }, `+9${i}`);
    expect(state._emergencyContacts).toHaveLength(10);
    expect(state._emergencyContacts.map((c) => c.phone)).not.toContain('9'.repeat(33));
    expect(notices.map((n) => n.text)).toEqual([
      'This phone number is too long to be saved',
      'At most 10 emergency contacts can be saved',
    ]);
  });

  it('saves no list longer than the record takes, one stored before the limit included', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    const twelve = Array.from({ length: 12 }, (_, i) => ({ name: `C${i}`, phone: `+9${i}` }));
    platform.documents.put('users', FAKE_PHONE, { emergencyContacts: twelve });
    const notices: Notice[] = [];
    const state = new EmergencyContactsState(platform, (n) => notices.push(n));
    state.start();
    await until(() => state.storedListRead);
    await state.saveContactsToFirestore();
    expect(notices.map((n) => n.text)).toEqual(['At most 10 emergency contacts can be saved']);
    // Index 0 twice removes C0 and then C1, as the list moves up after the first removal. Ten
    // entries are left, which the save accepts.
    state.remove(0);
    state.remove(0);
    await state.saveContactsToFirestore();
    expect(notices.map((n) => n.text)).toContain('Emergency contacts saved!');
    expect((await platform.documents.read('users', FAKE_PHONE))?.emergencyContacts).toEqual(
      twelve.slice(2),
    );
  });

  it('ends the pick of an open sheet when disposed, telling nothing', async () => {
    const { state, notices } = await shownWithStoredList();
    // Not awaited yet: the promise settles only once the sheet closes, so awaiting it here would
    // hang.
    const picking = state._askContactsPermission();
    await until(() => state.picker !== null);
    expect(state.picker).not.toBeNull();
    state.dispose();
    // Getting past this line shows that `dispose` settled the pending pick.
    await picking;
    expect(state.picker).toBeNull();
    expect(notices).toEqual([]);
  });
});
