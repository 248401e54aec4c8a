// Marks the scripts a web export's page loads for eager compilation, so Chromium compiles their
// functions on a background thread as the bytes arrive rather than at first call on the main
// thread; the mark is a first-line comment other browsers read past (docs/architecture.md).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pageScripts } from './page-scripts.mjs';

const HINT = '//# allFunctionsCalledOnLoad';

const outDir = process.argv[2] ?? 'dist';
const scripts = pageScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
for (const script of scripts) {
  const path = join(outDir, script);
  const code = readFileSync(path, 'utf8');
  // Running it again leaves a marked script as it is.
  if (code.startsWith(`${HINT}\n`)) continue;
  writeFileSync(path, `${HINT}\n${code}`);
  // The source map's lines move down by one with the script's.
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
console.log(`Start-up scripts marked for eager compilation in ${outDir}: ${scripts.length}`);
