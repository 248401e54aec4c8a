import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer, DEFAULT_LIMITS, LOG_LEVEL } from './app';
import { mapsMode, mapsProxy } from './mapsProxy';
import { companionMode, modelProxy } from './modelProxy';
import { loadEnvFile, serverSettings } from './settings';
import { liveShares, liveShareSettings, sharesMode } from './shares/liveShares';

async function main(): Promise<void> {
  const envFile = resolve('.env');
  if (loadEnvFile(envFile)) console.log(`Settings read from ${envFile}`);

  const settings = serverSettings(process.env);
  const { root, maps, model, publicHosts } = settings;
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run export:web" first.`);
  }
  const shareSettings = liveShareSettings(process.env);
  const shares = liveShares(shareSettings, { publicHosts });

  const app = await buildServer({
    root,
    routes: [
      (scope) => mapsProxy(scope, maps, publicHosts),
      (scope) => modelProxy(scope, model, publicHosts),
      ...shares.routes,
    ],
    csp: settings.csp,
    publicHosts,
    trustProxy: settings.trustProxy,
    logger: { level: LOG_LEVEL },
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
  await app.listen({ port: settings.port, host: settings.host });
  console.log(mapsMode(maps));
  console.log(companionMode(model));
  console.log(sharesMode(shareSettings));
  console.log(`Tovalenka is served at ${app.publicOrigin} (from ${root})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
