// Metro: Expo's defaults, and each cloud SDK module left out of builds that do not use it.
const { getDefaultConfig } = require('expo/metro-config');

const { backendsOf } = require('./scripts/backends.cjs');

const config = getDefaultConfig(__dirname);

// Babel writes each EXPO_PUBLIC_* value into the code it transforms, yet Metro's cache key
// leaves them out, and the cache is one folder for every checkout on the machine: a build
// could take a module transformed with another build's settings. They are part of the key.
config.cacheVersion = JSON.stringify(
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
);

const backends = backendsOf(process.env);
const unused = [
  backends.auth !== 'firebase' && '/firebase/firebasePhoneAuth',
  backends.documents !== 'firestore' && '/firebase/firebaseDocumentStore',
  backends.auth !== 'firebase' && backends.documents !== 'firestore' && '/firebase/firebaseApp',
].filter(Boolean);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.some((suffix) => moduleName.endsWith(suffix))) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
