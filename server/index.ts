import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { createAppServer } from './server';

const root = resolve(process.env.WEB_ROOT ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`No web export in ${root}: run "npm run export:web" first.`);
  process.exit(1);
}

createAppServer({ root }).listen(port, host, () => {
  console.log(`Tovalenka is served at http://localhost:${port} (from ${root})`);
});
