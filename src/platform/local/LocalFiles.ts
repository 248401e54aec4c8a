import type { Files } from '../files';
import type { LocalBackend } from './LocalBackend';

/** Where file contents are kept: IndexedDB in the browser, memory in tests. */
export interface BlobStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, value: Blob): Promise<void>;
  /** Fails, saying why, when contents cannot be written now. */
  check(): Promise<void>;
}

/** The simulated phone's app directory on external storage. */
export const EXTERNAL_STORAGE_DIRECTORY = '/storage/emulated/0/Android/data/app.tovalenka/files';
/** Where the simulated camera leaves what it captured, as a phone's camera app would. */
export const CAMERA_CACHE_DIRECTORY = '/data/user/0/app.tovalenka/cache';

const EXTENSION_TYPES: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  mov: 'video/quicktime',
};

export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The path with its extension replaced; a path without one gains it. */
export function withExtension(path: string, extension: string): string {
  const current = extensionOf(path);
  const stem = current === '' ? path : path.slice(0, path.length - current.length - 1);
  return `${stem}.${extension}`;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

function normalise(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // A path that climbs out of where it names is refused rather than resolved.
    if (part === '..') throw new Error(`Path may not contain "..": ${path}`);
    parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * The simulated phone's storage. Directories and the list of files (path, size, time) live in
 * the device state, so the device panel lists them; contents live in the blob store. Both
 * survive a reload.
 */
export class LocalFiles implements Files {
  constructor(
    private readonly backend: LocalBackend,
    private readonly blobs: BlobStore,
  ) {}

  async externalStorageDirectory(): Promise<string | null> {
    return EXTERNAL_STORAGE_DIRECTORY;
  }

  async directoryExists(path: string): Promise<boolean> {
    const dir = normalise(path);
    return this.backend.read((s) => s.directories.includes(dir));
  }

  async createDirectory(path: string): Promise<void> {
    const dir = normalise(path);
    await this.backend.mutate((s) => {
      const known = new Set(s.directories);
      for (let d = dir; d !== '/'; d = parentOf(d)) known.add(d);
      s.directories = [...known].sort();
    });
  }

  /**
   * Copies byte for byte. A destination whose extension names another format than the
   * source's gets the source's extension, so the name tells the truth about the contents.
   */
  async copyFile(from: string, to: string): Promise<string> {
    const source = normalise(from);
    let target = normalise(to);
    const blob = await this.readFile(source);
    if (!blob) throw new Error(`No such file: ${source}`);
    const sourceExtension = extensionOf(source);
    if (sourceExtension !== '' && sourceExtension !== extensionOf(target)) {
      const sameFormat = EXTENSION_TYPES[sourceExtension] === EXTENSION_TYPES[extensionOf(target)];
      if (!sameFormat) target = withExtension(target, sourceExtension);
    }
    await this.writeFile(target, blob);
    return target;
  }

  /** Writes a file into an existing directory, replacing any file of that path. */
  async writeFile(path: string, contents: Blob): Promise<void> {
    const file = normalise(path);
    const dir = parentOf(file);
    if (!(await this.directoryExists(dir)) && !this.isHiddenDirectory(dir)) {
      throw new Error(`No such directory: ${dir}`);
    }
    await this.blobs.put(file, contents);
    await this.backend.mutate((s) => {
      s.files = s.files.filter((f) => f.path !== file);
      s.files.push({ path: file, size: contents.size, at: this.backend.now() });
    });
  }

  /** Fails, saying why, when files cannot be written now (before a recording is started). */
  async checkWritable(): Promise<void> {
    await this.blobs.check();
  }

  async readFile(path: string): Promise<Blob | null> {
    return (await this.blobs.get(normalise(path))) ?? null;
  }

  /** The app's private cache always exists, as it does on a phone. */
  private isHiddenDirectory(dir: string): boolean {
    return dir === CAMERA_CACHE_DIRECTORY;
  }
}

export function memoryBlobStore(): BlobStore & { entries: Map<string, Blob> } {
  const entries = new Map<string, Blob>();
  return {
    entries,
    get: async (key) => entries.get(key),
    put: async (key, value) => {
      entries.set(key, value);
    },
    check: async () => {},
  };
}
