// Marks each script a web export's index.html loads for eager compilation: Chromium's engine
// then compiles all of the script's functions on a background thread while its bytes are still
// arriving, instead of compiling each one on the page's main thread when it is first called.
// Start-up calls most of what these scripts hold (the runtime, React, the UI kit, the first
// screen), and on a phone's CPU that compilation was a large part of the wait for the first
// screen. Chunks fetched on first use are left as they are: most of their code waits for her.
// The mark is a comment on the script's first line, so other browsers read past it; a source
// map beside the script gets an empty first line to match.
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
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
console.log(`Start-up scripts marked for eager compilation in ${outDir}: ${scripts.length}`);
