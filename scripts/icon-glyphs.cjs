// The icon set's glyph map cut down to the names the app's source mentions, for the browser's
// exported bundle (metro.config.js), which would otherwise carry every glyph for a few icons.
const fs = require('node:fs');
const path = require('node:path');

const FULL_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|tsx|js)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(dir, file));
}

/**
 * The names in the full map that the source under `srcDir` mentions, with their glyphs: every
 * string literal that is an icon's name, however that name then reaches the icon.
 */
function usedGlyphs(srcDir) {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const used = {};
  for (const file of sourceFiles(srcDir)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([\w-]+)['"`]/g)) {
      if (Object.hasOwn(full, name)) used[name] = full[name];
    }
  }
  return used;
}

/** Writes the cut-down map into `outDir` and returns its path. */
function writeUsedGlyphMap(srcDir, outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, 'MaterialIcons.json');
  fs.writeFileSync(file, JSON.stringify(usedGlyphs(srcDir)));
  return file;
}

module.exports = { FULL_MAP, usedGlyphs, writeUsedGlyphMap };
