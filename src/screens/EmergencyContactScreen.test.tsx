/*
 * Drives the Contacts tab inside the rendered app, on a fake platform whose preferences,
 * documents, permissions and address book a test can seed or break. A typical test builds the
 * platform with platformWith, opens the tab with renderContactsTab, acts through pick or the
 * hand-entry form, then checks both the screen and the fake document store. The helpers query the
 * global screen, so an app must be rendered before they are called. The colour of a notice is
 * checked along with its text: red for failures, berry for refusals and warnings, green for a
 * finished save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { switchLanguage } from '@/i18n/i18n';
import type { DeviceContact } from '@/platform/contacts';
import type { PermissionStatus } from '@/platform/permissions';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { SHEET_OPEN_MS } from '@/ui/BottomSheet';
import { palette } from '@/ui/palette';

import { noticeColour } from './components/screenTesting';

/**
 * Has no emergencyContacts field on purpose: tests spread it and add their own list, and can then
 * tell whether a save left the other fields alone.
 */
const PROFILE = { name: 'Asha', altPhone: '', gender: 'Female', age: '29', address: 'Pune' };
/**
 * The phone is already in its compact form, and equals the number of "Mother" in BOOK once the
 * spaces are removed. The duplicate tests depend on that match.
 */
const MAA = { name: 'Maa', phone: '+919988776655' };

/**
 * Mixes the shapes the picker has to handle: a spaced number with a country prefix, one with
 * brackets, one that collides with MAA, a contact without numbers and plain digits. The search
 * test expects the cards in this order.
 */
const BOOK: DeviceContact[] = [
  { displayName: 'Aanya Sharma', phones: ['+91 98765 43210'] },
  { displayName: 'Kavya Iyer', phones: ['(080) 4455 6677'] },
  { displayName: 'Mother', phones: ['+91 99887 76655'] },
  { displayName: 'Neha Verma', phones: [] },
  { displayName: 'Riya Kapoor', phones: ['9000012345'] },
];

/**
 * These are functions rather than stored elements, so each use looks the button up again and sees
 * its current enabled state.
 */
const addButton = () => screen.getByRole('button', { name: 'Add from Phone Contacts' });
const saveButton = () => screen.getByRole('button', { name: 'Save & Continue' });
/**
 * Takes the full accessible label, with the number in its compact form: "Kavya Iyer, 08044556677",
 * not the number as BOOK writes it.
 */
const card = (label: string) => screen.getByRole('button', { name: label });
/** What the sheet's cards read as, in order. */
const cardLabels = () =>
  screen.queryAllByTestId('picker.card').map((c) => String(c.props.accessibilityLabel));

/**
 * Leaving out the record means no user document exists. A phone of null leaves the preference
 * unset; undefined would not do, as it selects the default. The record is filed under FAKE_PHONE
 * even when no phone is stored, so a test can check that it stayed untouched.
 */
function platformWith(record?: Record<string, unknown>, phone: string | null = FAKE_PHONE) {
  const platform = createFakePlatform();
  if (phone !== null) platform.preferences.values.set('userPhone', phone);
  if (record) platform.documents.put('users', FAKE_PHONE, record);
  // BOOK is shared by reference between tests, so a test that needs other contacts assigns a new
  // array instead of editing this one.
  platform.contacts.contacts = BOOK;
  return platform;
}

/** The Contacts tab of a tab shell opened above the gate, once its stored list is read. */
async function renderContactsTab(platform: FakePlatform) {
  renderApp(
    [{ name: 'AuthWrapper' }, { name: 'BottomNavBar', params: { initialIndex: 2 } }],
    platform,
  );
  // The button is enabled once reading the stored list has ended, and that includes a failed read,
  // so the error tests can use this helper too.
  await waitFor(() => expect(addButton()).toBeEnabled());
  return platform;
}

/**
 * The sheet opens only after the permission answer and the address book have come back, hence the
 * wait for its title.
 */
async function openPicker() {
  fireEvent.press(addButton());
  await screen.findByText('Select Contact');
}

