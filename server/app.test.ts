/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs, { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from './app';
import { PublicHosts } from './publicHosts';
import { limitRequests } from './rateLimit';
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
  const site = makeExport({
    '/.env': `MAPS_API_KEY=${SECRET}`,
    '/.git/config': SECRET,
    '/assets/.cache.png': SECRET,
  });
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
    ['/.env'],
    ['/%2eenv'],
    ['/.git/config'],
    ['/.git'],
    ['/assets/.cache.png'],
    ['/assets/%2Ecache.png'],
  ])('never serves a file outside the export, or a hidden one, for %s', async (path) => {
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

  it('sends the file itself to a client that takes no encoding, and ranges of media', async () => {
    const plain = await send(port, BUNDLE, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(site.files[BUNDLE]);
    // The sound has a copy for a whole download (the service worker's), but an audio
    // element's range is of the file itself.
    expect(fs.existsSync(`${site.root}${SOUND}.br`)).toBe(true);
    const range = await send(port, SOUND, {
      headers: { range: 'bytes=100-199', 'accept-encoding': 'gzip, br' },
    });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.equals((site.files[SOUND] as Buffer).subarray(100, 200))).toBe(true);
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

/** Writes `text` on a fresh connection; resolves with all the server sent, once it closed. */
function rawExchange(
  port: number,
  text: string,
): Promise<{ reply: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({
        reply: Buffer.concat(chunks).toString('latin1'),
        closedAfterMs: Date.now() - started,
      }),
    );
  });
}

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

function parseRaw(reply: string): Answer {
  const [head, ...body] = reply.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') };
}

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'strict-transport-security',
  'cross-origin-opener-policy',
];

