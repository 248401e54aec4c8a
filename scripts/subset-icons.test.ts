/*
 * Runs the icon-cutting script as a child process on a small made-up export and checks the font
 * and bundle it leaves. Before each test a temporary folder gets the whole font under a
 * placeholder hash, a bundle naming that hash, and an empty source folder. cutFor then writes a
 * source naming some icons, runs the script and returns the one font left. Each run changes the
 * export in place, so a second cut needs a new one.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'subset-icons.mjs');
const WHOLE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FONTS = 'assets/node_modules/icons/Fonts';
/**
 * The script looks for 32 hex digits in the font's name, and a repeated "a" fits that pattern.
 */
const HASH = 'a'.repeat(32);
const BUNDLE = '_expo/static/js/web/index-1.js';

describe('subset-icons', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'subset-icons-'));
    mkdirSync(join(dir, 'dist', FONTS), { recursive: true });
    mkdirSync(join(dir, 'dist/_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'src'));
    cpSync(WHOLE, join(dir, 'dist', FONTS, `MaterialIcons.${HASH}.ttf`));
    // A compressed copy of the whole font, which the script has to delete along with the old name.
    writeFileSync(join(dir, 'dist', `${FONTS}/MaterialIcons.${HASH}.ttf.br`), 'whole');
    writeFileSync(
      join(dir, 'dist', BUNDLE),
      `registerAsset({name:"MaterialIcons",hash:"${HASH}"})`,
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Cuts the font for a source naming `icons`; gives the cut font's file name and size. */
  function cutFor(icons: string[]): { name: string; bytes: number } {
    writeFileSync(join(dir, 'src/Screen.tsx'), icons.map((i) => `<Icon name="${i}" />`).join('\n'));
    execFileSync('node', [SCRIPT, join(dir, 'dist'), join(dir, 'src')], { stdio: 'ignore' });
    const [name, ...others] = readdirSync(join(dir, 'dist', FONTS));
    // The renamed font must be alone: neither the old file nor its .br copy may remain.
    expect(others).toEqual([]);
    return { name, bytes: statSync(join(dir, 'dist', FONTS, name)).size };
  }

  it('keeps only the glyphs the source names, under the hash of what it keeps', () => {
    const { name, bytes } = cutFor(['home', 'map']);
    const cut = readFileSync(join(dir, 'dist', FONTS, name));
    const hash = createHash('md5').update(cut).digest('hex');
    expect(name).toBe(`MaterialIcons.${hash}.ttf`);
    expect(bytes).toBeLessThan(statSync(WHOLE).size / 20);
    // The bundle names the cut font.
    expect(readFileSync(join(dir, 'dist', BUNDLE), 'utf8')).toBe(
      `registerAsset({name:"MaterialIcons",hash:"${hash}"})`,
    );
  });

  it('gives a font with another icon another name', () => {
    const first = cutFor(['home', 'map']).name;
    // The first run left a font with two glyphs under a new name, so the third icon has to be cut
    // from the whole font again.
    rmSync(join(dir, 'dist'), { recursive: true });
    mkdirSync(join(dir, 'dist', FONTS), { recursive: true });
    mkdirSync(join(dir, 'dist/_expo/static/js/web'), { recursive: true });
    cpSync(WHOLE, join(dir, 'dist', FONTS, `MaterialIcons.${HASH}.ttf`));
    writeFileSync(join(dir, 'dist', BUNDLE), `hash:"${HASH}"`);
    const second = cutFor(['home', 'map', 'contacts']);
    expect(second.name).not.toBe(first);
  });
});
