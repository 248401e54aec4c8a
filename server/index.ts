import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer } from './app';
import { mapsProxy, mapsProxySettings } from './mapsProxy';
import { modelProxy, modelProxySettings } from './modelProxy';
import { cspFromEnv } from './settings';

const root = resolve(process.env.WEB_ROOT ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`No web export in ${root}: run "npm run export:web" first.`);
  process.exit(1);
}

async function main(): Promise<void> {
  const maps = mapsProxySettings(process.env);
  const model = modelProxySettings(process.env);
  const app = await buildServer({
    root,
    routes: [(scope) => mapsProxy(scope, maps), (scope) => modelProxy(scope, model)],
    csp: cspFromEnv(process.env),
    logger: { level: 'error' },
  });
  await app.listen({ port, host });
  console.log(`Tovalenka is served at http://localhost:${port} (from ${root})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