describe('replies the server writes itself', () => {
  const site = makeExport();
  const MARK = 'echoed-marker';
  let app: FastifyInstance;
  let port: number;
  let pageHeaders: Record<string, unknown>;

  beforeAll(async () => {
    ({ app, port } = await listen({
      root: site.root,
      limits: { requestTimeoutMs: 800, checkIntervalMs: 100 },
      routes: [
        async (scope) => {
          await limitRequests(scope, 1);
          scope.post('/v1/limited', async () => 'answered');
        },
        (scope) => {
          scope.post('/v1/models/:modelAction', async () => 'forwarded');
          scope.post(
            '/v1/refused',
            { onRequest: async (_request, reply) => reply.code(403).send('refused') },
            async () => 'answered',
          );
        },
      ],
    }));
    const page = await send(port, '/');
    pageHeaders = Object.fromEntries(SECURITY_HEADERS.map((name) => [name, page.headers[name]]));
    expect(Object.values(pageHeaders).every(Boolean)).toBe(true);
  });
  afterAll(async () => {
    await app.close();
    site.remove();
  });

  const ask = async (...args: Parameters<typeof send>): Promise<Answer> => {
    const res = await send(...args);
    return { status: res.status, headers: res.headers, body: res.body.toString() };
  };
  const askRaw = async (text: string) => parseRaw((await rawExchange(port, text)).reply);
  const host = () => `127.0.0.1:${port}`;

  it.each([
    ['a malformed percent-encoding', 400, () => ask(port, `/${MARK}%E0%A4%A`)],
    [
      'an overlong path segment',
      414,
      () => ask(port, `/v1/models/${MARK}${'a'.repeat(200)}`, { method: 'POST', body: '{}' }),
    ],
    ['an unknown file', 404, () => ask(port, `/${MARK}.png`)],
    [
      'a body past its limit',
      413,
      () => ask(port, `/v1/models/${MARK}`, { method: 'POST', body: Buffer.alloc(1 << (20 + 1)) }),
    ],
    [
      'a body the JSON parser cannot read',
      400,
      () =>
        ask(port, '/index.html', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"${MARK}`,
        }),
    ],
    [
      'a request the HTTP parser cannot read',
      400,
      () => askRaw(`GET /${MARK} HTTP/1.1\r\nHost: ${host()}\r\nBad Header\r\n\r\n`),
    ],
    [
      'headers too large',
      431,
      () => askRaw(`GET / HTTP/1.1\r\nHost: ${host()}\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`),
    ],
    [
      'a request for a host the server is not reached by',
      421,
      () => askRaw(`GET /${MARK} HTTP/1.1\r\nHost: evil.example\r\n\r\n`),
    ],
    [
      'a page of a rebound name posting to its own origin',
      421,
      () =>
        ask(port, `/v1/models/${MARK}`, {
          method: 'POST',
          headers: { host: 'evil.example:80', origin: 'http://evil.example' },
          body: '{}',
        }),
    ],
    ['a request naming no host', 400, () => askRaw(`GET /${MARK} HTTP/1.1\r\n\r\n`)],
  ])('answers %s with %i, the security headers and a plain short text', async (_, status, run) => {
    const reply = await run();
    expect(reply.status).toBe(status);
    for (const name of SECURITY_HEADERS) {
      expect([name, reply.headers[name]]).toEqual([name, pageHeaders[name]]);
    }
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).not.toContain(MARK);
    expect(reply.body.length).toBeLessThan(80);
  });

  it.each([
    ['localhost', 200, (p: number) => `localhost:${p}`],
    ['127.0.0.1', 200, (p: number) => `127.0.0.1:${p}`],
    ['its name in capitals', 200, (p: number) => `LOCALHOST:${p}`],
    ['its name on another port', 421, (p: number) => `localhost:${p + 1}`],
    ['its name without the port', 421, () => 'localhost'],
    ['a name that ends like its own', 421, (p: number) => `evil-localhost:${p}`],
  ])('answers a request for %s with %i', async (_case, status, hostHeader) => {
    const reply = await askRaw(
      `GET / HTTP/1.1\r\nHost: ${hostHeader(port)}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(status);
  });

  it.each([
    ['a route that refuses it', '/v1/refused', 403],
    ['a host the server is not reached by', '/v1/models/x', 421],
  ])(
    'answers once and closes the connection when %s before its body arrives',
    async (_case, path, status) => {
      const hostHeader = status === 421 ? 'evil.example' : host();
      const { reply } = await rawExchange(
        port,
        `POST ${path} HTTP/1.1\r\nHost: ${hostHeader}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000\r\n\r\n{"a',
      );
      expect(reply.match(/^HTTP\/1\.1 \d+/gm)).toEqual([`HTTP/1.1 ${status}`]);
      expect(parseRaw(reply).headers.connection).toBe('close');
    },
  );

  it('answers past a rate limit with 429, a Retry-After and the security headers', async () => {
    const post = () => ask(port, '/v1/limited', { method: 'POST', body: '{}' });
    expect((await post()).status).toBe(200);
    const limited = await post();
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.body).toMatch(/^Too many requests: try again in \d+ s$/);
    expect(limited.headers['content-security-policy']).toBe(pageHeaders['content-security-policy']);
  });

  it('closes requests whose body never comes within the limit, answering others meanwhile', async () => {
    const silent = Array.from({ length: 50 }, () =>
      rawExchange(
        port,
        `POST /v1/models/x HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 100\r\n\r\n{"a',
      ),
    );
    for (let i = 0; i < 10; i++) expect((await send(port, '/')).status).toBe(200);
    const closed = await Promise.all(silent);
    for (const { reply, closedAfterMs } of closed) {
      const answer = parseRaw(reply);
      expect(answer.status).toBe(408);
      expect(answer.headers['content-security-policy']).toBe(
        pageHeaders['content-security-policy'],
      );
      expect(closedAfterMs).toBeLessThan(5000);
    }
  });
});

describe('behind a reverse proxy', () => {
  const site = makeExport();
  const started: FastifyInstance[] = [];
  afterAll(async () => {
    for (const app of started) await app.close();
    site.remove();
  });

  /** A server whose one limited route answers with the client address it sees. */
  const serve = async (trustProxy: ServerOptions['trustProxy']) => {
    const { app, port } = await listen({
      root: site.root,
      trustProxy,
      routes: [
        async (scope) => {
          await limitRequests(scope, 1);
          scope.get('/v1/whoami', async (request) => request.ip);
        },
      ],
    });
    started.push(app);
    return (forwardedFor: string) =>
      send(port, '/v1/whoami', { headers: { 'x-forwarded-for': forwardedFor } });
  };

  it('counts each client apart by the address a trusted proxy names', async () => {
    const ask = await serve(['127.0.0.1']);
    const first = await ask('203.0.113.7');
    expect([first.status, first.body.toString()]).toEqual([200, '203.0.113.7']);
    expect((await ask('198.51.100.9')).status).toBe(200);
    expect((await ask('203.0.113.7')).status).toBe(429);
  });

  it.each([
    ['trusts no proxy', false as const],
    ['trusts proxies at other addresses', ['10.0.0.0/8']],
  ])('takes no address from a client when it %s', async (_case, trustProxy) => {
    const ask = await serve(trustProxy);
    const first = await ask('203.0.113.7');
    expect([first.status, first.body.toString()]).toEqual([200, '127.0.0.1']);
    expect((await ask('198.51.100.9')).status).toBe(429);
  });
});

describe('the public origin', () => {
  const site = makeExport();
  afterAll(() => site.remove());

  it.each([
    ['the first name with its scheme', 'https://safe.example, localhost', 'https://safe.example'],
    ['a port of its own', 'safe.example:8443', 'http://safe.example:8443'],
  ])('is %s', async (_case, setting, origin) => {
    const { app } = await listen({
      root: site.root,
      publicHosts: PublicHosts.fromSetting(setting, '127.0.0.1'),
    });
    expect(app.publicOrigin).toBe(origin);
    await app.close();
  });

  it('is localhost on the bound port by default', async () => {
    const { app, port } = await listen({ root: site.root });
    expect(app.publicOrigin).toBe(`http://localhost:${port}`);
    await app.close();
  });
});
