import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';

export const HASH = '0123456789abcdef0123456789abcdef';
export const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
export const SOUND = `/assets/assets/sound.${HASH}.wav`;
export const SECRET = 'outside the export folder';

/** A small web export in a temporary folder, with a file beside it that must never be served. */
export function makeExport(extra: Record<string, string | Buffer> = {}): {
  dir: string;
  root: string;
  files: Record<string, string | Buffer>;
  remove: () => void;
} {
  const dir = mkdtempSync(join(tmpdir(), 'tovalenka-server-'));
  const root = join(dir, 'dist');
  const files: Record<string, string | Buffer> = {
    '/index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    [BUNDLE]: 'console.log("Tovalenka");\n'.repeat(4000),
    [SOUND]: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256)),
    [`/assets/node_modules/icons/close-icon.${HASH}@2x.png`]: Buffer.alloc(2048, 1),
    '/assets/plain.png': Buffer.alloc(2048, 2),
    '/metadata.json': '{"version":0}',
    ...extra,
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  return { dir, root, files, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function listen(options: ServerOptions): Promise<{
  app: FastifyInstance;
  port: number;
}> {
  const app = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the path sent exactly as given and the body left as it arrives. */
export function send(
  port: number,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
