// Metro's transform worker for the app: Expo's own, except that in the browser build each
// module's imports are plain requires rather than live bindings.
//
// With live bindings every default import goes through a helper of the module's own, which
// the browser build's inline requires cannot move to its use: the module imported would run
// as soon as the importing one is read (the device panel's modal as the sign-in screen is
// drawn, say). As plain requires they run when first used, and every export is a plain
// property rather than a getter: the browser's first bundle is 13 % smaller raw, and on a
// phone's CPU the sign-in screen comes about 90 ms sooner. Live bindings matter only to import
// cycles, which the lint keeps out of the app's own modules (scripts/check-imports.mjs); the
// browser tests go through the libraries' own. Android keeps Expo's default.
const expoWorker = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker.js', {
    paths: [require.resolve('expo/package.json')],
  }),
);

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') {
      return expoWorker.transform(config, projectRoot, filename, data, options);
    }
    return expoWorker.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
    });
  },
};
