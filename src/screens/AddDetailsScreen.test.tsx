/*
 * Renders the first-time profile form inside the real app over a fake platform, fills it in by its
 * visible labels and saves. Each outcome is read in three places: the notice and fields on screen,
 * the names on the navigation stack, and the fake store's log or contents. The account phone has
 * to be in the preferences before rendering, because the screen reads it once when it is first
 * shown and then uses it as the key of the record it writes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { createFakePlatform, FAKE_PHONE, type FakePlatform } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { palette } from '@/ui/palette';

import { chooseGender, noticeColour } from './components/screenTesting';

const save = () => screen.getByRole('button', { name: 'Save and Continue' });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * An empty phone stores nothing: '' does not trigger the FAKE_PHONE default and then fails the
 * truth check, so the screen finds no account phone. The empty act lets the screen's phone read
 * settle; a save pressed before that would still use '' as the record's key.
 */
async function renderSetup(platform: FakePlatform = createFakePlatform(), phone = FAKE_PHONE) {
  if (phone) platform.preferences.values.set('userPhone', phone);
  renderApp([{ name: 'AddDetailsScreen' }], platform);
  await act(async () => {});
  return platform;
}

setupEachTest();

describe('AddDetailsScreen', () => {
  it('shows the account phone read-only and starts with "Female"', async () => {
    await renderSetup();
    expect(screen.getByText('Add Your Details')).toBeOnTheScreen();
    expect(screen.getByText('Personal Information')).toBeOnTheScreen();
    const phone = screen.getByLabelText('Phone Number');
    expect(phone).toHaveDisplayValue(FAKE_PHONE);
    expect(phone).toHaveProp('editable', false);
    expect(
      within(screen.getByRole('button', { name: /^Gender/ })).getByText('Female'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Age')).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByPlaceholderText('Enter alternative phone')).toBeOnTheScreen();
  });

  it('fades the form in over 800 ms, slowly at first', async () => {
    await renderSetup();
    // Looks the form up again on every call, so each expectation sees the style of the latest
    // frame.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('profile.form').props.style).opacity;
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(opacity()).toBeGreaterThan(0);
    // Halfway through, a steady fade would stand at 400 / 800 = 0.5, so a value under 0.45 shows
    // the slow start.
    expect(opacity()).toBeLessThan(0.45);
    // 400 + 450 = 850 ms, just past the end of the fade.
    act(() => jest.advanceTimersByTime(450));
    expect(opacity()).toBe(1);
  });

  it('creates the record with exactly the five texts, as typed, and opens Home', async () => {
    const platform = await renderSetup();
    type('Name', '  Asha Verma ');
    type('Alternative Phone Number', '98100 12345');
    type('Age', 'twenty');
    type('Address', '12 MG Road, Pune');
    await chooseGender('Other');
    expect(within(screen.getByRole('button', { name: /^Gender/ })).getByText('Other')).toBeTruthy();

    fireEvent.press(save());
    // Checked straight after the press, with no await between: once the write settles, the screen
    // is replaced and this button is gone.
    expect(save()).toBeDisabled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));

    const written = platform.documents.log.filter(
      (e) => e.op === 'set' && e.collection === 'users',
    );
    expect(written).toHaveLength(1);
    expect(written[0].key).toBe(FAKE_PHONE);
    // Comparing entries rather than an object also fixes the field order and fails on a sixth
    // field. The name keeps its outer spaces and the age stays text.
    expect(Object.entries(written[0].data ?? {})).toEqual([
      ['name', '  Asha Verma '],
      ['altPhone', '98100 12345'],
      ['gender', 'Other'],
      ['age', 'twenty'],
      ['address', '12 MG Road, Pune'],
    ]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(noticeColour('Details saved successfully!')).toBe(palette.berry);
  });

  it('writes empty texts and "Female" when only the name is filled', async () => {
    const platform = await renderSetup();
    // The form never reads this record. It is here to show that saving replaces it whole, so
    // emergencyContacts is gone afterwards.
    platform.documents.put('users', FAKE_PHONE, { name: 'Old', emergencyContacts: [] });
    type('Name', 'Asha');
    fireEvent.press(save());
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(await platform.documents.read('users', FAKE_PHONE)).toEqual({
      name: 'Asha',
      altPhone: '',
      gender: 'Female',
      age: '',
      address: '',
    });
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('refuses a name that is %s and writes nothing', async (_case, name) => {
    const platform = await renderSetup();
    type('Name', name);
    fireEvent.press(save());
    expect(await screen.findByText('Please enter your name')).toBeOnTheScreen();
    expect(noticeColour('Please enter your name')).toBe(palette.red);
    // Not even a read is logged: the refusal comes before the store is touched.
    expect(platform.documents.log).toEqual([]);
  });

  it.each([
    {
      situation: 'no account phone is stored',
      phone: '',
      // Nothing to break here, as the empty phone is itself the cause: it becomes an empty record
      // key.
      breakIt: () => {},
      error: /^Failed to save details: .*empty/i,
    },
    {
      situation: 'the write fails',
      phone: FAKE_PHONE,
      breakIt: (p: FakePlatform) => (p.documents.failures.set = new Error('The store is offline')),
      error: /^Failed to save details: The store is offline$/,
    },
  ])('keeps the form when $situation', async ({ phone, breakIt, error }) => {
    const platform = createFakePlatform();
    breakIt(platform);
    await renderSetup(platform, phone);
    expect(screen.getByLabelText('Phone Number')).toHaveDisplayValue(phone);
    type('Name', 'Asha');
    type('Age', '29');
    fireEvent.press(save());

    const notice = await screen.findByText(error);
    // The notice was found by pattern, while its colour is looked up by the full text, so that
    // text is taken from the element.
    expect(noticeColour(String(notice.props.children))).toBe(palette.red);
    expect(stackNames()).toEqual(['AddDetailsScreen']);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha');
    expect(screen.getByLabelText('Age')).toHaveDisplayValue('29');
    // The button is free again, so she can retry with what she typed.
    expect(save()).toBeEnabled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('back from it leaves sign-in unfinished: signed out, on the sign-in screen', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    platform.auth.user = { uid: 'uid-1' };
    renderApp([{ name: 'AuthWrapper' }, { name: 'AddDetailsScreen' }], platform);
    await act(async () => {});
    expect(screen.getByText('Add Your Details')).toBeOnTheScreen();
    // Going back sends GO_BACK, one of the three actions on which the screen signs out. A save
    // replaces the screen instead, which is why it leaves her signed in.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByText('Get Started')).toBeOnTheScreen());
    expect(platform.auth.signOutCalls).toBe(1);
    expect(stackNames()).toEqual(['AuthWrapper']);
  });
});
