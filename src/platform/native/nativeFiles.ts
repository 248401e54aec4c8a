import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { Files } from '../files';

/** The app's own module does the file work with java.io.File, on plain paths. */
export type DeviceFiles = Pick<
  TovalenkaDevice,
  'getExternalFilesDir' | 'directoryExists' | 'createDirectory' | 'copyFile' | 'moveFile'
>;

/**
 * The camera and the recorder answer with file:// URIs; the module and the user see plain
 * paths. Other addresses (a picker's content://) are passed on as they are.
 */
export function toPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

export function createNativeFiles(device: DeviceFiles): Files {
  return {
    externalStorageDirectory: async () => device.getExternalFilesDir(),
    directoryExists: (path) => device.directoryExists(toPath(path)),
    createDirectory: (path) => device.createDirectory(toPath(path)),
    copyFile: (from, to) => device.copyFile(toPath(from), toPath(to)),
  } satisfies Files;
}

/** Moves a finished recording out of the recorder's cache to the path asked for. */
export function nativeMoveFile(device: DeviceFiles) {
  return async (from: string, to: string): Promise<void> => {
    await device.moveFile(toPath(from), toPath(to));
  };
}
