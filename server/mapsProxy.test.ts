/** @jest-environment node */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { LOG_LEVEL } from './app';
import { mapsMode, mapsProxy, type MapsProxySettings, mapsProxySettings } from './mapsProxy';
import { PublicHosts } from './publicHosts';
import { type FakeUpstream, fakeUpstream, refusingOrigin } from './testing/fakeUpstream';

/** Environment variables as the server would read them. */
const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

const NEARBY = '/maps/api/place/nearbysearch/json';
const DIRECTIONS = '/maps/api/directions/json';

const upstreams: FakeUpstream[] = [];
let app: FastifyInstance | null = null;

async function upstream(respond: Parameters<typeof fakeUpstream>[0]) {
  const started = await fakeUpstream(respond);
  upstreams.push(started);
  return started;
}

/** The lines the server logs, as its logger writes them. */
const logged: Record<string, unknown>[] = [];

/** What a page of the server's own sends along with its request. */
const SAME_ORIGIN = { 'Sec-Fetch-Site': 'same-origin' };

async function startProxy(settings: Partial<MapsProxySettings>) {
  app = Fastify({
    // A fetch whose call was given up opens a fresh connection at once: close that one too.
    forceCloseConnections: true,
    logger: {
      level: LOG_LEVEL,
      stream: { write: (line: string) => logged.push(JSON.parse(line) as Record<string, unknown>) },
    },
  });
  const base = mapsProxySettings(env({}));
  await mapsProxy(
    app,
    { ...base, timeoutMs: 2000, ...settings },
    PublicHosts.defaults('127.0.0.1'),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  /** A request as the app's page sends it, or with the `page` headers another client sends. */
  return (path: string, init: RequestInit = {}, page: Record<string, string> = SAME_ORIGIN) =>
    fetch(`${address}${path}`, { ...init, headers: { ...page, ...init.headers } });
}

afterEach(async () => {
  await app?.close();
  for (const started of upstreams.splice(0)) await started.close();
  app = null;
  logged.length = 0;
});

const json =
  (body: string, status = 200) =>
  (_req: unknown, res: ServerResponse) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);

