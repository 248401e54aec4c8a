// Metro: Expo's defaults, each cloud SDK module left out of builds that do not use it, and the
// browser build's icons and fonts.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { backendsOf } = require('./scripts/backends.cjs');

const config = getDefaultConfig(__dirname);

// The browser's Poppins files (assets/fonts, cut by scripts/make-fonts.sh).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const backends = backendsOf(process.env);
const unused = [
  backends.auth !== 'firebase' && '/firebase/firebasePhoneAuth',
  backends.documents !== 'firestore' && '/firebase/firebaseDocumentStore',
  backends.auth !== 'firebase' && backends.documents !== 'firestore' && '/firebase/firebaseApp',
].filter(Boolean);

/**
 * The UI kit's larger icon set: its code and its glyph map (186 KB) would ride in the browser's
 * first bundle for no icon the app draws. Any import of it left resolves to nothing there.
 */
const COMMUNITY_ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];
/** The kit's own icon module, which its components use directly (the back arrow, say). */
const KIT_ICON =
  /[\\/]react-native-paper[\\/](src|lib[\\/]\w+)[\\/]components[\\/]MaterialCommunityIcon(\.\w+)?$/;
const APP_ICON = path.join(__dirname, 'src/ui/PaperIcon.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.some((suffix) => moduleName.endsWith(suffix))) return { type: 'empty' };
  if (platform === 'web' && COMMUNITY_ICONS.includes(moduleName)) return { type: 'empty' };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && KIT_ICON.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: APP_ICON };
  }
  return resolved;
};

module.exports = config;
