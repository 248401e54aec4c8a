// Writes the web export's service worker (sw.js) with Workbox, so that the app opens without a
// network from the files an earlier visit fetched. Run after every step that changes a file.
import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_OPTIONS } from './service-worker-options.mjs';

const outDir = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW(SERVICE_WORKER_OPTIONS(outDir));
for (const warning of warnings) console.warn(`service worker: ${warning}`);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`Service worker in ${outDir}/sw.js keeps ${count} files (${kb(size)})`);