describe('mapsProxy with a key', () => {
  it('asks with the checked parameters alone and passes the reply back without the key', async () => {
    const maps = await upstream((req, res) => {
      res.writeHead(403, { 'content-type': 'application/json; charset=UTF-8' });
      res.end(`{"status":"REQUEST_DENIED","error_message":"Request ${req.url} refused"}`);
    });
    const get = await startProxy({ apiKey: 'server-key', upstream: maps.origin });

    const reply = await get(
      `${NEARBY}?location=28.6139%2C77.209&radius=5000&keyword=anything&pagetoken=zzz` +
        '&type=police&key=client&location=1,2&radius=50',
    );
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await reply.text();
    expect(body).not.toContain('server-key');
    expect(body).toContain('key=[key]');
    await get(`${DIRECTIONS}?origin=1%2C2&destination=1.01%2C2.01&mode=walking&key=`);

    expect(maps.seen.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${NEARBY}?location=28.6139%2C77.209&radius=5000&type=police&key=server-key`],
      ['GET', `${DIRECTIONS}?origin=1%2C2&destination=1.01%2C2.01&key=server-key`],
    ]);
  });

  it('answers in a content type of its own, whatever type the map service names', async () => {
    const maps = await upstream((_req, res) => {
      res.writeHead(500, { 'content-type': 'text/html; key=server-key' }).end('<p>down</p>');
    });
    const get = await startProxy({ apiKey: 'server-key', upstream: maps.origin });
    const reply = await get(`${DIRECTIONS}?origin=1,2&destination=1.01,2.01`);
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect([...reply.headers.values()].join(' ')).not.toContain('server-key');
  });

  it.each([
    ['hangs', 504, 'Map service did not answer in time'],
    ['refuses the connection', 502, 'Map service could not be reached'],
    ['redirects', 502, 'Map service answered with a redirect'],
    ['sends more than 2 MB', 502, 'Map service sent a reply too large to pass on'],
  ])('answers briefly when the upstream %s', async (behaviour, status, text) => {
    const elsewhere = await upstream(json('{"status":"OK","routes":[]}'));
    const maps = await upstream((_req, res) => {
      if (behaviour === 'redirects') res.writeHead(302, { location: elsewhere.origin }).end();
      if (behaviour === 'sends more than 2 MB') res.end(Buffer.alloc(2 * 1024 * 1024 + 1, 32));
    });
    const origin = behaviour === 'refuses the connection' ? await refusingOrigin() : maps.origin;
    const get = await startProxy({ apiKey: 'k', upstream: origin, timeoutMs: 300 });
    const reply = await get(`${DIRECTIONS}?origin=1,2&destination=1.1,2.1&key=`);
    expect([reply.status, await reply.text()]).toEqual([status, text]);
    expect(elsewhere.seen).toEqual([]);
  });
});

describe.each([
  ['with a key', 'k'],
  ['without a key', ''],
])('mapsProxy %s', (_mode, apiKey) => {
  it.each([
    ['a type other than the two', `${NEARBY}?location=1,2&radius=5000&type=police];out;(node`],
    ['a location that is not two numbers', `${NEARBY}?location=1,2,3&radius=5000&type=police`],
    ['a location off the globe', `${NEARBY}?location=91,2&radius=5000&type=police`],
    ['a radius that is not a number', `${NEARBY}?location=1,2&radius=5000)&type=police`],
    ['a radius over 5 km', `${NEARBY}?location=1,2&radius=5001&type=police`],
    ['no location', `${NEARBY}?radius=5000&type=hospital`],
    ['a destination that is not a point', `${DIRECTIONS}?origin=1,2&destination=Infinity,2`],
    ['a route over 100 km', `${DIRECTIONS}?origin=28.6139,77.209&destination=19.076,72.8777`],
  ])('refuses %s with 400, asking nobody', async (_case, path) => {
    const service = await upstream(json('{}'));
    const origin = service.origin;
    const get = await startProxy({
      apiKey,
      upstream: origin,
      overpassUrl: origin,
      osrmUrl: origin,
    });
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(service.seen).toEqual([]);
  });

  it('stops the upstream call when the client goes away', async () => {
    const service = await upstream(() => {
      // Never answers.
    });
    const origin = service.origin;
    const get = await startProxy({
      apiKey,
      upstream: origin,
      overpassUrl: origin,
      osrmUrl: origin,
      timeoutMs: 30_000,
    });
    const client = new AbortController();
    const reply = get(`${NEARBY}?location=1,2&radius=5000&type=police`, {
      signal: client.signal,
    }).catch(() => null);
    while (service.seen.length === 0) await new Promise((r) => setTimeout(r, 10));
    client.abort();
    await reply;
    let timer: NodeJS.Timeout | undefined;
    const closed = await Promise.race([
      service.seen[0].closed.then(() => true),
      new Promise((r) => (timer = setTimeout(() => r(false), 3000))),
    ]);
    clearTimeout(timer);
    expect(closed).toBe(true);
  });

  it.each([
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of a sibling site', { 'Sec-Fetch-Site': 'same-site' }],
    ['an older browser on another origin', { Origin: 'http://evil.example' }],
    ['a client naming no origin', {}],
  ])('refuses %s with 403, asking nobody and leaving her allowance', async (_case, headers) => {
    const service = await upstream(json(fixture('osrm-route.json')));
    const origin = service.origin;
    const get = await startProxy({ apiKey, upstream: origin, osrmUrl: origin, perMinute: 2 });
    const path = `${DIRECTIONS}?origin=1,2&destination=1.01,2.01`;
    for (let i = 0; i < 3; i++) {
      const refused = await get(path, {}, headers);
      expect([refused.status, await refused.text()]).toEqual([
        403,
        "Only the app's own pages may ask the map service.",
      ]);
    }
    expect([(await get(path)).status, (await get(path)).status]).toEqual([200, 200]);
    expect(service.seen).toHaveLength(2);
  });

  it.each([
    ['its own origin, from an older browser', {}, (origin: string) => ({ Origin: origin })],
    ['a client naming no origin, where allowed', { allowNonBrowser: true }, () => ({})],
  ])('serves %s', async (_case, settings, page) => {
    const service = await upstream(json(fixture('osrm-route.json')));
    const origin = service.origin;
    const get = await startProxy({ apiKey, upstream: origin, osrmUrl: origin, ...settings });
    const own = `http://127.0.0.1:${(app!.server.address() as AddressInfo).port}`;
    const reply = await get(`${DIRECTIONS}?origin=1,2&destination=1.01,2.01`, {}, page(own));
    expect(reply.status).toBe(200);
  });

  it('answers HEAD without asking the map service', async () => {
    const service = await upstream(json(fixture('osrm-route.json')));
    const origin = service.origin;
    const get = await startProxy({
      apiKey,
      upstream: origin,
      osrmUrl: origin,
      overpassUrl: origin,
    });
    for (const path of [
      `${DIRECTIONS}?origin=1,2&destination=1.01,2.01`,
      `${NEARBY}?location=1,2&radius=5000&type=police`,
    ]) {
      const reply = await get(path, { method: 'HEAD' });
      expect([reply.status, reply.headers.get('allow')]).toEqual([405, 'GET']);
    }
    expect(service.seen).toEqual([]);
  });

  it('logs an upstream failure at the level the server shows, without the key', async () => {
    const service = await upstream(() => {});
    const origin = service.origin;
    const get = await startProxy({
      apiKey,
      upstream: origin,
      osrmUrl: origin,
      overpassUrl: origin,
      timeoutMs: 200,
    });
    expect((await get(`${DIRECTIONS}?origin=1,2&destination=1.01,2.01`)).status).toBe(504);
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 50, path: DIRECTIONS, status: 504 }),
    );
    if (apiKey !== '') expect(JSON.stringify(logged)).not.toContain(apiKey);
  });

  it('answers 429 with a Retry-After once a client passes its limit', async () => {
    const service = await upstream(json(fixture('osrm-route.json')));
    const origin = service.origin;
    const get = await startProxy({ apiKey, upstream: origin, osrmUrl: origin, perMinute: 2 });
    const path = `${DIRECTIONS}?origin=1,2&destination=1.01,2.01`;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(path)).status);
    const limited = await get(path);
    expect([...statuses, limited.status]).toEqual([200, 200, 429, 429]);
    const wait = Number(limited.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(service.seen).toHaveLength(2);
  });
});

