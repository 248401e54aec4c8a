import Toast from 'react-native-toast-message';

import type { Toaster } from './toast';

/** The short duration of the system toast. */
export const TOAST_SHORT_MS = 2000;

type ToastParams = Parameters<typeof Toast.show>[0];

/** Toasts asked for before the host was built, shown as soon as it is. */
const waiting: ToastParams[] = [];
let hosts = 0;

/**
 * The toast facility shows one toast at a time, a newer one in place of the one shown. A
 * failure must not be wiped by a success a moment later, so while a failure shows, the toasts
 * that are not failures queue behind it.
 */
let failureShownUntil = 0;
const queued: ToastParams[] = [];
let queueTimer: ReturnType<typeof setTimeout> | null = null;

function present(params: ToastParams): void {
  if (hosts === 0) waiting.push(params);
  else Toast.show(params);
}

/** After the failure: the newest of the toasts that waited, as the facility would have shown. */
function drainQueue(): void {
  queueTimer = null;
  const wait = failureShownUntil - Date.now();
  if (wait > 0) {
    queueTimer = setTimeout(drainQueue, wait);
    return;
  }
  const newest = queued.splice(0).pop();
  if (newest) present(newest);
}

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
  show({ text, backgroundColor, textColor, fontSize, position, failure = false }) {
    const params: ToastParams = {
      type: 'tovalenka',
      text1: text,
      position,
      visibilityTime: TOAST_SHORT_MS,
      props: { backgroundColor, textColor, fontSize },
    };
    const now = Date.now();
    if (failure) {
      failureShownUntil = now + TOAST_SHORT_MS;
      present(params);
      return;
    }
    if (now >= failureShownUntil && queued.length === 0) {
      present(params);
      return;
    }
    queued.push(params);
    queueTimer ??= setTimeout(drainQueue, Math.max(0, failureShownUntil - now));
  },
} satisfies Toaster;