/**
 * Waits until the sheet has gone, because shownPhones is meant for a closed sheet. A pick refused
 * as a duplicate closes the sheet as well, so this helper also serves those tests.
 */
async function pick(label: string) {
  await openPicker();
  fireEvent.press(card(label));
  await waitFor(() => expect(screen.queryByText('Select Contact')).toBeNull());
}

/** The numbers of the list's rows, in order (with the sheet closed). */
const shownPhones = () => screen.queryAllByText(/^\+?\d+$/).map((t) => String(t.props.children));

/**
 * A mock that receives the log lines, so a test can check the logged wording apart from the
 * notice. Called at module level, it serves the describe blocks below together.
 */
const log = setupEachTest();

describe('EmergencyContactScreen: loading', () => {
  it('covers the body while the account phone is read, then lists the stored contacts', async () => {
    const platform = platformWith({
      ...PROFILE,
      emergencyContacts: [MAA, { name: 'Didi', phone: '9811022334' }],
    });
    // Renders directly, since renderContactsTab would wait until the busy state checked next is
    // over.
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 2 } }], platform);
    // Checked straight after rendering, before the pending reads can settle. The layer uses the
    // same "Saving contacts..." text for loading as for saving.
    expect(screen.getByText('Saving contacts...')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    await waitFor(() => expect(screen.getByText('Didi')).toBeOnTheScreen());
    expect(screen.queryByText('Saving contacts...')).toBeNull();
    expect(screen.getByText('Emergency Contacts')).toBeOnTheScreen();
    expect(
      screen.getByText('Add trusted contacts who will be notified in case of emergency'),
    ).toBeOnTheScreen();
    // The initial is drawn for the eye; assistive technology reads the name beside it.
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(shownPhones()).toEqual(['+919988776655', '9811022334']);
    expect(saveButton()).toBeEnabled();
  });

  // A missing field, a null list and a missing record count as having no contacts and stay silent;
  // a value of the wrong type is reported. In the four cases the add button still becomes enabled,
  // as renderContactsTab waits for it.
  it.each([
    { stored: 'no emergencyContacts field', record: PROFILE, notice: null },
    { stored: 'a null list', record: { ...PROFILE, emergencyContacts: null }, notice: null },
    { stored: 'no user record', record: undefined, notice: null },
    {
      stored: 'a list that is not a list',
      record: { ...PROFILE, emergencyContacts: 'Maa' },
      notice: 'Error loading contacts: emergencyContacts is not a list',
    },
  ])('shows the empty state for $stored', async ({ record, notice }) => {
    await renderContactsTab(platformWith(record));
    expect(screen.getByText('No emergency contacts added yet')).toBeOnTheScreen();
    if (notice) {
      expect(screen.getByText(notice)).toBeOnTheScreen();
      expect(noticeColour(notice)).toBe(palette.red);
    } else {
      // Matches the start of an error text rather than one message, so an unexpected error would
      // be caught too.
      expect(screen.queryByText(/^Error/)).toBeNull();
    }
  });

  // The second phone is a number, not a string. Entries are counted from zero, so it is reported
  // as contact 1; MAA before it stays listed, and the valid "Riya" after it is not reached.
  it('stops at an entry whose phone is not text, keeping the entries before it', async () => {
    await renderContactsTab(
      platformWith({
        ...PROFILE,
        emergencyContacts: [MAA, { name: 'Didi', phone: 9811022334 }, { name: 'Riya', phone: '1' }],
      }),
    );
    const text = 'Error loading contacts: contact 1 has a name or phone that is not text';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.red);
    // The log line says "existing contacts" where the notice says "contacts", so the two wordings
    // are checked separately.
    expect(log).toHaveBeenCalledWith(
      'Error loading existing contacts: contact 1 has a name or phone that is not text',
    );
    expect(shownPhones()).toEqual(['+919988776655']);
  });

  // The stored entry has two extra keys and puts phone before name, so it shows both the dropping
  // of keys and the order in which they are written back.
  it('drops keys other than name and phone on load and save', async () => {
    const platform = await renderContactsTab(
      platformWith({
        ...PROFILE,
        emergencyContacts: [{ relation: 'mother', phone: MAA.phone, name: 'Maa', starred: true }],
      }),
    );
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('Emergency contacts saved!')).toBeOnTheScreen());
    const update = platform.documents.log.find((e) => e.op === 'update');
    // The update carries the list alone; sending other profile fields along could overwrite newer
    // values.
    expect(Object.keys(update?.data ?? {})).toEqual(['emergencyContacts']);
    const stored = (await platform.documents.read('users', FAKE_PHONE))?.emergencyContacts;
    expect(stored).toEqual([MAA]);
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys((stored as object[])[0])).toEqual(['name', 'phone']);
  });

  it('keeps adding disabled until the stored list has arrived, so no pick is lost', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    // Holds back the document read: the promise below replaces this empty function with its own
    // release, and the test calls it when the list should arrive.
    let arrive = () => {};
    const get = platform.documents.doc;
    jest.spyOn(platform.documents, 'doc').mockImplementation((collection, key) => {
      // Calls the saved original with its owner as this. Going through platform.documents.doc
      // would call the mock again, without end.
      const ref = get.call(platform.documents, collection, key);
      return {
        ...ref,
        get: () => new Promise((resolve) => (arrive = () => resolve(ref.get()))),
      };
    });
    renderApp([{ name: 'BottomNavBar', params: { initialIndex: 2 } }], platform);
    // The busy layer goes once the account phone is read, while the list is still on its way. In
    // this gap a pick could be overwritten by the arriving list, so adding has to stay disabled.
    await waitFor(() => expect(screen.queryByText('Saving contacts...')).toBeNull());
    expect(addButton()).toBeDisabled();

    // Releasing inside an awaited act lets the promise and the render it causes finish before the
    // next check.
    await act(async () => arrive());
    expect(addButton()).toBeEnabled();
    await pick('Riya Kapoor, 9000012345');
    expect(shownPhones()).toEqual(['+919988776655', '9000012345']);
  });

  // A failure before the document read must still end the loading state; otherwise the layer would
  // stay and neither adding nor saving would be possible.
  it('reports a failing preferences store and lifts the busy layer', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    platform.preferences.obtainError = new Error('storage locked');
    await renderContactsTab(platform);
    expect(screen.getByText('Error loading contacts: storage locked')).toBeOnTheScreen();
    expect(noticeColour('Error loading contacts: storage locked')).toBe(palette.red);
    expect(screen.queryByText('Saving contacts...')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });
});

