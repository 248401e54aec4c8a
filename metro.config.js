// Metro: Expo's defaults, and each cloud SDK module left out of builds that do not use it.
const { getDefaultConfig } = require('expo/metro-config');

const { backendsOf } = require('./scripts/backends.cjs');

const config = getDefaultConfig(__dirname);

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
