/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs, { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { resolveStaticPath } from './staticFiles';
import { BUNDLE, HASH, listen, makeExport, SECRET, send, SOUND } from './testing/serverFixture';

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/srv/dist'],
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/web/a.js?v=1', '/srv/dist/_expo/static/js/web/a.js'],
    ['/assets/a%20b.png', '/srv/dist/assets/a b.png'],
    ['/../etc/passwd', '/srv/dist/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
    ['/..%2f..%2fetc/passwd', '/srv/dist/etc/passwd'],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('%s stays inside the export folder', (url, expected) => {
    expect(resolveStaticPath('/srv/dist', url)).toBe(expected);
  });
});

describe('the web server', () => {
  const site = makeExport();
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    ({ app, port } = await listen({
      root: site.root,
      csp: { connectSrc: ['https://api.example.test'], frameSrc: ['https://auth.example.test'] },
      routes: [
        (scope) => {
          scope.get('/maps/api/directions/json', async () => ({ from: 'maps' }));
          scope.post('/v1/models/*', async (request, reply) =>
            reply
              .type('application/octet-stream')
              .header('x-seen-type', String(request.headers['content-type']))
              .send(request.body as Buffer),
          );
        },
      ],
    }));
  });
  afterAll(async () => {
    await app.close();
    site.remove();
  });

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['//secret.txt'],
    ['/a%00.js'],
    ['/%E0%A4%A'],
  ])('never serves a file outside the export for %s', async (path) => {
    const res = await send(port, path);
    expect(res.body.toString()).not.toContain(SECRET);
    expect(res.status).not.toBe(500);
  });

  it.each([
    ['/', 200, 'page'],
    ['/sos/panic', 200, 'page'],
    ['/assets', 200, 'page'],
    ['/missing.png', 404, 'Not found'],
    ['/maps/api/place/nearbysearch/json', 404, 'Not found'],
    ['/v1/models/x:generateContent', 404, 'Not found'],
  ])('answers GET %s with %i (%s)', async (path, status, what) => {
    const res = await send(port, path);
    expect(res.status).toBe(status);
    if (what === 'page') expect(res.body.toString()).toBe(site.files['/index.html']);
    else expect(res.body.toString()).toBe(what);
  });

  it('refuses writing methods on the export with 405, and leaves the route prefixes to 404', async () => {
    const post = await send(port, '/index.html', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    expect((await send(port, '/v1/other', { method: 'POST', body: 'x' })).status).toBe(404);
  });

  it('leaves the route prefixes to registered routes, with bodies passed on byte for byte', async () => {
    const maps = await send(port, '/maps/api/directions/json?origin=1,2');
    expect(JSON.parse(maps.body.toString())).toEqual({ from: 'maps' });

    const json = '{ "contents" : [ {"parts":[{"text":"hi"}]} ] }';
    const binary = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    for (const [type, body] of [
      ['application/json', Buffer.from(json)],
      ['application/octet-stream', binary],
      ['image/jpeg', binary],
    ] as const) {
      const res = await send(port, '/v1/models/gemini-x:generateContent', {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      expect(res.status).toBe(200);
      expect(res.headers['x-seen-type']).toBe(type);
      expect(res.body.equals(body)).toBe(true);
    }
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sos/panic', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/assets/plain.png', 'no-cache'],
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [SOUND, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/icons/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (path, cache) => {
    const res = await send(port, path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle %s-compressed, and 304 for its ETag', async (encoding, decompress) => {
    const res = await send(port, BUNDLE, { headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan((site.files[BUNDLE] as string).length / 10);
    expect(decompress(res.body).toString()).toBe(site.files[BUNDLE]);

    const etag = res.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await send(port, BUNDLE, {
      headers: { 'accept-encoding': encoding, 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates the page by its ETag', async () => {
    const first = await send(port, '/sos/panic');
    const again = await send(port, '/', { headers: { 'if-none-match': first.headers.etag! } });
    expect(again.status).toBe(304);
  });

  it('serves byte ranges of media, uncompressed', async () => {
    const res = await send(port, SOUND, {
      headers: { range: 'bytes=100-199', 'accept-encoding': 'gzip, br' },
    });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/4096`);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals((site.files[SOUND] as Buffer).subarray(100, 200))).toBe(true);

    const outside = await send(port, SOUND, { headers: { range: 'bytes=5000-6000' } });
    expect(outside.status).toBe(416);
  });

  it.each([['/'], [BUNDLE], ['/missing.png'], ['/maps/api/directions/json']])(
    'sends the security headers with %s',
    async (path) => {
      const res = await send(port, path);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const csp = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      );
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
        'media-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'https://api.example.test'],
        'frame-src': ["'self'", 'https://auth.example.test'],
        'object-src': ["'none'"],
      });
    },
  );

  it('answers 404 for a file removed between its check and its opening', async () => {
    const path = '/assets/vanishing.png';
    fs.writeFileSync(site.root + path, Buffer.alloc(64));
    const createReadStream = fs.createReadStream;
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(((
      file: fs.PathLike,
      options?: Parameters<typeof fs.createReadStream>[1],
    ) => {
      fs.unlinkSync(file);
      return createReadStream(file, options);
    }) as typeof fs.createReadStream);
    try {
      const res = await send(port, path, { headers: { 'accept-encoding': 'gzip' } });
      expect(spy).toHaveBeenCalled();
      expect(res.status).toBe(404);
      expect(res.body.toString()).toBe('Not found');
      expect(res.headers['cache-control']).toBeUndefined();
      expect((await send(port, '/')).status).toBe(200);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('compressed copies from the export step', () => {
  const site = makeExport({ '/metadata.json.br': 'a copy left over from an older export' });
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    execFileSync('node', [join(__dirname, '../scripts/precompress.mjs'), site.root]);
    ({ app, port } = await listen({ root: site.root }));
  });
  afterAll(async () => {
    await app.close();
    site.remove();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle as its %s copy, byte for byte', async (encoding, decompress) => {
    const copy = fs.readFileSync(`${site.root}${BUNDLE}.${encoding === 'br' ? 'br' : 'gz'}`);
    const res = await send(port, BUNDLE, { headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.equals(copy)).toBe(true);
    expect(decompress(res.body).toString()).toBe(site.files[BUNDLE]);
  });

  it('sends the file itself to a client that takes no encoding, and media as they are', async () => {
    const plain = await send(port, BUNDLE, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(site.files[BUNDLE]);
    expect(fs.existsSync(`${site.root}${SOUND}.br`)).toBe(false);
  });

  it('writes no copy of a small file, and removes one left from before', async () => {
    expect(fs.existsSync(`${site.root}/metadata.json.br`)).toBe(false);
    const res = await send(port, '/metadata.json', { headers: { 'accept-encoding': 'br' } });
    const body =
      res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body) : res.body;
    expect(body.toString()).toBe(site.files['/metadata.json']);
  });
});

describe('aborted downloads', () => {
  const BIG = `/_expo/static/js/web/big-${HASH}.js`;
  // Text that compresses only a little, so a download is still running when it is cut off.
  const big = Buffer.from(
    Array.from({ length: 6 * 1024 * 1024 }, (_, i) => 33 + ((i * 2654435761) % 89)),
  );
  const site = makeExport({ [BIG]: big });
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    ({ app, port } = await listen({ root: site.root }));
  });
  afterAll(async () => {
    await app.close();
    site.remove();
  });

  const openFiles = () => readdirSync('/proc/self/fd').length;

  function abortAfterFirstChunk(headers: Record<string, string>): Promise<void> {
    return new Promise((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: BIG, headers }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => resolve());
      req.end();
    });
  }

  async function settled(limit: number): Promise<number> {
    let count = openFiles();
    for (let i = 0; i < 100 && count > limit; i++) {
      await new Promise((r) => setTimeout(r, 20));
      count = openFiles();
    }
    return count;
  }

  // Three hundred real connections take a while on a busy machine.
  it('leaves no file open after 300 downloads cut off midway', async () => {
    const before = openFiles();
    for (let i = 0; i < 300; i++) {
      const encoding = ['identity', 'gzip', 'br'][i % 3];
      await abortAfterFirstChunk({ 'accept-encoding': encoding });
    }
    expect(await settled(before + 2)).toBeLessThanOrEqual(before + 2);
    // And the server still answers.
    expect((await send(port, '/')).status).toBe(200);
  }, 120_000);
});
