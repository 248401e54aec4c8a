/** @jest-environment node */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { modelProxy, modelProxySettings } from './modelProxy';

const KEY = 'AIzaSyServerSideKey00000000000000000000';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A stand-in model host on 127.0.0.1 that records each request and answers as told. */
async function startModelHost(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      answer(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, seen, origin: `http://127.0.0.1:${port}` };
}

/** Environment variables as the server would read them. */
const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

async function startApp(
  vars: Record<string, string>,
): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify();
  await app.register(modelProxy, modelProxySettings(env(vars)));
  // A neighbour route: the proxy's raw-body parser must not reach it.
  app.post('/echo', async (request) => ({ parsed: request.body }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await new Promise((r) => r(s.close()));
});

async function setUp(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
  vars: Record<string, string> = {},
) {
  const host = await startModelHost(answer);
  open.push({ close: () => (host.server.closeAllConnections(), host.server.close()) });
  const { app, base } = await startApp({
    GEMINI_UPSTREAM: host.origin,
    GEMINI_API_KEY: KEY,
    ...vars,
  });
  open.push(app);
  return { host, base };
}

const PATH = '/v1/models/gemini-1.5-flash:generateContent';
// Not what JSON.stringify would write: proves nothing re-encodes it on the way.
const BODY = Buffer.from('{ "contents" :[{"parts":[{"text":"मदद \\"now\\"\\n"}]}] ,"x":1.50}\n');

describe('modelProxy', () => {
  it('adds the server key, forwards the body byte for byte and passes the reply back', async () => {
    const { host, base } = await setUp((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end('{"candidates":[{"content":{"parts":[{"text":"नमस्ते"}]}}]}');
    });
    const res = await fetch(`${base}${PATH}?key=from-the-browser&alt=sse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: 'session=1' },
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
    const res = await fetch(`${base}${PATH}`, { method: 'POST', body: BODY });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('answers 503 without a key, and asks nobody upstream', async () => {
    const { host, base } = await setUp(() => {}, { GEMINI_API_KEY: '  ' });
    const res = await fetch(`${base}${PATH}`, { method: 'POST', body: BODY });
    expect(res.status).toBe(503);
    expect(await res.text()).toMatch(/companion is not set up/);
    expect(host.seen).toHaveLength(0);
  });

  it('gives up on an upstream that hangs, without naming the key', async () => {
    const { base } = await setUp(() => {}, { GEMINI_TIMEOUT_MS: '200' });
    const res = await fetch(`${base}${PATH}`, { method: 'POST', body: BODY });
    expect(res.status).toBe(504);
    expect(await res.text()).not.toContain(KEY);
  });

  it('answers 502 when the model host cannot be reached', async () => {
    const { base } = await setUp(() => {}, { GEMINI_UPSTREAM: 'http://127.0.0.1:1' });
    const res = await fetch(`${base}${PATH}`, { method: 'POST', body: BODY });
    expect(res.status).toBe(502);
    expect(await res.text()).not.toContain(KEY);
  });

  it.each([
    '/v1/models/gemini-1.5-flash:streamGenerateContent',
    '/v1/models/..%2F..%2Fv1beta%2Fthing:generateContent',
    '/v1/models/gemini%3FgenerateContent',
  ])('refuses %s without forwarding it', async (path) => {
    const { host, base } = await setUp((_req, res) => res.end('{}'));
    const res = await fetch(`${base}${path}`, { method: 'POST', body: BODY });
    expect(res.status).toBe(404);
    expect(host.seen).toHaveLength(0);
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
    });
    expect(
      modelProxySettings(
        env({
          GEMINI_UPSTREAM: 'http://127.0.0.1:9000/',
          GEMINI_API_KEY: ` ${KEY} `,
          GEMINI_TIMEOUT_MS: '1500',
        }),
      ),
    ).toEqual({ upstream: 'http://127.0.0.1:9000', apiKey: KEY, timeoutMs: 1500 });
  });

  it('refuses an upstream that is not an http(s) address', () => {
    expect(() => modelProxySettings(env({ GEMINI_UPSTREAM: 'file:///etc' }))).toThrow(
      'GEMINI_UPSTREAM',
    );
  });
});