describe('EmergencyContactScreen: saving', () => {
  it('refuses an empty list with the berry notice and writes nothing', async () => {
    const platform = await renderContactsTab(
      platformWith({ ...PROFILE, emergencyContacts: [MAA] }),
    );
    // A removal changes the list on screen only. The store keeps MAA until a save succeeds, which
    // the last check of this test confirms.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Maa' }));
    expect(screen.getByText('No emergency contacts added yet')).toBeOnTheScreen();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Please add at least one emergency contact')).toBeOnTheScreen();
    expect(noticeColour('Please add at least one emergency contact')).toBe(palette.berry);
    // The single "get" comes from loading; an "update" here would mean that the empty list had
    // been sent.
    expect(platform.documents.log.map((e) => e.op)).toEqual(['get']);
    expect((await platform.documents.read('users', FAKE_PHONE))?.emergencyContacts).toEqual([MAA]);
  });

  it('writes the edited list, keeps the profile and lands on Home', async () => {
    const platform = await renderContactsTab(
      platformWith({ ...PROFILE, emergencyContacts: [MAA] }),
    );
    // The list goes from Maa to Maa, Riya, Aanya, and removing Riya leaves Maa and Aanya, in that
    // order. Removing the middle entry shows that the right row is taken out.
    await pick('Riya Kapoor, 9000012345');
    await pick('Aanya Sharma, +919876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Riya Kapoor' }));
    fireEvent.press(saveButton());
    expect(screen.getByText('Saving contacts...')).toBeOnTheScreen();

    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen(),
    );
    // The stack is the same as before the save: landing on Home is a change of tab, not a new
    // screen on top.
    expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']);
    expect(noticeColour('Emergency contacts saved!')).toBe(palette.green);
    // The whole record is compared, so a save that replaced the document instead of updating one
    // field would fail here.
    expect(await platform.documents.read('users', FAKE_PHONE)).toEqual({
      ...PROFILE,
      emergencyContacts: [MAA, { name: 'Aanya Sharma', phone: '+919876543210' }],
    });
  });

  // Either half of the write's target can be missing: the document itself, or the phone that names
  // it. In both cases the picked contact must stay on screen so the user can try again.
  it.each([
    { situation: 'the user record does not exist', record: undefined, phone: FAKE_PHONE },
    { situation: 'no account phone is stored', record: PROFILE, phone: null },
  ])('fails to save when $situation and keeps the list', async ({ record, phone }) => {
    const platform = await renderContactsTab(platformWith(record, phone));
    await pick('Riya Kapoor, 9000012345');
    fireEvent.press(saveButton());
    // Only the start of the message is fixed, because the two causes give different endings; the
    // full text is then read from the notice to look up its colour.
    const notice = await screen.findByText(/^Error saving contacts: /);
    expect(noticeColour(String(notice.props.children))).toBe(palette.red);
    expect(shownPhones()).toEqual(['9000012345']);
    expect(saveButton()).toBeEnabled();
    expect(stackNames()).toEqual(['AuthWrapper', 'BottomNavBar']);
    // For the missing record this expects undefined, so a failed save must not have created a
    // document.
    expect(await platform.documents.read('users', FAKE_PHONE)).toEqual(record);
  });
});

