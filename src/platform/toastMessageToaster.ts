import Toast from 'react-native-toast-message';

import type { Toaster } from './toast';

/** The short duration of the system toast. */
export const TOAST_SHORT_MS = 2000;

type ToastParams = Parameters<typeof Toast.show>[0];

/** Toasts asked for before the host was built, shown as soon as it is. */
const waiting: ToastParams[] = [];
let hosts = 0;

/**
 * Called by the toast host once its toast is built: what was asked for before then is shown
 * now, so no toast is lost to a host that joins the screen late. Returns the host's leave.
 */
export function attachToastHost(): () => void {
  hosts += 1;
  for (const params of waiting.splice(0)) Toast.show(params);
  return () => {
    hosts -= 1;
  };
}

/** Toasts drawn by the root's toast host (src/ui/ToastHost.tsx). */
export const toastMessageToaster = {
  show({ text, backgroundColor, textColor, fontSize, position }) {
    const params: ToastParams = {
      type: 'tovalenka',
      text1: text,
      position,
      visibilityTime: TOAST_SHORT_MS,
      props: { backgroundColor, textColor, fontSize },
    };
    if (hosts === 0) waiting.push(params);
    else Toast.show(params);
  },
} satisfies Toaster;
