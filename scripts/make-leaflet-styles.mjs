// Writes src/platform/web/leafletStyles.ts: Leaflet's stylesheet as a string, which the map's
// code chunk puts into the page when it loads. Imported as a stylesheet, the export would
// link it from the first page, where it holds up the first drawing of every screen.
// Run it again after changing the leaflet version (a unit test compares the two).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import prettier from 'prettier';

const require = createRequire(import.meta.url);
const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
const { version } = JSON.parse(readFileSync(require.resolve('leaflet/package.json'), 'utf8'));
const target = new URL('../src/platform/web/leafletStyles.ts', import.meta.url);
const source = [
  `// Written by scripts/make-leaflet-styles.mjs from leaflet ${version}'s dist/leaflet.css`,
  '// (BSD-2-Clause, © Volodymyr Agafonkin and contributors). Do not edit.',
  `export const LEAFLET_CSS = ${JSON.stringify(css)};`,
  '',
].join('\n');
const options = await prettier.resolveConfig(target.pathname);
writeFileSync(target, await prettier.format(source, { ...options, filepath: target.pathname }));
console.log(`Wrote ${target.pathname}`);