describe('mapsProxy without a key', () => {
  it('answers a nearby search from Overpass, nearest first, in the fields the app reads', async () => {
    const overpass = await upstream(json(fixture('overpass-police.json')));
    const get = await startProxy({ apiKey: '', overpassUrl: `${overpass.origin}/api/interpreter` });

    const reply = await get(`${NEARBY}?location=28.6139%2C77.209&radius=5000&type=police&key=`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await reply.json()).results).toEqual([
      { name: 'Police station', geometry: { location: { lat: 28.6145, lng: 77.2095 } } },
      {
        name: 'Parliament Street Police Station',
        vicinity: 'Sansad Marg, New Delhi',
        geometry: { location: { lat: 28.62, lng: 77.21 } },
      },
      {
        name: 'Connaught Place Police Station',
        vicinity: '7 Baba Kharak Singh Marg, New Delhi',
        geometry: { location: { lat: 28.6304, lng: 77.2177 } },
      },
    ]);
    const [request] = overpass.seen;
    expect([request.method, request.url]).toEqual(['POST', '/api/interpreter']);
    expect(new URLSearchParams(request.body.toString()).get('data')).toBe(
      '[out:json][timeout:10];nwr(around:5000,28.6139,77.209)[amenity=police];out center;',
    );
  });

  it('gives every place a name of its own, so each keeps its pin', async () => {
    const place = (lat: number, tags: Record<string, string>) => ({
      type: 'node',
      lat,
      lon: 77.209,
      tags: { amenity: 'hospital', ...tags },
    });
    const overpass = await upstream(
      json(
        JSON.stringify({
          elements: [
            place(28.65, {}),
            place(28.62, { name: 'City Hospital' }),
            place(28.63, { 'addr:street': 'Janpath' }),
            place(28.64, { name: 'City Hospital' }),
            place(28.615, {}),
            place(28.66, { 'addr:street': 'Janpath' }),
            place(28.67, { name: 'Hospital 2' }),
          ],
        }),
      ),
    );
    const get = await startProxy({ apiKey: '', overpassUrl: overpass.origin });
    const reply = await get(`${NEARBY}?location=28.6139,77.209&radius=5000&type=hospital`);
    const { results } = await reply.json();
    expect(results.map((r: { name: string }) => r.name)).toEqual([
      'Hospital',
      'City Hospital',
      'Hospital, Janpath',
      'City Hospital 2',
      'Hospital 3',
      'Hospital, Janpath 2',
      'Hospital 2',
    ]);
  });

  it.each([
    ['0.0000001,-0.00000025', '0.0000001,-0.00000025'],
    ['1e-7,2.5E-7', '0.0000001,0.00000025'],
    ['-33.8688,151.2093', '-33.8688,151.2093'],
  ])('writes the location %s into the query as %s', async (location, written) => {
    const overpass = await upstream(json('{"elements":[]}'));
    const get = await startProxy({ apiKey: '', overpassUrl: overpass.origin });
    const reply = await get(`${NEARBY}?location=${location}&radius=5000&type=police`);
    expect(await reply.json()).toEqual({
      html_attributions: [],
      results: [],
      status: 'ZERO_RESULTS',
    });
    expect(new URLSearchParams(overpass.seen[0].body.toString()).get('data')).toBe(
      `[out:json][timeout:10];nwr(around:5000,${written})[amenity=police];out center;`,
    );
  });

  it('answers directions from OSRM: one start and end per step, no arrival step', async () => {
    const osrm = await upstream(json(fixture('osrm-route.json')));
    const get = await startProxy({ apiKey: '', osrmUrl: osrm.origin });

    const reply = await get(
      `${DIRECTIONS}?origin=28.6139%2C77.209&destination=28.6304%2C77.2177&key=`,
    );
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      status: 'OK',
      routes: [
        {
          legs: [
            {
              steps: [
                {
                  start_location: { lat: 28.6139, lng: 77.209 },
                  end_location: { lat: 28.6221, lng: 77.2112 },
                },
                {
                  start_location: { lat: 28.6221, lng: 77.2112 },
                  end_location: { lat: 28.6304, lng: 77.2177 },
                },
              ],
            },
          ],
        },
      ],
    });
    expect(osrm.seen[0].url).toBe(
      '/route/v1/driving/77.209000,28.613900;77.217700,28.630400' +
        '?steps=true&geometries=geojson&overview=false',
    );
  });

  it('answers no route with an empty routes list', async () => {
    const osrm = await upstream(
      json('{"code":"NoRoute","message":"Impossible route between points"}', 400),
    );
    const get = await startProxy({ apiKey: '', osrmUrl: osrm.origin });
    const reply = await get(`${DIRECTIONS}?origin=1,2&destination=1.1,2.1`);
    expect([reply.status, await reply.json()]).toEqual([
      200,
      { status: 'ZERO_RESULTS', routes: [] },
    ]);
  });

  it.each([
    ['{"message":"internal"}', 'Route service sent an unreadable reply'],
    ['{"code":"TooBig"}', 'Route service answered TooBig'],
    ['{"code":"<script>alert(1)</script>"}', 'Route service sent an unreadable reply'],
  ])('answers an OSRM failure %s with 502 "%s"', async (body, text) => {
    const osrm = await upstream(json(body, 400));
    const get = await startProxy({ apiKey: '', osrmUrl: osrm.origin });
    const reply = await get(`${DIRECTIONS}?origin=1,2&destination=1.1,2.1`);
    expect([reply.status, await reply.text()]).toEqual([502, text]);
  });

  it.each([
    [
      'busy',
      (res: ServerResponse) => res.writeHead(429).end('rate limited'),
      502,
      'Place service answered 429',
    ],
    [
      'garbled',
      (res: ServerResponse) => res.writeHead(200).end('<html>'),
      502,
      'Place service sent an unreadable reply',
    ],
    [
      'out of time, saying so in a remark',
      (res: ServerResponse) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            elements: [],
            remark: 'runtime error: Query timed out in "query" at line 1 after 10 seconds.',
          }),
        ),
      502,
      'Place service did not finish the search',
    ],
    ['hanging', () => {}, 504, 'Place service did not answer in time'],
  ])('answers briefly when Overpass is %s', async (_case, respond, status, text) => {
    const overpass = await upstream((_req, res) => respond(res));
    const get = await startProxy({ apiKey: '', overpassUrl: overpass.origin, timeoutMs: 300 });
    const reply = await get(`${NEARBY}?location=1,2&radius=5000&type=hospital`);
    expect([reply.status, await reply.text()]).toEqual([status, text]);
  });
});

