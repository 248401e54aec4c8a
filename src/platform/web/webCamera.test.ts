/**
 * @jest-environment jsdom
 */
import { LocalBackend } from '../local/LocalBackend';
import { CAMERA_CACHE_DIRECTORY, LocalFiles, memoryBlobStore } from '../local/LocalFiles';
import { memoryPersistence } from '../local/persistence';
import { createWebCamera } from './webCamera';

function setup() {
  const files = new LocalFiles(new LocalBackend(memoryPersistence()), memoryBlobStore());
  return { files, camera: createWebCamera(files) };
}

const pickerInput = () => {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  expect(input.accept).toBe('video/*');
  expect(input.getAttribute('capture')).toBe('environment');
  return input;
};

describe('webCamera', () => {
  afterEach(() => {
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  it('keeps the picked video in the cache, named for its format', async () => {
    const { files, camera } = setup();
    const recording = camera.recordVideo();
    const input = pickerInput();
    const clip = new File(['frames'], 'clip', { type: 'video/webm' });
    Object.defineProperty(input, 'files', { value: [clip] });
    input.dispatchEvent(new Event('change'));
    const path = await recording;
    expect(path).toMatch(new RegExp(`^${CAMERA_CACHE_DIRECTORY}/capture_\\d+\\.webm$`));
    expect((await files.readFile(path ?? ''))?.size).toBe(6);
    expect(document.querySelector('input')).toBeNull();
  });

  it('yields none when she cancels the picker', async () => {
    const { camera } = setup();
    const recording = camera.recordVideo();
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await recording).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('fails at once when the browser refuses to open the picker', async () => {
    HTMLInputElement.prototype.showPicker = () => {
      throw new Error('must be handling a user gesture');
    };
    await expect(setup().camera.recordVideo()).rejects.toThrow(
      'The camera could not be opened: must be handling a user gesture',
    );
    expect(document.querySelector('input')).toBeNull();
  });
});
