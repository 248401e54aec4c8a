/*
 * Exercises the file, call, camera and contacts adapters. Files and calls run against FakeDevice,
 * whose stored files and call log show what reached the module; camera and contacts get a function
 * with a canned answer. Each test builds its own device, so no state passes between them.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { createNativeCalls } from './nativeCalls';
import { createNativeCamera } from './nativeCamera';
import { createNativeContacts } from './nativeContacts';
import { createNativeFiles, nativeMoveFile, toPath } from './nativeFiles';
import { FakeDevice } from './testing/fakeDevice';

describe('evidence files, through the app module', () => {
  const BASE = '/storage/emulated/0/Android/data/app.tovalenka/files';
  // The space and the # in the name make a missing decode visible, since a file URI writes them as
  // %20 and %23.
  const CAMERA = '/data/user/0/app.tovalenka/cache/ImagePicker/clip 1#a.mp4';
  const RECORDER = '/data/user/0/app.tovalenka/cache/Audio/recording-7.m4a';

  // Seeds one captured video and one voice recording. No folder under BASE is registered, so a
  // test that stores something there has to create the folder first.
  function phone() {
    const device = new FakeDevice();
    device.folders.add('/data/user/0/app.tovalenka/cache/ImagePicker');
    device.files.set(CAMERA, 'video bytes');
    device.files.set(RECORDER, 'voice bytes');
    return device;
  }

  test.each([
    [`file://${BASE}/Videos`, `${BASE}/Videos`],
    ['file:///storage/My%20Files/video%20%231.mp4', '/storage/My Files/video #1.mp4'],
    [`${BASE}/Videos`, `${BASE}/Videos`],
    ['content://media/external/video/12', 'content://media/external/video/12'],
  ])('%s reaches the module as %s', (uri, path) => expect(toPath(uri)).toBe(path));

  test('a first video makes its folder with the parents, and is copied, not moved', async () => {
    const device = phone();
    const files = createNativeFiles(device);
    await expect(files.externalStorageDirectory()).resolves.toBe(BASE);
    await expect(files.directoryExists(`${BASE}/Videos`)).resolves.toBe(false);
    await files.createDirectory(`${BASE}/Videos`);
    await expect(files.directoryExists(`${BASE}/Videos`)).resolves.toBe(true);

    // Encodes the name as the camera would report it: "clip 1#a.mp4" becomes "clip%201%23a.mp4".
    const camera = `file://${CAMERA.replace(' ', '%20').replace('#', '%23')}`;
    await expect(files.copyFile(camera, `${BASE}/Videos/video_1.mp4`)).resolves.toBe(
      `${BASE}/Videos/video_1.mp4`,
    );
    expect(device.files.get(`${BASE}/Videos/video_1.mp4`)).toBe('video bytes');
    // The source must survive the copy.
    expect(device.files.get(CAMERA)).toBe('video bytes');
    // The log holds the decoded source path, which proves that the conversion happens before the
    // module is called.
    expect(device.calls).toContainEqual(['copyFile', CAMERA, `${BASE}/Videos/video_1.mp4`]);
  });

  test('a finished recording leaves the recorder cache for its folder', async () => {
    const device = phone();
    await createNativeFiles(device).createDirectory(`${BASE}/Recordings`);
    // nativeMoveFile takes the device first and returns the function that moves, hence the two
    // calls.
    await nativeMoveFile(device)(`file://${RECORDER}`, `${BASE}/Recordings/recording_1.m4a`);
    expect(device.files.get(`${BASE}/Recordings/recording_1.m4a`)).toBe('voice bytes');
    expect(device.files.has(RECORDER)).toBe(false);
  });

  // The second target is the video that phone() has already stored, so the name is taken from the
  // start.
  test.each([
    ['into a folder not made', `${BASE}/Videos/video_1.mp4`, 'The folder of'],
    ['over an existing file', CAMERA, 'already exists'],
  ])('a copy %s fails with the module reason', async (_case, to, reason) => {
    const files = createNativeFiles(phone());
    await expect(files.copyFile(`file://${RECORDER}`, to)).rejects.toThrow(reason);
  });
});

describe('direct calls', () => {
  // Spaces and hyphens are stripped while a leading + stays.
  test.each([
    ['1090', '1090'],
    ['+91 98765-43210', '+919876543210'],
  ])('%s is called at once as %s', async (number, dialled) => {
    const device = new FakeDevice();
    await expect(createNativeCalls(device).callNumber(number)).resolves.toBe(true);
    expect(device.calls).toEqual([['callNumber', dialled]]);
  });

  // "1 12" becomes 112 before the emergency check, so spacing cannot hide an emergency number. The
  // last case keeps the dialler shut, and the answer is then false instead of 'dialler'.
  test.each([
    { number: '100', opens: true, answer: 'dialler' },
    { number: '1 12', opens: true, answer: 'dialler' },
    { number: '100', opens: false, answer: false },
  ])(
    'the emergency number $number goes to the dialler, which opened: $opens',
    async ({ number, opens, answer }) => {
      const device = new FakeDevice();
      device.diallerOpens = opens;
      await expect(createNativeCalls(device).callNumber(number)).resolves.toBe(answer);
      // Comparing the whole log also proves that no direct call was made besides opening the
      // dialler.
      expect(device.calls).toEqual([['dialNumber', number.replace(' ', '')]]);
    },
  );

  test('a call the phone did not place answers false', async () => {
    const device = new FakeDevice();
    device.callPlaced = false;
    await expect(createNativeCalls(device).callNumber('1090')).resolves.toBe(false);
  });

  // Star and hash codes, two numbers joined by a semicolon, and an empty entry all fail the digit
  // pattern.
  test.each(['*#06#', '100;1090', ''])('%p is not dialled', async (number) => {
    const device = new FakeDevice();
    await expect(createNativeCalls(device).callNumber(number)).resolves.toBe(false);
    // The refusal comes before any dialling or calling request to the device.
    expect(device.calls).toEqual([]);
  });
});

test('the camera answers with the captured file, or null when cancelled', async () => {
  const captured = {
    canceled: false,
    assets: [{ uri: 'file:///cache/v.mp4' }],
  } as ImagePickerResult;
  await expect(createNativeCamera(async () => captured).recordVideo()).resolves.toBe(
    'file:///cache/v.mp4',
  );
  // A cancelled result has null assets, so the adapter must look at canceled before it reads the
  // list.
  const cancelled = { canceled: true, assets: null } as ImagePickerResult;
  await expect(createNativeCamera(async () => cancelled).recordVideo()).resolves.toBeNull();
});

// Covers the untidy entries: a name with a trailing space, a missing name, missing numbers and an
// empty number. "98110-22334" is dropped as a repeat of "98110 22334", case and accents do not
// affect the order, and the nameless contact goes last.
test('contacts come sorted by name, each number once as first written', async () => {
  const contacts = createNativeContacts(async () => [
    { name: 'Ravi', phoneNumbers: [{ number: '98110 22334' }, { number: '98110-22334' }] },
    { phoneNumbers: [{ number: '100' }] },
    { name: 'asha ', phoneNumbers: undefined },
    { name: 'Ámala', phoneNumbers: [{ number: ' 99999 00000 ' }, { number: '' }] },
  ]);
  await expect(contacts.getContacts()).resolves.toEqual([
    { displayName: 'Ámala', phones: ['99999 00000'] },
    { displayName: 'asha', phones: [] },
    { displayName: 'Ravi', phones: ['98110 22334'] },
    { displayName: '', phones: ['100'] },
  ]);
});
