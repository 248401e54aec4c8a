import type { ImagePickerResult } from 'expo-image-picker';

import type { VideoCapture } from '../camera';

/** The captured file of a picker result, or null when the user cancelled. */
export function capturedVideo(result: ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

export function createNativeCamera(launchCamera: () => Promise<ImagePickerResult>): VideoCapture {
  return {
    recordVideo: async () => capturedVideo(await launchCamera()),
  } satisfies VideoCapture;
}
