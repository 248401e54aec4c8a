// Metro's `require.context` for Jest, which has none: a Babel plugin for the tests that turns
// each call into one of `requireContext` below, listing the folder as the test runs, so that
// a screen file added is found without clearing Jest's cache. Keys and filter are Metro's.
const fs = require('node:fs');
const path = require('node:path');

/** The files under `folder`, relative to it, as Metro's keys name them ("./a/B.tsx"). */
function keysUnder(folder, recursive, filter, at = '.') {
  return fs.readdirSync(path.join(folder, at), { withFileTypes: true }).flatMap((entry) => {
    const key = `${at}/${entry.name}`;
    if (entry.isDirectory()) return recursive ? keysUnder(folder, recursive, filter, key) : [];
    return filter.test(key) ? [key] : [];
  });
}

/** A context over `directory` (from the calling file's folder), as Metro's sync mode makes it. */
function requireContext(
  moduleRequire,
  dirname,
  directory,
  recursive = true,
  filter = /^\.\/.*$/,
  mode = 'sync',
) {
  if (mode !== 'sync') throw new Error(`require.context's ${mode} mode is not made for tests`);
  const folder = path.resolve(dirname, directory);
  const keys = keysUnder(folder, recursive, filter).sort();
  const context = (key) => (keys.includes(key) ? moduleRequire(path.join(folder, key)) : undefined);
  context.keys = () => keys;
  return context;
}

function requireContextPlugin({ types: t }) {
  return {
    name: 'jest-require-context',
    visitor: {
      CallExpression(call) {
        if (!call.get('callee').matchesPattern('require.context')) return;
        const helper = t.callExpression(t.identifier('require'), [t.stringLiteral(__filename)]);
        call.replaceWith(
          t.callExpression(t.memberExpression(helper, t.identifier('requireContext')), [
            t.identifier('require'),
            t.identifier('__dirname'),
            ...call.node.arguments,
          ]),
        );
      },
    },
  };
}

module.exports = requireContextPlugin;
module.exports.requireContext = requireContext;
