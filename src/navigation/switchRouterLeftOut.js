// The navigation library's switch router in the browser build (metro.config.js): only its tab
// and drawer routers use it, and the app has neither, so a router made from it says so at once.
export function SwitchRouter() {
  throw new Error(
    'The tab and drawer routers are left out of the browser build (metro.config.js): ' +
      'the app has its own tab shell and stack.',
  );
}
