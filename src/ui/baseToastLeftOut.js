// The toast library's own toasts in the browser build (metro.config.js): the app draws every
// toast type itself (ToastHost.tsx), so drawing one of the library's says so at once.
export function BaseToast() {
  throw new Error(
    "The toast library's own toasts are left out of the browser build (metro.config.js): " +
      'give the type a component in ToastHost.tsx.',
  );
}
