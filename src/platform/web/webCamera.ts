import { t } from '@/i18n/i18n';

import type { VideoCapture } from '../camera';
import { CAMERA_CACHE_DIRECTORY, extensionOf, type LocalFiles } from '../local/LocalFiles';

const TYPE_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
};

/** The extension that names what the file holds: by its type, else by its own name. */
function extensionFor(file: File): string {
  const byType = TYPE_EXTENSIONS[file.type.split(';')[0]];
  if (byType) return byType;
  return extensionOf(file.name) || 'bin';
}

/**
 * Video capture through a file input that asks for the camera (`capture`), as a phone's
 * browser offers it. The picked file is kept in the app's cache, where a camera app would
 * leave it; cancelling the picker yields none.
 */
export function createWebCamera(files: LocalFiles): VideoCapture {
  return {
    recordVideo() {
      return new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        document.body.appendChild(input);
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          input.remove();
          outcome();
        };
        input.addEventListener('cancel', () => settle(() => resolve(null)));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return settle(() => resolve(null));
          const path = `${CAMERA_CACHE_DIRECTORY}/capture_${Date.now()}.${extensionFor(file)}`;
          files.writeFile(path, file).then(
            () => settle(() => resolve(path)),
            (error: unknown) => settle(() => reject(error)),
          );
        });
        try {
          // showPicker refuses (rather than silently doing nothing) when the tap that asked
          // for it is too long ago, so the app can say so instead of waiting for ever.
          if (typeof input.showPicker === 'function') input.showPicker();
          else input.click();
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          settle(() => reject(new Error(t('device.cameraNotOpened', { reason }))));
        }
      });
    },
  };
}
