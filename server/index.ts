import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { buildServer, DEFAULT_LIMITS } from './app';
import { mapsMode, mapsProxy, mapsProxySettings } from './mapsProxy';
import { companionMode, modelProxy, modelProxySettings } from './modelProxy';
import { cspFromEnv, loadEnvFile } from './settings';

async function main(): Promise<void> {
  const envFile = resolve('.env');
  if (loadEnvFile(envFile)) console.log(`Settings read from ${envFile}`);

  const root = resolve(process.env.WEB_ROOT ?? 'dist');
  const port = Number(process.env.PORT ?? 8081);
  const host = process.env.HOST ?? '127.0.0.1';
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run export:web" first.`);
  }

  const maps = mapsProxySettings(process.env);
  const model = modelProxySettings(process.env);
  const app = await buildServer({
    root,
    routes: [(scope) => mapsProxy(scope, maps), (scope) => modelProxy(scope, model)],
    csp: cspFromEnv(process.env),
    logger: { level: 'error' },
    // A client waiting on an upstream call hears nothing meanwhile: its connection stays open
    // a little past the longest call.
    limits: {
      connectionTimeoutMs: Math.max(
        DEFAULT_LIMITS.connectionTimeoutMs,
        model.timeoutMs + 5_000,
        maps.timeoutMs + 5_000,
      ),
    },
  });
  await app.listen({ port, host });
  console.log(mapsMode(maps));
  console.log(companionMode(model));
  // The port bound, which differs from PORT when that is 0.
  const bound = (app.server.address() as AddressInfo).port;
  console.log(`Tovalenka is served at http://localhost:${bound} (from ${root})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
