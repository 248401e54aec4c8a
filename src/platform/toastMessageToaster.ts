import Toast from 'react-native-toast-message';

import type { Toaster } from './toast';

/** The short duration of the system toast. */
export const TOAST_SHORT_MS = 2000;

/** Toasts drawn by the root's toast host (src/ui/ToastHost.tsx). */
export const toastMessageToaster = {
  show({ text, backgroundColor, textColor, fontSize, position }) {
    Toast.show({
      type: 'tovalenka',
      text1: text,
      position,
      visibilityTime: TOAST_SHORT_MS,
      props: { backgroundColor, textColor, fontSize },
    });
  },
} satisfies Toaster;