describe('EmergencyContactScreen: picking', () => {
  // The three refusals share one notice, and the address book must not be read after them.
  it.each<{ status: PermissionStatus }>([
    { status: 'denied' },
    { status: 'permanentlyDenied' },
    { status: 'restricted' },
  ])('does not open the address book when the permission is $status', async ({ status }) => {
    const platform = platformWith(PROFILE);
    platform.permissions.answers.contacts = status;
    const read = jest.spyOn(platform.contacts, 'getContacts');
    await renderContactsTab(platform);
    fireEvent.press(addButton());
    const text = 'Permission denied. Cannot access contacts.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeColour(text)).toBe(palette.red);
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByText('Select Contact')).toBeNull();
  });

  // Here the permission is not the obstacle: the read itself fails, and the error's message is
  // appended to the notice.
  it('reports an address book that cannot be read and shows no sheet', async () => {
    const platform = platformWith(PROFILE);
    platform.contacts.error = new Error('provider gone');
    await renderContactsTab(platform);
    fireEvent.press(addButton());
    expect(await screen.findByText('Error accessing contacts: provider gone')).toBeOnTheScreen();
    expect(noticeColour('Error accessing contacts: provider gone')).toBe(palette.red);
    expect(screen.queryByText('Select Contact')).toBeNull();
  });

  // A picked number keeps its leading plus and its digits and loses spaces, dashes, brackets, dots
  // and letters: "011.2345.6789 ext" becomes 01123456789. The last row has two numbers, and the
  // first one is taken.
  it.each([
    { written: ['+91 98765 43210'], picked: '+919876543210' },
    { written: ['98110-22334'], picked: '9811022334' },
    { written: ['(080) 4455 6677'], picked: '08044556677' },
    { written: ['011.2345.6789 ext'], picked: '01123456789' },
    { written: ['0 98110 22334', '+91 90000 12345'], picked: '09811022334' },
  ])('picks $written as $picked', async ({ written, picked }) => {
    const platform = platformWith(PROFILE);
    platform.contacts.contacts = [{ displayName: 'Didi', phones: written }];
    await renderContactsTab(platform);
    await pick(`Didi, ${picked}`);
    expect(shownPhones()).toEqual([picked]);
  });

  // Duplicates are found by comparing compact phone texts, not names: "Mother" gives
  // +919988776655, which is already stored as Maa. Riya is accepted once and refused the second
  // time, so fresh picks count as well as loaded ones.
  it('refuses a phone already in the list, loaded or freshly picked, whatever the name', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    platform.contacts.contacts = [
      ...BOOK,
      { displayName: 'Maa (no prefix)', phones: ['99887 76655'] },
    ];
    await renderContactsTab(platform);
    await pick('Mother, +919988776655');
    expect(screen.getByText('Contact already added')).toBeOnTheScreen();
    expect(noticeColour('Contact already added')).toBe(palette.berry);

    await pick('Riya Kapoor, 9000012345');
    await pick('Riya Kapoor, 9000012345');
    expect(screen.getByText('Contact already added')).toBeOnTheScreen();
    // The same number without its country prefix is a different text, so it is added.
    await pick('Maa (no prefix), 9988776655');
    expect(shownPhones()).toEqual(['+919988776655', '9000012345', '9988776655']);
  });

  it('searches names only, ignoring case, and starts each opening unfiltered', async () => {
    await renderContactsTab(platformWith(PROFILE));
    await openPicker();
    expect(screen.getByPlaceholderText('Search contacts')).toBeOnTheScreen();
    expect(cardLabels()).toEqual([
      'Aanya Sharma, +919876543210',
      'Kavya Iyer, 08044556677',
      'Mother, +919988776655',
      'Neha Verma, no phone number',
      'Riya Kapoor, 9000012345',
    ]);

    const search = screen.getByLabelText('Search contacts');
    // "KAV" shows that case is ignored, and "a k" matches across the space in "Riya Kapoor".
    // "98765" occurs in Aanya's number but in no name, so nothing is left.
    fireEvent.changeText(search, 'KAV');
    expect(cardLabels()).toEqual(['Kavya Iyer, 08044556677']);
    fireEvent.changeText(search, 'a k');
    expect(cardLabels()).toEqual(['Riya Kapoor, 9000012345']);
    fireEvent.changeText(search, '98765');
    expect(cardLabels()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    // Moves the fake clock past the sheet's animation, so that the closing is finished before it
    // is opened again.
    await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
    await openPicker();
    expect(screen.getByLabelText('Search contacts')).toHaveDisplayValue('');
    expect(cardLabels()).toHaveLength(BOOK.length);
  });

  it('reads the address book once when the button is pressed twice in a row', async () => {
    const platform = platformWith(PROFILE);
    const read = jest.spyOn(platform.contacts, 'getContacts');
    await renderContactsTab(platform);
    fireEvent.press(addButton());
    // Pressed with no await in between, so the first request is still running. Without a guard the
    // address book would be read twice.
    fireEvent.press(addButton());
    await screen.findByText('Select Contact');
    fireEvent.press(card('Riya Kapoor, 9000012345'));
    await waitFor(() => expect(screen.queryByText('Select Contact')).toBeNull());
    expect(read).toHaveBeenCalledTimes(1);
    expect(shownPhones()).toEqual(['9000012345']);
    await pick('Kavya Iyer, 08044556677');
    // The count rises on a later opening: the guard is released after the first one, and the
    // address book is read afresh rather than kept.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shows a contact without a number as a disabled card that cannot be picked', async () => {
    await renderContactsTab(platformWith(PROFILE));
    await openPicker();
    const neha = card('Neha Verma, no phone number');
    expect(neha).toBeDisabled();
    // The press must have no effect, so the sheet stays open; a successful pick would have closed
    // it.
    fireEvent.press(neha);
    expect(screen.getByText('Select Contact')).toBeOnTheScreen();
  });

  // An empty result still opens the sheet, since openPicker waits for its title; it must not be
  // mistaken for a closed picker.
  it('opens an empty sheet for an empty address book', async () => {
    const platform = platformWith(PROFILE);
    platform.contacts.contacts = [];
    await renderContactsTab(platform);
    await openPicker();
    expect(cardLabels()).toEqual([]);
  });

  it('adds nothing and says nothing when the sheet is dismissed', async () => {
    await renderContactsTab(platformWith(PROFILE));
    await openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await act(async () => jest.advanceTimersByTime(SHEET_OPEN_MS));
    expect(screen.queryByText('Select Contact')).toBeNull();
    expect(screen.getByText('No emergency contacts added yet')).toBeOnTheScreen();
    // Notices have the alert role, so this rules out a message of any wording.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives a nameless contact a "?" avatar in the sheet and in the list', async () => {
    const platform = platformWith(PROFILE);
    platform.contacts.contacts = [{ displayName: '', phones: ['98989 12121'] }];
    await renderContactsTab(platform);
    await openPicker();
    // Searches inside the sheet only, so the later check on the list is a separate one. The avatar
    // is hidden from assistive technology and is found only when hidden elements are included.
    expect(
      within(screen.getByTestId('picker')).getByText('?', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Without a name the label is the bare number, with no comma before it; the remove button
    // below falls back to the number in the same way.
    fireEvent.press(card('9898912121'));
    await waitFor(() => expect(screen.queryByText('Select Contact')).toBeNull());
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove 9898912121' })).toBeOnTheScreen();
  });
});

describe('EmergencyContactScreen: typing a contact by hand', () => {
  // Needs the hand-entry form to be open, as the lookups throw when a field is missing. It does
  // not wait for the outcome, since an entry may be accepted or refused.
  async function type(name: string, phone: string) {
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Add contact' }));
  }

  // A permanent refusal opens the form by itself: the test never presses "Enter a number by hand".
  // The typed " 98110-22334 " is trimmed and compacted to 9811022334, like a picked number.
  it('offers the settings and the form once the address book is refused for good', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    platform.permissions.answers.contacts = 'permanentlyDenied';
    await renderContactsTab(platform);
    fireEvent.press(addButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));
    await waitFor(() => expect(platform.permissions.log).toContain('openAppSettings'));

    await type('Didi', ' 98110-22334 ');
    expect(shownPhones()).toEqual(['+919988776655', '9811022334']);
    expect(screen.queryByTestId('contacts.handEntry')).toBeNull();
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('Emergency contacts saved!')).toBeOnTheScreen());
    expect((await platform.documents.read('users', FAKE_PHONE))?.emergencyContacts).toEqual([
      MAA,
      { name: 'Didi', phone: '9811022334' },
    ]);
  });

  // The first three rows are refused: a blank name, a phone without digits, and a number equal to
  // Maa's once its spaces are gone. The last two only warn: 1091 and 02224681357 are added all the
  // same, because a doubtful number is the user's choice.
  it.each([
    { name: '  ', phone: '9811022334', notice: "Enter the contact's name", added: false },
    { name: 'Didi', phone: 'call me', notice: 'Enter a phone number', added: false },
    { name: 'Mother', phone: '+91 99887 76655', notice: 'Contact already added', added: false },
    {
      name: 'Helpline',
      phone: '1091',
      notice: '1091 is a short code: it may not receive an SMS alert.',
      added: true,
    },
    {
      name: 'Office',
      phone: '022 2468 1357',
      notice: '02224681357 does not look like a mobile number: it may not receive an SMS alert.',
      added: true,
    },
  ])('checks "$name" / "$phone" as a picked number: $notice', async (c) => {
    await renderContactsTab(platformWith({ ...PROFILE, emergencyContacts: [MAA] }));
    fireEvent.press(screen.getByRole('button', { name: 'Enter a number by hand' }));
    await type(c.name, c.phone);
    expect(await screen.findByText(c.notice)).toBeOnTheScreen();
    expect(noticeColour(c.notice)).toBe(palette.berry);
    // Maa is already listed, so an accepted entry makes two rows and a refused one leaves one. The
    // pattern below ends at "SMS", which fits the mark in the row but not the notice, whose text
    // goes on with "alert."
    expect(shownPhones()).toHaveLength(c.added ? 2 : 1);
    // A doubtful number is kept as she chose it, marked in its row.
    expect(screen.queryByText(/may not receive an SMS$/) !== null).toBe(c.added);
    // The form closes only when the entry was added; after a refusal it stays open for a
    // correction.
    expect(screen.queryByTestId('contacts.handEntry') === null).toBe(c.added);
  });
});

