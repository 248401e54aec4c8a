import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attachDevice } from '@/platform/local/device';
import { LocalBackend, SAMPLE_ADDRESS_BOOK } from '@/platform/local/LocalBackend';
import { LocalPhoneAuth } from '@/platform/local/LocalPhoneAuth';
import { memoryPersistence } from '@/platform/local/persistence';

import { AddressBookEditor } from './AddressBookEditor';

async function renderEditor() {
  const backend = new LocalBackend(memoryPersistence());
  const device = attachDevice(backend, new LocalPhoneAuth(backend));
  device.setAddressBook([
    { displayName: 'Maa', phones: ['+91 99887 76655'] },
    { displayName: '', phones: ['98989 12121'] },
  ]);
  render(<AddressBookEditor device={device} />);
  // The icon font loads after the first draw.
  await act(async () => {});
  return device;
}

describe('AddressBookEditor', () => {
  it('adds a contact with its name as typed and its numbers as written', async () => {
    const device = await renderEditor();
    const add = screen.getByRole('button', { name: 'Add contact' });
    expect(add).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("New contact's name"), ' Élise ');
    fireEvent.changeText(
      screen.getByLabelText("New contact's numbers"),
      '+91 97300 11223, , (080) 4455 6677',
    );
    fireEvent.press(add);
    expect(device.state().addressBook[2]).toEqual({
      displayName: ' Élise ',
      phones: ['+91 97300 11223', '(080) 4455 6677'],
    });
    expect(screen.getByText(' Élise : +91 97300 11223, (080) 4455 6677')).toBeOnTheScreen();
    expect(screen.getByLabelText("New contact's name")).toHaveDisplayValue('');
  });

  it('removes the chosen entry, named or not, and restores the samples', async () => {
    const device = await renderEditor();
    fireEvent.press(
      screen.getByRole('button', { name: 'Remove the unnamed contact from the address book' }),
    );
    expect(device.state().addressBook.map((c) => c.displayName)).toEqual(['Maa']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Maa from the address book' }));
    expect(screen.getByText('No contacts')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Restore sample contacts' }));
    expect(device.state().addressBook).toEqual(SAMPLE_ADDRESS_BOOK);
  });
});
