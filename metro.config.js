// Metro: Expo's defaults, each cloud SDK module left out of builds that do not use it, and the
// browser build's icons and fonts.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { backendsOf } = require('./src/backends.js');
const { FULL_MAP, writeUsedGlyphMap } = require('./scripts/icon-glyphs.cjs');

const config = getDefaultConfig(__dirname);

// Babel writes each EXPO_PUBLIC_* value into the code it transforms, yet Metro's cache key
// leaves them out, and the cache is one folder for every checkout on the machine: a build
// could take a module transformed with another build's settings. They are part of the key,
// and so is this file with the transform worker below, whose changes Metro's key misses too:
// the cache can then be kept from one start to the next.
const TRANSFORM_FILES = [__filename, path.join(__dirname, 'scripts/web-transform-worker.cjs')];
config.cacheVersion = JSON.stringify([
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
  crypto
    .createHash('sha256')
    .update(TRANSFORM_FILES.map((file) => fs.readFileSync(file)).join('\0'))
    .digest('hex'),
]);

// The browser's Poppins files (assets/fonts, cut by scripts/make-fonts.sh).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const backends = backendsOf(process.env);
const unused = [
  backends.auth !== 'firebase' && '/firebase/firebasePhoneAuth',
  backends.documents !== 'firestore' && '/firebase/firebaseDocumentStore',
  backends.auth !== 'firebase' && backends.documents !== 'firestore' && '/firebase/firebaseApp',
].filter(Boolean);

/**
 * The UI kit's larger icon set would ride in the browser's first bundle for no icon the app
 * draws: any import of it left resolves to nothing there.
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

/**
 * The icon set the app draws, without the package's font loader and the libraries it brings
 * (src/ui/WebMaterialIcons.tsx). Any other icon set of the package would still come whole.
 */
const MATERIAL_ICONS = '@expo/vector-icons/MaterialIcons';
const APP_MATERIAL_ICONS = path.join(__dirname, 'src/ui/WebMaterialIcons.tsx');

/**
 * An exported browser build carries only the glyphs of the icons its source names. A
 * development server keeps the whole map, so an icon added while it runs still shows.
 */
const glyphDir = path.join(__dirname, 'node_modules/.cache/tovalenka-icons');
const usedGlyphMap =
  process.env.NODE_ENV === 'production'
    ? writeUsedGlyphMap(path.join(__dirname, 'src'), glyphDir)
    : null;

/**
 * The animation library's list components would bring the virtualized list into the browser's
 * first bundle, and no screen animates a list: there they are a component that fails when drawn.
 */
const ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'src/ui/animatedListLeftOut.js');

/**
 * Modules that a first start never runs, left out of the browser build: the navigation
 * library's switch router, which only its tab and drawer routers use, the toast library's own
 * toasts (and the touchable they bring), which the app's toast config replaces, and the i18n
 * binding's rich-text components (and their markup parser), as every text is a plain string.
 * Each is a module that fails when used.
 */
const LEFT_OUT = [
  {
    from: /[\\/]@react-navigation[\\/]routers[\\/]/,
    names: ['./SwitchRouter.js'],
    to: path.join(__dirname, 'src/navigation/switchRouterLeftOut.js'),
  },
  {
    from: /[\\/]react-native-toast-message[\\/]lib[\\/]/,
    names: ['./BaseToast', './src/components/BaseToast'],
    to: path.join(__dirname, 'src/ui/baseToastLeftOut.js'),
  },
  {
    from: /[\\/]react-i18next[\\/]dist[\\/](es|commonjs)[\\/]/,
    names: [
      './Trans.js',
      './TransWithoutContext.js',
      './IcuTrans.js',
      './IcuTransWithoutContext.js',
    ],
    to: path.join(__dirname, 'src/i18n/transLeftOut.js'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.some((suffix) => moduleName.endsWith(suffix))) return { type: 'empty' };
  if (platform === 'web' && COMMUNITY_ICONS.includes(moduleName)) return { type: 'empty' };
  if (
    platform === 'web' &&
    ANIMATED_LISTS.includes(moduleName) &&
    ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  const leftOut =
    platform === 'web' &&
    LEFT_OUT.find(
      ({ from, names }) => names.includes(moduleName) && from.test(context.originModulePath),
    );
  if (leftOut) return { type: 'sourceFile', filePath: leftOut.to };
  if (platform === 'web' && moduleName === MATERIAL_ICONS) {
    return { type: 'sourceFile', filePath: APP_MATERIAL_ICONS };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    if (KIT_ICON.test(resolved.filePath)) return { type: 'sourceFile', filePath: APP_ICON };
    if (usedGlyphMap && resolved.filePath === FULL_MAP) {
      return { type: 'sourceFile', filePath: usedGlyphMap };
    }
  }
  return resolved;
};

/**
 * In the browser an import used only inside a function becomes a require at its use, so the
 * first screen evaluates only what it draws of a bundle that also carries Home and the alert.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

// Default imports as well: the browser build's imports are plain requires, not live bindings,
// which the step above cannot move (scripts/web-transform-worker.cjs).
config.transformerPath = path.join(__dirname, 'scripts/web-transform-worker.cjs');

module.exports = config;