describe('EmergencyContactScreen: changes not saved', () => {
  // Waits for the heading to disappear before going back, so the checks that follow cannot pass on
  // a tab that was never left.
  async function leaveAndComeBack() {
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByText('Added Contacts')).toBeNull());
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(addButton()).toBeEnabled());
  }

  it('keeps picks and removals over a change of tab until she discards them', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    await renderContactsTab(platform);
    expect(screen.queryByText(/^Not saved yet/)).toBeNull();
    await pick('Riya Kapoor, 9000012345');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Maa' }));
    await leaveAndComeBack();
    // Nothing was saved, so the store still holds Maa; the lone Riya row can only come from the
    // kept changes.
    expect(shownPhones()).toEqual(['9000012345']);
    expect(screen.getByText(/^Not saved yet/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(shownPhones()).toEqual(['+919988776655']);
    expect(screen.queryByText(/^Not saved yet/)).toBeNull();
    // Leaving once more shows that discarding also dropped the kept copy, not just what was on
    // screen.
    await leaveAndComeBack();
    expect(shownPhones()).toEqual(['+919988776655']);
  });

  it('forgets the kept changes once they are saved', async () => {
    const platform = platformWith({ ...PROFILE, emergencyContacts: [MAA] });
    await renderContactsTab(platform);
    await pick('Riya Kapoor, 9000012345');
    await leaveAndComeBack();
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen(),
    );
    // Puts the old list back behind the app's back, so the two sources differ: kept changes would
    // show Maa and Riya, a fresh read shows Maa alone.
    platform.documents.put('users', FAKE_PHONE, { ...PROFILE, emergencyContacts: [MAA] });
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(addButton()).toBeEnabled());
    expect(shownPhones()).toEqual(['+919988776655']);
    expect(screen.queryByText(/^Not saved yet/)).toBeNull();
  });
});

