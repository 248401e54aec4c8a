import { LocalBackend } from './LocalBackend';
import { LocalCalls } from './LocalCalls';
import {
  CAMERA_CACHE_DIRECTORY,
  EXTERNAL_STORAGE_DIRECTORY,
  LocalFiles,
  memoryBlobStore,
} from './LocalFiles';
import { memoryPersistence } from './persistence';

const BASE = EXTERNAL_STORAGE_DIRECTORY;

function phone() {
  const persistence = memoryPersistence();
  const blobs = memoryBlobStore();
  const backend = new LocalBackend(persistence, () => 42);
  return { persistence, blobs, backend, files: new LocalFiles(backend, blobs) };
}

describe('LocalFiles', () => {
  it('makes folders with their parents and keeps files across a restart', async () => {
    const { persistence, blobs, files } = phone();
    expect(await files.directoryExists(`${BASE}/Recordings`)).toBe(false);
    await files.createDirectory(`${BASE}/Recordings`);
    expect(await files.directoryExists(`${BASE}/Recordings`)).toBe(true);
    expect(await files.directoryExists(BASE)).toBe(true);
    await files.writeFile(`${BASE}/Recordings/a.webm`, new Blob(['abc']));

    const restarted = new LocalFiles(new LocalBackend(persistence), blobs);
    expect(await restarted.directoryExists(`${BASE}/Recordings`)).toBe(true);
    expect(await (await restarted.readFile(`${BASE}/Recordings/a.webm`))?.text()).toBe('abc');
    expect(new LocalBackend(persistence).snapshot().files).toEqual([
      { path: `${BASE}/Recordings/a.webm`, size: 3, at: 42 },
    ]);
  });

  it.each([
    { from: 'capture_1.mp4', to: 'video_2.mp4', copy: 'video_2.mp4' },
    { from: 'capture_1.webm', to: 'video_2.mp4', copy: 'video_2.webm' },
    { from: 'capture_1.mov', to: 'video_2.mp4', copy: 'video_2.mov' },
  ])('copies $from byte for byte as $copy, keeping the source', async ({ from, to, copy }) => {
    const { files } = phone();
    await files.createDirectory(`${BASE}/Videos`);
    const source = `${CAMERA_CACHE_DIRECTORY}/${from}`;
    await files.writeFile(source, new Blob(['frames']));
    expect(await files.copyFile(source, `${BASE}/Videos/${to}`)).toBe(`${BASE}/Videos/${copy}`);
    expect(await (await files.readFile(`${BASE}/Videos/${copy}`))?.text()).toBe('frames');
    expect(await files.readFile(source)).not.toBeNull();
  });

  it.each([
    [
      'a file into a missing folder',
      (f: LocalFiles) => f.writeFile(`${BASE}/Nope/a.m4a`, new Blob()),
    ],
    [
      'a copy of a missing file',
      (f: LocalFiles) => f.copyFile(`${BASE}/none.mp4`, `${BASE}/b.mp4`),
    ],
    ['a path that climbs out', (f: LocalFiles) => f.createDirectory(`${BASE}/../../etc`)],
    ['a relative path', (f: LocalFiles) => f.directoryExists('Recordings')],
  ])('refuses %s', async (_case, run) => {
    await expect(run(phone().files)).rejects.toThrow();
  });
});

describe('LocalCalls', () => {
  it('logs each call with its number and answers that it was placed', async () => {
    const { backend } = phone();
    backend.mutate((s) => {
      s.permissions.phone = 'granted';
    });
    const calls = new LocalCalls(backend);
    expect(await calls.callNumber('100')).toBe(true);
    expect(await calls.callNumber('1090')).toBe(true);
    expect(backend.snapshot().calls.map((c) => c.number)).toEqual(['100', '1090']);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'places no call with the phone permission %s',
    async (status) => {
      const { backend } = phone();
      backend.mutate((s) => {
        s.permissions.phone = status;
      });
      expect(await new LocalCalls(backend).callNumber('100')).toBe(false);
      expect(backend.snapshot().calls).toEqual([]);
    },
  );
});
