// Cuts the web export's icon font down to the glyphs the app's source names, as its glyph map
// already is (scripts/icon-glyphs.cjs): Home loaded the whole font for a couple of dozen icons.
// The cut font gets the name of its own content's hash, and the bundles that name it are
// changed to match, so a browser that kept an older cut never takes it for this one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { usedGlyphs } = require('./icon-glyphs.cjs');

const outDir = process.argv[2] ?? 'dist';
const srcDir = process.argv[3] ?? 'src';
const FONT = /(^|[\\/])MaterialIcons\.([0-9a-f]{32})\.ttf$/;

const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
const fonts = files.filter((file) => FONT.test(file));
if (fonts.length === 0) {
  console.log(`No icon font in ${outDir} to cut`);
  process.exit(0);
}

const glyphs = Object.values(usedGlyphs(srcDir));
const text = String.fromCodePoint(...glyphs);
const scripts = files.filter((file) => file.endsWith('.js') || file.endsWith('.html'));

for (const font of fonts) {
  const path = join(outDir, font);
  const whole = readFileSync(path);
  const cut = await subsetFont(whole, text, { targetFormat: 'truetype' });
  const oldHash = FONT.exec(font)[2];
  const newHash = createHash('md5').update(cut).digest('hex');
  const target = join(dirname(path), basename(path).replace(oldHash, newHash));
  writeFileSync(path, cut);
  renameSync(path, target);
  // Copies of the whole font, from an earlier step, would be sent in the cut one's place.
  for (const copy of ['br', 'gz']) rmSync(`${path}.${copy}`, { force: true });
  // The bundles name an asset by its hash, beside its folder and name.
  let named = 0;
  for (const script of scripts) {
    const scriptPath = join(outDir, script);
    const code = readFileSync(scriptPath, 'utf8');
    if (!code.includes(oldHash)) continue;
    writeFileSync(scriptPath, code.split(oldHash).join(newHash));
    named += 1;
  }
  if (named === 0) throw new Error(`No bundle in ${outDir} names the icon font ${font}`);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Icon font cut to ${glyphs.length} glyphs: ${kb(whole.length)} to ${kb(cut.length)} ` +
      `(${basename(target)})`,
  );
}
