// Metro's transform worker: Expo's own, except that in the browser build imports are plain
// requires rather than live bindings, so a default import too waits for its first use
// (docs/architecture.md). Live bindings matter only to import cycles, which the lint keeps out.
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