describe('EmergencyContactScreen in Hindi', () => {
  it('tells her of a doubtful number in Hindi and marks its row', async () => {
    // Switched before rendering, so the tab is in Hindi from its first render. The shared helpers
    // look for English labels, so this test waits for its own button instead.
    await act(() => switchLanguage('hi'));
    renderApp(
      [{ name: 'BottomNavBar', params: { initialIndex: 2 } }],
      platformWith({ ...PROFILE, emergencyContacts: [MAA] }),
    );
    const byHand = () => screen.getByRole('button', { name: 'नंबर खुद लिखें' });
    await waitFor(() => expect(byHand()).toBeEnabled());
    fireEvent.press(byHand());
    fireEvent.changeText(screen.getByLabelText('नाम'), 'Helpline');
    fireEvent.changeText(screen.getByLabelText('फ़ोन नंबर'), '1091');
    fireEvent.press(screen.getByRole('button', { name: 'संपर्क जोड़ें' }));
    expect(
      await screen.findByText('1091 एक शॉर्ट कोड है: इस पर SMS अलर्ट शायद न पहुंचे।'),
    ).toBeOnTheScreen();
    // The row carries a shorter text than the notice, so finding it proves that the mark is there
    // as well.
    expect(screen.getByText('शॉर्ट कोड: इस पर SMS शायद न पहुंचे')).toBeOnTheScreen();
    // The name comes first here but last in "Remove Maa", so the label has to be a translated
    // sentence with a place for the name, not a word joined to it.
    expect(screen.getByRole('button', { name: 'Helpline को हटाएं' })).toBeOnTheScreen();
  });
});