describe('mapsProxySettings', () => {
  it('reads the server environment, with the open services by default', () => {
    const settings = mapsProxySettings({
      NODE_ENV: 'test',
      MAPS_API_KEY: ' k ',
      MAPS_UPSTREAM: 'http://127.0.0.1:9/',
      MAPS_TIMEOUT_MS: ' 2500 ',
      MAPS_RATE_LIMIT: '30',
      MAPS_ALLOW_NON_BROWSER: '1',
    } as NodeJS.ProcessEnv);
    expect(settings).toEqual({
      apiKey: 'k',
      upstream: 'http://127.0.0.1:9',
      overpassUrl: 'https://overpass-api.de/api/interpreter',
      osrmUrl: 'https://router.project-osrm.org',
      timeoutMs: 2500,
      perMinute: 30,
      allowNonBrowser: true,
      recorded: null,
    });
    expect(mapsProxySettings(env({}))).toMatchObject({
      timeoutMs: 10_000,
      perMinute: 60,
      allowNonBrowser: false,
    });
  });

  it.each([
    ['OSRM_URL', 'router.example.test'],
    ['OVERPASS_URL', 'file:///etc/passwd'],
    ['MAPS_RATE_LIMIT', 'lots'],
    ['MAPS_RATE_LIMIT', '0'],
    ['MAPS_TIMEOUT_MS', 'abc'],
    ['MAPS_TIMEOUT_MS', '-1'],
    ['MAPS_TIMEOUT_MS', '10s'],
    ['MAPS_ALLOW_NON_BROWSER', 'sometimes'],
    ['MAPS_RECORDED', 'no/such/folder'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => mapsProxySettings(env({ [name]: value }))).toThrow(name);
  });

  it('names its mode, and in keyless mode where positions go, never the key', () => {
    const keyless = mapsProxySettings(env({ OSRM_URL: 'http://10.0.0.5:5000' }));
    expect(mapsMode(keyless)).toBe('maps: keyless via overpass-api.de and 10.0.0.5:5000');
    expect(mapsMode({ ...keyless, apiKey: 'secret' })).toBe('maps: keyed');
  });
});

describe('mapsProxy with recorded replies', () => {
  const FOLDER = 'e2e/fixtures';
  const recorded = (name: string) =>
    JSON.parse(readFileSync(join(__dirname, '..', FOLDER, name), 'utf8'));

  it('answers each search and the route nearest the destination from the folder, asking no one', async () => {
    const settings = mapsProxySettings(env({ MAPS_RECORDED: FOLDER, MAPS_API_KEY: 'k' }));
    expect(mapsMode(settings)).toBe('maps: recorded replies from e2e/fixtures, no network');
    const get = await startProxy({ ...settings, upstream: 'http://127.0.0.1:1' });

    for (const type of ['police', 'hospital']) {
      const reply = await get(`${NEARBY}?location=28.6139,77.209&radius=5000&type=${type}`);
      expect(await reply.json()).toEqual(recorded(`nearby-${type}.json`));
    }
    const route = await get(`${DIRECTIONS}?origin=28.6139,77.209&destination=28.6258,77.2011`);
    expect(await route.json()).toEqual(recorded('directions-hospital.json'));
    // Refused as the real services' requests are.
    const wide = await get(`${NEARBY}?location=28.6139,77.209&radius=50000&type=police`);
    expect(wide.status).toBe(400);
  });
});
