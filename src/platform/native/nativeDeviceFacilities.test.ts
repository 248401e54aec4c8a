import type { ImagePickerResult } from 'expo-image-picker';

import { createNativeCalls } from './nativeCalls';
import { createNativeCamera } from './nativeCamera';
import { createNativeContacts } from './nativeContacts';
import { createNativeFiles, type FileSystemLike, toFileUri, toPath } from './nativeFiles';
import { FakeDevice } from './testing/fakeDevice';

describe('files', () => {
  const BASE = '/storage/emulated/0/Android/data/app.tovalenka/files';

  test.each([
    [`${BASE}/Videos`, `file://${BASE}/Videos`],
    ['/storage/My Files/video #1.mp4', 'file:///storage/My%20Files/video%20%231.mp4'],
  ])('the path %s is the URI %s and back', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(toPath(uri)).toBe(path);
  });

  test.each(['file:///data/cache/a.mp4', 'content://media/external/video/12'])(
    'the URI %s is taken as it is',
    (uri) => expect(toFileUri(uri)).toBe(uri),
  );

  test('folders and copies go by URI; the copy answers with its plain path', async () => {
    const made: string[] = [];
    const copies: [string, string][] = [];
    const fs: FileSystemLike = {
      directoryExists: (uri) => made.includes(uri),
      createDirectory: (uri) => void made.push(uri),
      copyFile: async (from, to) => void copies.push([from, to]),
    };
    const files = createNativeFiles(() => BASE, fs);
    await expect(files.externalStorageDirectory()).resolves.toBe(BASE);
    await expect(files.directoryExists(`${BASE}/Videos`)).resolves.toBe(false);
    await files.createDirectory(`${BASE}/Videos`);
    await expect(files.directoryExists(`${BASE}/Videos`)).resolves.toBe(true);
    const camera = 'file:///data/user/0/app.tovalenka/cache/ImagePicker/abc.mp4';
    await expect(files.copyFile(camera, `${BASE}/Videos/video_1.mp4`)).resolves.toBe(
      `${BASE}/Videos/video_1.mp4`,
    );
    expect(copies).toEqual([[camera, `file://${BASE}/Videos/video_1.mp4`]]);
  });
});

describe('direct calls', () => {
  test.each([
    ['100', '100'],
    ['1090', '1090'],
    ['+91 98765-43210', '+919876543210'],
  ])('%s is dialled as %s', async (number, dialled) => {
    const device = new FakeDevice();
    await expect(createNativeCalls(device).callNumber(number)).resolves.toBe(true);
    expect(device.calls).toEqual([['callNumber', dialled]]);
  });

  test.each(['*#06#', '100;1090', ''])('%p is not dialled', async (number) => {
    const device = new FakeDevice();
    await expect(createNativeCalls(device).callNumber(number)).resolves.toBe(false);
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
  const cancelled = { canceled: true, assets: null } as ImagePickerResult;
  await expect(createNativeCamera(async () => cancelled).recordVideo()).resolves.toBeNull();
});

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
