/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { mapsProxy, type MapsProxySettings, mapsProxySettings, withKey } from './mapsProxy';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

interface Seen {
  method: string;
  url: string;
  body: string;
}

/** A stand-in for the upstream services on 127.0.0.1, answering with `respond`. */
async function fakeUpstream(respond: (req: Seen, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', body };
      seen.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin, seen };
}

let upstream: Awaited<ReturnType<typeof fakeUpstream>> | null = null;
let app: FastifyInstance | null = null;

async function startProxy(settings: Partial<MapsProxySettings>) {
  app = Fastify();
  const base = mapsProxySettings({} as NodeJS.ProcessEnv);
  await mapsProxy(app, { ...base, timeoutMs: 2000, ...settings });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return (path: string) => fetch(`${address}${path}`);
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

afterEach(async () => {
  await app?.close();
  if (upstream) await closeServer(upstream.server);
  app = null;
  upstream = null;
});

describe('withKey', () => {
  it.each([
    [
      'location=1%2C2&radius=5000&type=police&key=',
      'location=1%2C2&radius=5000&type=police&key=S%2Fk',
    ],
    ['key=client&origin=1,2&key=again', 'key=S%2Fk&origin=1,2'],
    ['origin=1,2&destination=3,4', 'origin=1,2&destination=3,4&key=S%2Fk'],
    ['', 'key=S%2Fk'],
  ])('%s becomes %s', (query, expected) => {
    expect(withKey(query, 'S/k')).toBe(expected);
  });
});

describe('mapsProxy with a key', () => {
  it('forwards the query in order with our key, and passes status and body back', async () => {
    upstream = await fakeUpstream((_req, res) => {
      res.writeHead(403, { 'content-type': 'application/json; charset=UTF-8' });
      res.end('{"status":"REQUEST_DENIED"}');
    });
    const get = await startProxy({ apiKey: 'server-key', upstream: upstream.origin });

    const reply = await get(
      '/maps/api/place/nearbysearch/json?location=28.6139%2C77.209&radius=5000&type=police&key=',
    );
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await reply.text()).toBe('{"status":"REQUEST_DENIED"}');
    expect(upstream.seen).toEqual([
      {
        method: 'GET',
        url: '/maps/api/place/nearbysearch/json?location=28.6139%2C77.209&radius=5000&type=police&key=server-key',
        body: '',
      },
    ]);

    await get('/maps/api/directions/json?origin=1%2C2&destination=3%2C4&key=');
    expect(upstream.seen[1].url).toBe(
      '/maps/api/directions/json?origin=1%2C2&destination=3%2C4&key=server-key',
    );
  });

  it('answers 504 when the upstream hangs, and 502 when it refuses', async () => {
    upstream = await fakeUpstream(() => {
      // Never answers.
    });
    const hanging = await startProxy({ apiKey: 'k', upstream: upstream.origin, timeoutMs: 200 });
    const late = await hanging('/maps/api/directions/json?origin=1,2&destination=3,4&key=');
    expect([late.status, await late.text()]).toEqual([504, 'Map service did not answer in time']);
    await app?.close();

    // A port that was just freed refuses connections.
    const closed = await fakeUpstream(() => {});
    await closeServer(closed.server);
    const refused = await startProxy({ apiKey: 'k', upstream: closed.origin });
    const down = await refused('/maps/api/directions/json?origin=1,2&destination=3,4&key=');
    expect([down.status, await down.text()]).toEqual([502, 'Map service could not be reached']);
  });
});

describe('mapsProxy without a key', () => {
  it('answers a nearby search from Overpass, nearest first, in the fields the app reads', async () => {
    upstream = await fakeUpstream((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(fixture('overpass-police.json'));
    });
    const get = await startProxy({ apiKey: '', overpassUrl: `${upstream.origin}/api/interpreter` });

    const reply = await get(
      '/maps/api/place/nearbysearch/json?location=28.6139%2C77.209&radius=5000&type=police&key=',
    );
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
    const [request] = upstream.seen;
    expect([request.method, request.url]).toEqual(['POST', '/api/interpreter']);
    expect(new URLSearchParams(request.body).get('data')).toBe(
      '[out:json][timeout:10];nwr(around:5000,28.6139,77.209)[amenity=police];out center;',
    );
  });

  it('answers directions from OSRM: one start and end per step, no arrival step', async () => {
    upstream = await fakeUpstream((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(fixture('osrm-route.json'));
    });
    const get = await startProxy({ apiKey: '', osrmUrl: upstream.origin });

    const reply = await get(
      '/maps/api/directions/json?origin=28.6139%2C77.209&destination=28.6304%2C77.2177&key=',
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
    expect(upstream.seen[0].url).toBe(
      '/route/v1/driving/77.209000,28.613900;77.217700,28.630400' +
        '?steps=true&geometries=geojson&overview=false',
    );
  });

  it('answers no route with an empty routes list', async () => {
    upstream = await fakeUpstream((_req, res) => {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end('{"code":"NoRoute","message":"Impossible route between points"}');
    });
    const get = await startProxy({ apiKey: '', osrmUrl: upstream.origin });
    const reply = await get('/maps/api/directions/json?origin=1,2&destination=3,4');
    expect([reply.status, await reply.json()]).toEqual([
      200,
      { status: 'ZERO_RESULTS', routes: [] },
    ]);
  });

  it.each([
    ['a type other than the two', 'location=1,2&radius=5000&type=police];out;(node', 400],
    ['a location that is not two numbers', 'location=1,2,3&radius=5000&type=police', 400],
    ['a radius that is not a number', 'location=1,2&radius=5000)&type=police', 400],
  ])('refuses %s before asking Overpass', async (_case, query, status) => {
    upstream = await fakeUpstream((_req, res) => res.end('{}'));
    const get = await startProxy({ apiKey: '', overpassUrl: upstream.origin });
    const reply = await get(`/maps/api/place/nearbysearch/json?${query}`);
    expect(reply.status).toBe(status);
    expect(upstream.seen).toEqual([]);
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
    ['hanging', () => {}, 504, 'Place service did not answer in time'],
  ])('answers briefly when Overpass is %s', async (_case, respond, status, text) => {
    upstream = await fakeUpstream((_req, res) => respond(res));
    const get = await startProxy({ apiKey: '', overpassUrl: upstream.origin, timeoutMs: 200 });
    const reply = await get(
      '/maps/api/place/nearbysearch/json?location=1,2&radius=5000&type=hospital',
    );
    expect([reply.status, await reply.text()]).toEqual([status, text]);
  });
});

describe('mapsProxySettings', () => {
  it('reads the server environment, with the open services by default', () => {
    const settings = mapsProxySettings({
      NODE_ENV: 'test',
      MAPS_API_KEY: ' k ',
      MAPS_UPSTREAM: 'http://127.0.0.1:9/',
      MAPS_TIMEOUT_MS: 'soon',
    } as NodeJS.ProcessEnv);
    expect(settings).toEqual({
      apiKey: 'k',
      upstream: 'http://127.0.0.1:9',
      overpassUrl: 'https://overpass-api.de/api/interpreter',
      osrmUrl: 'https://router.project-osrm.org',
      timeoutMs: 10_000,
    });
  });
});
