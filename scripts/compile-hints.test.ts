import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'compile-hints.mjs');
const HINT = '//# allFunctionsCalledOnLoad';
const JS = '_expo/static/js/web';

describe('compile-hints', () => {
  let dir: string;
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    mkdirSync(join(dir, JS), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head></head><body><script src="/${JS}/index-1.js" defer></script></body></html>`,
    );
    writeFileSync(join(dir, JS, 'index-1.js'), '__d(function(){},0,[]);\n__r(0);\n');
    writeFileSync(
      join(dir, JS, 'index-1.js.map'),
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(dir, JS, 'later-2.js'), '__d(function(){},1,[]);\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("marks the page's own scripts once, keeps their maps in line and leaves chunks alone", () => {
    // Run twice: an export marked again must not change.
    for (let run = 0; run < 2; run += 1) execFileSync('node', [SCRIPT, dir]);

    expect(read(`${JS}/index-1.js`)).toBe(`${HINT}\n__d(function(){},0,[]);\n__r(0);\n`);
    expect(JSON.parse(read(`${JS}/index-1.js.map`)).mappings).toBe(';AAAA;AACA');
    expect(read(`${JS}/later-2.js`)).toBe('__d(function(){},1,[]);\n');
  });
});
