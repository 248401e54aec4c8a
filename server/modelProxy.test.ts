/** @jest-environment node */
import { gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { LOG_LEVEL } from './app';
import { companionMode, modelProxy, modelProxySettings } from './modelProxy';
import { MAX_CONTENTS, MAX_PARTS, MAX_TEXT_LENGTH } from './modelRequest';
import { PublicHosts } from './publicHosts';
import { type FakeUpstream, fakeUpstream } from './testing/fakeUpstream';

const KEY = 'AIzaSyServerSideKey00000000000000000000';

/** Environment variables as the server would read them. */
const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

/** The lines the server logs, as its logger writes them. */
const logged: Record<string, unknown>[] = [];

async function startApp(
  vars: Record<string, string>,
): Promise<{ app: FastifyInstance; base: string }> {
  // A fetch whose call was given up opens a fresh connection at once: close that one too.
  const app = Fastify({
    forceCloseConnections: true,
    logger: {
      level: LOG_LEVEL,
      stream: { write: (line: string) => logged.push(JSON.parse(line) as Record<string, unknown>) },
    },
  });
  const settings = modelProxySettings(env(vars));
  await app.register((scope) => modelProxy(scope, settings, PublicHosts.defaults('127.0.0.1')));
  // A neighbour route: the proxy's raw-body parser must not reach it.
  app.post('/echo', async (request) => ({ parsed: request.body }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  logged.length = 0;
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
/** The app's own request body (src/ravmi/GeminiService.ts), spaced as JSON.stringify never is. */
const REQUEST = {
  contents: [{ parts: [{ text: 'मदद "now"\n' }] }],
  generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 },
  safetySettings: [{ category: 'HARM_CATEGORY_HARASSMENT', threshold: 'BLOCK_MEDIUM_AND_ABOVE' }],
};
const BODY = Buffer.from(JSON.stringify(REQUEST, null, 1));

const post = (base: string, headers: Record<string, string> = SAME_ORIGIN, path = PATH) =>
  fetch(`${base}${path}`, { method: 'POST', headers, body: BODY });

describe('modelProxy', () => {
  it('adds the server key, forwards the checked body and passes the reply back', async () => {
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
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('{"candidates":[{"content":{"parts":[{"text":"नमस्ते"}]}}]}');

    expect(host.seen).toHaveLength(1);
    const [seen] = host.seen;
    expect(seen.url).toBe(`${PATH}?key=${KEY}`);
    // Written again from what was checked: the same members, in the app's order.
    expect(seen.body.toString()).toBe(JSON.stringify(REQUEST));
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.cookie).toBeUndefined();
  });

  const text = (length: number) => 'a'.repeat(length);
  const withContents = (contents: unknown) => ({ ...REQUEST, contents });
  it.each([
    ['text that is not JSON', Buffer.from('{"contents":')],
    ['JSON that is not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['a list at the top', []],
    ['an unknown member', { ...REQUEST, tools: [{ codeExecution: {} }] }],
    ['no contents', { generationConfig: REQUEST.generationConfig }],
    ['empty contents', withContents([])],
    ['too many contents', withContents(Array(MAX_CONTENTS + 1).fill(REQUEST.contents[0]))],
    ['too many parts', withContents([{ parts: Array(MAX_PARTS + 1).fill({ text: 'a' }) }])],
    ['a text past its length', withContents([{ parts: [{ text: text(MAX_TEXT_LENGTH + 1) }] }])],
    ['an empty text', withContents([{ parts: [{ text: '' }] }])],
    ['a text that is not text', withContents([{ parts: [{ text: 12 }] }])],
    ['a lone surrogate', withContents([{ parts: [{ text: 'a\ud800' }] }])],
    ['a file part', withContents([{ parts: [{ fileData: { fileUri: 'gs://x' } }] }])],
    ['a role of its own', withContents([{ role: 'system', parts: [{ text: 'a' }] }])],
    ['an unknown config', { ...REQUEST, generationConfig: { responseMimeType: 'text/x' } }],
    ['a config out of range', { ...REQUEST, generationConfig: { maxOutputTokens: 1e9 } }],
    [
      'an unknown threshold',
      { ...REQUEST, safetySettings: [{ category: 'HARM_CATEGORY_HARASSMENT', threshold: 'X' }] },
    ],
  ])('refuses a body with %s with 400, asking nobody', async (_case, body) => {
    const { host, base } = await setUp((_req, res) => res.end('{}'));
    const res = await fetch(`${base}${PATH}`, {
      method: 'POST',
      headers: SAME_ORIGIN,
      body: Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toMatch(/^The request .{1,80}\.$/);
    expect(host.seen).toHaveLength(0);
  });

  it('forwards a conversation with roles and every part at its limit', async () => {
    const { host, base } = await setUp((_req, res) => res.end('{}'));
    const part = { text: text(MAX_TEXT_LENGTH) };
    const request = {
      contents: [
        { role: 'user', parts: [part, { text: 'b' }] },
        { role: 'model', parts: [{ text: 'c' }] },
      ],
    };
    const res = await fetch(`${base}${PATH}`, {
      method: 'POST',
      headers: SAME_ORIGIN,
      body: JSON.stringify(request),
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(host.seen[0].body.toString())).toEqual(request);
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

  const escaped = (key: string) =>
    [...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const percent = (key: string) =>
    [...key].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');
  it.each([
    ['JSON-escaped', escaped(KEY)],
    ['percent-encoded in full', percent(KEY)],
    ['percent-encoded in lower case', percent(KEY).toLowerCase()],
    ['as HTML character references', [...KEY].map((c) => `&#${c.charCodeAt(0)};`).join('')],
    ['half escaped, half as it is', escaped(KEY.slice(0, 20)) + KEY.slice(20)],
  ])('takes the key out when the model host writes it %s', async (_case, written) => {
    const { base } = await setUp((_req, res) => {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(`{"error":{"message":"key ${written} is not valid"}}`);
    });
    const res = await post(base);
    expect(await res.text()).toBe('{"error":{"message":"key [key] is not valid"}}');
  });

  it.each([
    ['a type that carries the key', `text/html; key=${KEY}`, 'text/plain; charset=utf-8'],
    ['a page', 'text/html', 'text/plain; charset=utf-8'],
    ['a JSON type with a suffix', 'application/problem+json', 'application/json; charset=utf-8'],
    ['no type', undefined, 'text/plain; charset=utf-8'],
  ])('answers %s with a content type of its own', async (_case, type, expected) => {
    const { base } = await setUp((_req, res) => {
      res.writeHead(500, type === undefined ? {} : { 'Content-Type': type });
      res.end('{"error":{}}');
    });
    const res = await post(base);
    expect(res.headers.get('content-type')).toBe(expected);
    expect([...res.headers.values()].join(' ')).not.toContain(KEY);
  });

  it.each(['compress', 'gzip, zstd', 'identity, x-secret'])(
    'refuses a reply in the encoding "%s", which it cannot read for the key, with 502',
    async (encoding) => {
      const { base } = await setUp((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': encoding });
        res.end(`{"echo":"${req.url}"}`);
      });
      const res = await post(base);
      expect([res.status, await res.text()]).toEqual([
        502,
        'The model host sent a reply in an encoding the server cannot read.',
      ]);
    },
  );

  it('logs an upstream failure at the level the server shows, without the key', async () => {
    const { base } = await setUp(() => {}, { GEMINI_TIMEOUT_MS: '200' });
    expect((await post(base)).status).toBe(504);
    expect(logged).toContainEqual(
      expect.objectContaining({ msg: 'model host call failed', kind: 'timeout', status: 504 }),
    );
    expect(JSON.stringify(logged)).not.toContain(KEY);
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

  it.each([
    { keyed: true, headers: SAME_ORIGIN, path: '/v1/models/gemini-1.5-flash', status: 200 },
    { keyed: false, headers: SAME_ORIGIN, path: '/v1/models/gemini-1.5-flash', status: 503 },
    {
      keyed: true,
      headers: { Origin: 'https://elsewhere.example' },
      path: '/v1/models/gemini-1.5-flash',
      status: 403,
    },
    { keyed: true, headers: SAME_ORIGIN, path: '/v1/models/another-model', status: 404 },
  ])(
    'tells the chat whether it is set up (keyed $keyed, $path): $status, asking nobody upstream',
    async ({ keyed, headers, path, status }) => {
      const { host, base } = await setUp(() => {}, keyed ? {} : { GEMINI_API_KEY: '' });
      const res = await fetch(`${base}${path}`, { headers });
      expect(res.status).toBe(status);
      const text = await res.text();
      if (status === 503) expect(text).toBe('The companion is not set up on this server.');
      if (status === 200) expect(JSON.parse(text)).toEqual({ name: 'models/gemini-1.5-flash' });
      expect(host.seen).toHaveLength(0);
    },
  );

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
    let timer: NodeJS.Timeout | undefined;
    const closed = await Promise.race([
      host.seen[0].closed.then(() => true),
      new Promise((r) => (timer = setTimeout(() => r(false), 3000))),
    ]);
    clearTimeout(timer);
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

  it("leaves her allowance alone when another site's page posts", async () => {
    const { host, base } = await setUp((_req, res) => res.end('{}'), { GEMINI_RATE_LIMIT: '2' });
    for (let i = 0; i < 5; i++) {
      expect((await post(base, { ...CROSS_SITE, 'Content-Type': 'text/plain' })).status).toBe(403);
    }
    expect([(await post(base)).status, (await post(base)).status]).toEqual([200, 200]);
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
