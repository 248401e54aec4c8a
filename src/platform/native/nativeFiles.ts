import type { Files } from '../files';

/** The file-system calls used, on file:// URIs (expo-file-system's Directory and File). */
export interface FileSystemLike {
  directoryExists(uri: string): boolean;
  createDirectory(uri: string): void;
  copyFile(fromUri: string, toUri: string): Promise<void>;
}

/** Paths are shown to the user and stored as plain paths; expo-file-system wants URIs. */
export function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function toPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

export function createNativeFiles(
  externalFilesDir: () => string | null,
  fs: FileSystemLike,
): Files {
  return {
    externalStorageDirectory: async () => externalFilesDir(),
    directoryExists: async (path) => fs.directoryExists(toFileUri(path)),
    createDirectory: async (path) => fs.createDirectory(toFileUri(path)),
    async copyFile(from, to) {
      await fs.copyFile(toFileUri(from), toFileUri(to));
      return toPath(toFileUri(to));
    },
  } satisfies Files;
}
