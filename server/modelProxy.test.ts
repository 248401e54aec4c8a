/** @jest-environment node */
import { gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { companionMode, modelProxy, modelProxySettings } from './modelProxy';
import { type FakeUpstream, fakeUpstream } from './testing/fakeUpstream';

const KEY = 'AIzaSyServerSideKey00000000000000000000';

/** Environment variables as the server would read them. */
const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

async function startApp(
  vars: Record<string, string>,
): Promise<{ app: FastifyInstance; base: string }> {
  // A fetch whose call was given up opens a fresh connection at once: close that one too.
  const app = Fastify({ forceCloseConnections: true });
  await app.register(modelProxy, modelProxySettings(env(vars)));
  // A neighbour route: the proxy's raw-body parser must not reach it.
  app.post('/echo', async (request) => ({ parsed: request.body }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

async function setUp(
  answer: Parameters<typeof fakeUpstream>[0],
  vars: Record<string, string> = {},
): Promise<{ host: FakeUpstream; base: string }> {
  const host = await fakeUpstream(answer);
  open.push(host);
  const { app, base } = await startApp({
    GEMINI_UPSTREAM: host.origin,
    GEMINI_API_KEY: KEY,
    ...vars,
  });
  open.push(app);
  return { host, base };
}

/** What a page of the server's own sends along with its request. */
const SAME_ORIGIN = { 'Sec-Fetch-Site': 'same-origin', 'Content-Type': 'application/json' };

const PATH = '/v1/models/gemini-1.5-flash:generateContent';
// Not what JSON.stringify would write: proves nothing re-encodes it on the way.
const BODY = Buffer.from('{ "contents" :[{"parts":[{"text":"मदद \\"now\\"\\n"}]}] ,"x":1.50}\n');

const post = (base: string, headers: Record<string, string> = SAME_ORIGIN, path = PATH) =>
  fetch(`${base}${path}`, { method: 'POST', headers, body: BODY });

describe('modelProxy', () => {
  it('adds the server key, forwards the body byte for byte and passes the reply back', async () => {
    const { host, base } = await setUp((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end('{"candidates":[{"content":{"parts":[{"text":"नमस्ते"}]}}]}');
    });
    const res = await fetch(`${base}${PATH}?key=from-the-browser&alt=sse`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Sec-Fetch-Site': 'same-origin',
        Cookie: 'session=1',
      },
      body: BODY,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await res.text()).toBe('{"candidates":[{"content":{"parts":[{"text":"नमस्ते"}]}}]}');

    expect(host.seen).toHaveLength(1);
    const [seen] = host.seen;
    expect(seen.url).toBe(`${PATH}?key=${KEY}`);
    expect(seen.body.equals(BODY)).toBe(true);
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.cookie).toBeUndefined();
  });

  it.each([400, 403, 429, 500])('passes status %i and its body back', async (status) => {
    const body = `{"error":{"code":${status},"message":"nope"}}`;
    const { base } = await setUp((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(body);
    });
    const res = await post(base);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('takes the key out of whatever the model host sends back', async () => {
    const { base } = await setUp((req, res) => {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(`{"error":{"message":"Bad request to ${req.url}"}}`);
    });
    const res = await post(base);
    expect(await res.text()).toBe(`{"error":{"message":"Bad request to ${PATH}?key=[key]"}}`);
  });

  it('follows no redirect', async () => {
    const elsewhere = await fakeUpstream((_req, res) => res.end('{"from":"elsewhere"}'));
    open.push(elsewhere);
    const { base } = await setUp((_req, res) =>
      res.writeHead(302, { Location: `${elsewhere.origin}/` }).end(),
    );
    const res = await post(base);
    expect([res.status, await res.text()]).toEqual([
      502,
      'The model host answered with a redirect.',
    ]);
    expect(elsewhere.seen).toEqual([]);
  });

  it.each([
    ['as it is', () => ({ headers: {}, body: Buffer.alloc(2 * 1024 * 1024 + 1, 32) })],
    [
      'compressed',
      () => ({
        headers: { 'Content-Encoding': 'gzip' },
        body: gzipSync(Buffer.alloc(3 * 1024 * 1024, 32)),
      }),
    ],
  ])('refuses a reply over 2 MB %s with 502', async (_case, make) => {
    const { base } = await setUp((_req, res) => {
      const { headers, body } = make();
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers }).end(body);
    });
    const res = await post(base);
    expect([res.status, await res.text()]).toEqual([
      502,
      'The model host sent a reply too large to pass on.',
    ]);
  });

  it('answers 503 without a key, and asks nobody upstream', async () => {
    const { host, base } = await setUp(() => {}, { GEMINI_API_KEY: '  ' });
    const res = await post(base);
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/companion is not set up/);
    expect(host.seen).toHaveLength(0);
  });

  it('gives up on an upstream that hangs, without naming the key', async () => {
    const { base } = await setUp(() => {}, { GEMINI_TIMEOUT_MS: '200' });
    const res = await post(base);
    expect(res.status).toBe(504);
    expect(await res.text()).not.toContain(KEY);
  });

  it('answers 502 when the model host cannot be reached', async () => {
    const { base } = await setUp(() => {}, { GEMINI_UPSTREAM: 'http://127.0.0.1:1' });
    const res = await post(base);
    expect(res.status).toBe(502);
    expect(await res.text()).not.toContain(KEY);
  });

  it.each([
    '/v1/models/gemini-1.5-flash:streamGenerateContent',
    '/v1/models/..%2F..%2Fv1beta%2Fthing:generateContent',
    '/v1/models/gemini%3FgenerateContent',
  ])('refuses %s without forwarding it', async (path) => {
    const { host, base } = await setUp((_req, res) => res.end('{}'));
    const res = await post(base, SAME_ORIGIN, path);
    expect(res.status).toBe(404);
    expect(host.seen).toHaveLength(0);
  });

  const TYPED = { 'Content-Type': 'application/json' };
  const CROSS_SITE = { 'Sec-Fetch-Site': 'cross-site', Origin: 'http://evil.example' };
  it.each([
    ['another model', SAME_ORIGIN, '/v1/models/gemini-1.5-pro:generateContent'],
    ['a model on another host', SAME_ORIGIN, '/v1/models/x.evil.com:generateContent'],
    ['a cross-site text/plain post', { ...CROSS_SITE, 'Content-Type': 'text/plain' }, PATH],
    ['a cross-site JSON post', { ...CROSS_SITE, ...TYPED }, PATH],
    ['a page of a sibling site', { ...TYPED, 'Sec-Fetch-Site': 'same-site' }, PATH],
    ['a foreign origin', { ...TYPED, Origin: 'http://evil.example' }, PATH],
    ['an opaque origin', { ...TYPED, Origin: 'null' }, PATH],
    ['a client naming no origin', TYPED, PATH],
    ['a text/plain body', { ...SAME_ORIGIN, 'Content-Type': 'text/plain' }, PATH],
    ['a body of no type', { 'Sec-Fetch-Site': 'same-origin' }, PATH],
    [
      'a type that only starts like JSON',
      { ...SAME_ORIGIN, 'Content-Type': 'application/jsonx' },
      PATH,
    ],
  ])('refuses %s with 403, asking nobody', async (_case, headers, path) => {
    const { host, base } = await setUp((_req, res) => res.end('{}'));
    const res = await post(base, headers, path);
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(host.seen).toHaveLength(0);
  });

  it.each([
    ['its own origin, from an older browser', {}, (base: string) => ({ Origin: base })],
    ['a client naming no origin, where allowed', { GEMINI_ALLOW_NON_BROWSER: '1' }, () => ({})],
  ])('serves %s', async (_case, vars, headers) => {
    const { base } = await setUp((_req, res) => res.end('{}'), vars);
    const res = await post(base, { 'Content-Type': 'application/json', ...headers(base) });
    expect(res.status).toBe(200);
  });

  it('stops the upstream call when the client goes away', async () => {
    const { host, base } = await setUp(() => {
      // Never answers.
    });
    const client = new AbortController();
    const call = fetch(`${base}${PATH}`, {
      method: 'POST',
      headers: SAME_ORIGIN,
      body: BODY,
      signal: client.signal,
    }).catch(() => null);
    while (host.seen.length === 0) await new Promise((r) => setTimeout(r, 10));
    client.abort();
    await call;
    const closed = await Promise.race([
      host.seen[0].closed.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 3000)),
    ]);
    expect(closed).toBe(true);
  });

  it('answers 429 with a Retry-After once a client passes its limit', async () => {
    const { host, base } = await setUp((_req, res) => res.end('{}'), { GEMINI_RATE_LIMIT: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(base)).status);
    const limited = await post(base);
    expect([...statuses, limited.status]).toEqual([200, 200, 429, 429]);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(host.seen).toHaveLength(2);
  });

  it('leaves the JSON parsing of the rest of the server alone', async () => {
    const { base } = await setUp(() => {});
    const res = await fetch(`${base}/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(await res.json()).toEqual({ parsed: { a: 1 } });
  });
});

describe('modelProxySettings', () => {
  it('reads the upstream, the key and the time limit, with defaults', () => {
    expect(modelProxySettings(env({}))).toEqual({
      upstream: 'https://generativelanguage.googleapis.com',
      apiKey: null,
      timeoutMs: 55_000,
      model: 'gemini-1.5-flash',
      perMinute: 20,
      allowNonBrowser: false,
    });
    expect(
      modelProxySettings(
        env({
          GEMINI_UPSTREAM: 'http://127.0.0.1:9000/',
          GEMINI_API_KEY: ` ${KEY} `,
          GEMINI_TIMEOUT_MS: '1500',
          GEMINI_MODEL: 'gemini-2.0-flash',
          GEMINI_RATE_LIMIT: '5',
          GEMINI_ALLOW_NON_BROWSER: 'true',
        }),
      ),
    ).toEqual({
      upstream: 'http://127.0.0.1:9000',
      apiKey: KEY,
      timeoutMs: 1500,
      model: 'gemini-2.0-flash',
      perMinute: 5,
      allowNonBrowser: true,
    });
  });

  it.each([
    ['GEMINI_UPSTREAM', 'file:///etc'],
    ['GEMINI_MODEL', '../v1beta/x'],
    ['GEMINI_RATE_LIMIT', '2.5'],
    ['GEMINI_ALLOW_NON_BROWSER', 'maybe'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => modelProxySettings(env({ [name]: value }))).toThrow(name);
  });

  it('names its mode, never the key', () => {
    expect(companionMode(modelProxySettings(env({})))).toBe('companion: not set up');
    const keyed = companionMode(modelProxySettings(env({ GEMINI_API_KEY: KEY })));
    expect(keyed).toBe('companion: keyed, model gemini-1.5-flash');
  });
});
