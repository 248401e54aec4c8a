// The Map tab against the project's own server without a map key: the server asks stand-ins
// for Overpass and OSRM on this machine and translates their replies, end to end.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { type FakeUpstream, fakeUpstream } from '../server/testing/fakeUpstream';
import {
  expect,
  grantPhonePermissions,
  openApp,
  screenshot,
  signInThroughDevice,
  test,
} from './fixtures';

const ROOT = join(__dirname, '..');
const tile = readFileSync(join(__dirname, 'fixtures', 'tile.png'));

const node = (lat: number, lon: number, tags: Record<string, string> = {}) => ({
  type: 'node',
  lat,
  lon,
  tags,
});

/** Around the test's position, 28.6139,77.209: three of the police stations have no name. */
const OVERPASS: Record<string, unknown[]> = {
  police: [
    node(28.63, 77.24, { name: 'Tilak Marg Police Station' }),
    { type: 'way', id: 7, center: { lat: 28.615, lon: 77.21 }, tags: { amenity: 'police' } },
    node(28.62, 77.215, { name: 'Janpath Police Post' }),
    node(28.625, 77.2),
    node(28.618, 77.215, { 'addr:street': 'Ashoka Road' }),
    node(28.595, 77.185, { name: 'Chanakyapuri Police Station' }),
  ],
  hospital: [
    node(28.636, 77.21, { name: 'Lady Hardinge Hospital' }),
    node(28.625, 77.201, { name: 'Ram Manohar Lohia Hospital' }),
    node(28.6, 77.22),
  ],
};
const PINS = OVERPASS.police.length + OVERPASS.hospital.length + 1;

function answerOverpass(body: Buffer, res: ServerResponse) {
  const query = new URLSearchParams(body.toString()).get('data') ?? '';
  const type = /\[amenity=(\w+)\]/.exec(query)?.[1] ?? '';
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ version: 0.6, elements: OVERPASS[type] ?? [] }));
}

/** A route of two steps through the midpoint, and OSRM's arrival step. */
function answerOsrm(url: string, res: ServerResponse) {
  const [from, to] = decodeURIComponent(url.split('/route/v1/driving/')[1].split('?')[0])
    .split(';')
    .map((pair) => pair.split(',').map(Number));
  const middle = [(from[0] + to[0]) / 2, from[1]];
  const step = (a: number[], b: number[], type: string) => ({
    maneuver: { type, location: a },
    geometry: { type: 'LineString', coordinates: [a, b] },
  });
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      code: 'Ok',
      routes: [
        {
          legs: [
            {
              steps: [
                step(from, middle, 'depart'),
                step(middle, to, 'turn'),
                step(to, to, 'arrive'),
              ],
            },
          ],
        },
      ],
    }),
  );
}

interface KeylessServer {
  origin: string;
  overpass: FakeUpstream;
  osrm: FakeUpstream;
  stop(): Promise<void>;
}

/** The project's server, as `npm start` runs it, keyless and pointed at the two stand-ins. */
async function startKeylessServer(extra: Record<string, string> = {}): Promise<KeylessServer> {
  const overpass = await fakeUpstream((req, res) => answerOverpass(req.body, res));
  const osrm = await fakeUpstream((req, res) => answerOsrm(req.url, res));
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(ROOT, 'server/index.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_ROOT: join(ROOT, 'dist'),
        // Set, though empty, so a developer's .env cannot turn the keyed mode on.
        MAPS_API_KEY: '',
        GEMINI_API_KEY: '',
        OVERPASS_URL: `${overpass.origin}/api/interpreter`,
        OSRM_URL: osrm.origin,
        ...extra,
      },
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const served = /served at http:\/\/localhost:(\d+)/.exec(output);
      if (served) resolve(`http://127.0.0.1:${served[1]}`);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`The server exited with ${code}: ${output}`)));
  });
  return {
    origin,
    overpass,
    osrm,
    stop: async () => {
      child.kill();
      await Promise.all([overpass.close(), osrm.close()]);
    },
  };
}

async function openMapTab(page: Page, origin: string, lines: string[]) {
  page.on('console', (message) => lines.push(message.text()));
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ contentType: 'image/png', body: tile }),
  );
  await openApp(page, `${origin}/`);
  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByText('Tovalenka Maps')).toBeVisible();
}

test('the Map tab pins every open-map place and draws the route through our server', async ({
  page,
}) => {
  const server = await startKeylessServer();
  try {
    const lines: string[] = [];
    await openMapTab(page, server.origin, lines);

    // The five nearest police stations and all three hospitals, each under a name of its own.
    const listed = [
      ['Police station', '0.16'],
      ['Police station, Ashoka Road', '0.74'],
      ['Janpath Police Post', '0.90'],
      ['Police station 2', '1.51'],
      ['Chanakyapuri Police Station', '3.15'],
      ['Ram Manohar Lohia Hospital', '1.46'],
      ['Hospital', '1.88'],
      ['Lady Hardinge Hospital', '2.46'],
    ];
    await expect(page.getByText(/^Distance: /)).toHaveText(
      listed.map(([, km]) => `Distance: ${km} km`),
    );
    for (const [name] of listed) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Ashoka Road', { exact: true })).toBeVisible();
    await expect(page.locator('img.leaflet-marker-icon')).toHaveCount(PINS);
    const queries = server.overpass.seen.map((r) =>
      new URLSearchParams(r.body.toString()).get('data'),
    );
    expect(queries).toEqual(
      ['police', 'hospital'].map(
        (type) =>
          `[out:json][timeout:10];nwr(around:5000,28.6139,77.209)[amenity=${type}];out center;`,
      ),
    );
    await screenshot(page, 'map-keyless');

    // From her position to the nearest station, the unnamed one, then to the nearest hospital.
    await page.getByRole('button', { name: 'Police Path' }).click();
    await expect(page.locator('path.map-polyline')).toHaveCount(1);
    await page.getByRole('button', { name: 'Hospital Path' }).click();
    await expect.poll(() => server.osrm.seen.length).toBe(2);
    await expect(page.locator('path.map-polyline')).toHaveCount(1);
    expect(server.osrm.seen.map((r) => r.url.split('?')[0])).toEqual([
      '/route/v1/driving/77.209000,28.613900;77.210000,28.615000',
      '/route/v1/driving/77.209000,28.613900;77.201000,28.625000',
    ]);
    await screenshot(page, 'map-keyless-route');
    expect(lines.filter((l) => /^(Error|Failed) /.test(l))).toEqual([]);
  } finally {
    await server.stop();
  }
});

test('a map request past the server’s limit fails as any refused request does', async ({
  page,
}) => {
  // The two searches pass; the route is the third request of the minute.
  const server = await startKeylessServer({ MAPS_RATE_LIMIT: '2' });
  try {
    const lines: string[] = [];
    await openMapTab(page, server.origin, lines);
    await expect(page.getByText('Janpath Police Post')).toBeVisible();
    await page.getByRole('button', { name: 'Police Path' }).click();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Failed to fetch directions: ')))
      .toEqual([
        expect.stringMatching(
          /^Failed to fetch directions: Too many requests: try again in \d+ s$/,
        ),
      ]);
    await expect(page.locator('path.map-polyline')).toHaveCount(0);
    expect(server.osrm.seen).toEqual([]);
  } finally {
    await server.stop();
  }
});
