/*
 * Drives the Map tab against recorded place and route replies, so the lists, pins and lines can be
 * compared with fixed values. The request handlers go in before the app opens, and they hand back
 * a growing list of the URLs asked for, which the tests read afterwards. Lines and pins are both
 * measured in screen pixels, so a route can be checked to start and end at the foot of a marker.
 * The failure test lays a second handler over the recorded one and later lets requests fall
 * through to it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  expect,
  grantPhonePermissions,
  openApp,
  screenshot,
  signInThroughDevice,
  test,
  untilStill,
} from './fixtures';

const recorded = (name: string) => readFileSync(join(__dirname, 'fixtures', name));

/**
 * Stroke colours of the police route and the hospital route. They are how the tests tell one line
 * from the other.
 */
const BERRY = '#A53860';
const ROSE = '#D13D5E';

/** The five nearest of each fixture reply, as the lists show them. */
const POLICE = [
  ['Parliament Street Police Station', '0.96'],
  ['Connaught Place Police Station', '2.02'],
  ['Tughlak Road Police Station', '2.05'],
  ['Barakhamba Road Police Station', '2.38'],
  ['Mandir Marg Police Station', '2.64'],
];
const HOSPITALS = [
  ['Dr. Ram Manohar Lohia Hospital', '1.54'],
  ['Lady Hardinge Medical College Hospital', '2.27'],
  ['Sucheta Kriplani Hospital', '2.34'],
  ['Nirmal Hospital', '3.78'],
  ['Primus Super Speciality Hospital', '4.14'],
];
/**
 * The two replies hold 13 results while the lists show ten rows, so the map carries pins for
 * places that are not listed. With her own pin that makes 14 markers.
 */
const RESULTS = 7 + 6;

/** Answers the map requests from the recorded replies and the tiles with one local picture. */
async function answerMapRequests(page: Page) {
  const seen: URL[] = [];
  // Matches the zoom, column and row at the end of a tile path on any host.
  await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) =>
    route.fulfill({ contentType: 'image/png', body: recorded('tile.png') }),
  );
  await page.route('**/maps/api/**', (route) => {
    const url = new URL(route.request().url());
    // Route requests land here as well as searches, so a check on the exact list has to run before
    // a path button is pressed.
    seen.push(url);
    const type = url.searchParams.get('type');
    // A search with type=police is answered from nearby-police.json. Route requests carry no such
    // type, so the longitude at the end of the destination picks their file.
    const name = url.pathname.endsWith('/nearbysearch/json')
      ? `nearby-${type}.json`
      : // The nearest hospital of the fixture lies west of the user, the police station east.
        `directions-${url.searchParams.get('destination')?.endsWith(',77.201') ? 'hospital' : 'police'}.json`;
    return route.fulfill({ contentType: 'application/json; charset=UTF-8', body: recorded(name) });
  });
  return seen;
}

/** The route's points on screen, and the bottom centre of a marker, in page pixels. */
async function routeOnScreen(page: Page) {
  return page.evaluate(() => {
    const paths = [...document.querySelectorAll<SVGPathElement>('path.map-polyline')];
    return paths.map((path) => {
      // This matrix takes the path's own units to viewport pixels, including any shift or scale
      // the map has put on its layers.
      const ctm = path.getScreenCTM()!;
      // A path such as "M10 20L30 40" gives 10, 20, 30, 40, which the loop pairs into the points
      // (10, 20) and (30, 40).
      const numbers = (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
      const points = [];
      for (let i = 0; i < numbers.length; i += 2) {
        const [x, y] = [numbers[i], numbers[i + 1]];
        points.push({ x: ctm.a * x + ctm.c * y + ctm.e, y: ctm.b * x + ctm.d * y + ctm.f });
      }
      return {
        stroke: path.getAttribute('stroke'),
        width: path.getAttribute('stroke-width'),
        points,
      };
    });
  });
}

/**
 * A marker stands on its place with the bottom centre of its picture. A box at x 100, y 50 that is
 * 24 wide and 40 high gives (112, 90).
 */
async function pinFoot(page: Page, title: string) {
  const box = (await page.locator(`img.leaflet-marker-icon[alt="${title}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * Leaves room for pixel rounding: a gap of 1.9 on an axis passes and 2 does not.
 */
function expectNear(a: { x: number; y: number }, b: { x: number; y: number }) {
  expect(Math.abs(a.x - b.x)).toBeLessThan(2);
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
}

test('the Map tab lists the nearest places, pins them and draws both routes', async ({ page }) => {
  const requests = await answerMapRequests(page);
  const lines: string[] = [];
  // Listening starts before the app opens, so failures logged during the start are in the final
  // check too.
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByText('Tovalenka Maps')).toBeVisible();

  // Five of each, nearest first, with their distances.
  const names = page.getByText(/ (Police Station|Hospital|Sciences)$/);
  // Given an array, this checks number and order as well as text: the five police stations come
  // first, then the five hospitals.
  await expect(names).toHaveText([...POLICE, ...HOSPITALS].map(([name]) => name));
  await expect(page.getByText(/^Distance: /)).toHaveText(
    [...POLICE, ...HOSPITALS].map(([, km]) => `Distance: ${km} km`),
  );
  await expect(page.getByText('Address not available')).toHaveCount(2);

  // A pin for every result of both replies, and the violet one for the user.
  await expect(page.locator('img.leaflet-marker-icon')).toHaveCount(RESULTS + 1);
  await expect(page.locator('img.leaflet-marker-icon[alt="Your Location"]')).toHaveCount(1);
  // Exactly two searches so far, police first, which also shows that no route is fetched before
  // she asks for one.
  expect(requests.map((u) => u.searchParams.get('type'))).toEqual(['police', 'hospital']);
  expect(requests[0].searchParams.get('location')).toBe('28.6139,77.209');
  await screenshot(page, 'map-collapsed');

  await page.getByRole('button', { name: 'Police Path' }).click();
  await expect(page.locator('path.map-polyline')).toHaveCount(1);
  // The camera then fits the whole route and her position: it has settled before looking.
  await untilStill(page);
  let [line] = await routeOnScreen(page);
  const mapBox = (await page.getByTestId('map.card').boundingBox())!;
  for (const point of line.points) {
    expect(point.x).toBeGreaterThan(mapBox.x);
    expect(point.x).toBeLessThan(mapBox.x + mapBox.width);
    expect(point.y).toBeGreaterThan(mapBox.y);
    expect(point.y).toBeLessThan(mapBox.y + mapBox.height);
  }
  // Upper-cased first, as the page may write the hex colour in either case.
  expect([line.stroke?.toUpperCase(), line.width]).toEqual([BERRY, '5']);
  // Three steps: six points, from the user to the nearest police station.
  expect(line.points).toHaveLength(6);
  // The first point must sit under her pin and the sixth, at index 5, under the station, so a
  // route drawn the wrong way round fails.
  expectNear(line.points[0], await pinFoot(page, 'Your Location'));
  expectNear(line.points[5], await pinFoot(page, 'Parliament Street Police Station'));

  await page.getByRole('button', { name: 'Hospital Path' }).click();
  // Waits for the new colour, not for a count: the police line already makes a count of one, so a
  // count would pass before anything had changed.
  await expect(page.locator(`path.map-polyline[stroke="${ROSE}"]`)).toHaveCount(1);
  await untilStill(page);
  [line] = await routeOnScreen(page);
  expect(line.points).toHaveLength(4);
  expectNear(line.points[3], await pinFoot(page, 'Dr. Ram Manohar Lohia Hospital'));
  // Still one line, so the hospital route replaced the police route instead of joining it.
  await expect(page.locator('path.map-polyline')).toHaveCount(1);

  await page.getByRole('button', { name: 'Expand map' }).click();
  await expect(page.getByRole('button', { name: 'Collapse map' })).toBeVisible();
  await untilStill(page);
  const card = await page.getByTestId('map.card').boundingBox();
  // With 0 digits the height may be off by less than half a pixel.
  expect(card?.height).toBeCloseTo(450, 0);
  await screenshot(page, 'map-expanded');

  await page.getByRole('button', { name: 'Collapse map' }).click();
  await expect(page.getByRole('button', { name: 'Expand map' })).toBeVisible();
  await untilStill(page);
  await page.getByText('Sucheta Kriplani Hospital').scrollIntoViewIfNeeded();
  await screenshot(page, 'map-hospitals');
  // No search or route failed along the way.
  expect(lines.filter((l) => /^(Error|Failed) /.test(l))).toEqual([]);
});

// One variable switches the place service off and on. The handler reads it at each request, so
// setting it to false is enough to bring the service back.
test('with the place service down the list says why and tries again', async ({ page }) => {
  let down = true;
  const answered = await answerMapRequests(page);
  // Playwright asks the route added last first, so this one must come after answerMapRequests. Its
  // fallback then passes the request on to the recorded replies.
  await page.route('**/maps/api/place/**', (route) =>
    down
      ? route.fulfill({
          status: 502,
          contentType: 'text/plain; charset=utf-8',
          body: 'Place service could not be reached',
        })
      : route.fallback(),
  );
  await openApp(page);
  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Map' }).click();

  const failures = page.getByTestId('map.failure');
  await expect(failures).toHaveText([
    /Could not search for police stations: Place service could not be reached/,
    /Could not search for hospitals: Place service could not be reached/,
  ]);
  await expect(page.getByText('Nearby Police Stations')).toBeVisible();
  await screenshot(page, 'map-search-failed');

  down = false;
  await failures.first().getByRole('button', { name: 'Try again' }).click();
  // A single press clears both messages, so the button on one failure repeats both searches.
  await expect(failures).toHaveCount(0);
  await expect(page.getByText(POLICE[0][0])).toBeVisible();
  await expect(page.getByText(HOSPITALS[0][0])).toBeVisible();
  // Requests refused while the service was down never reached the recording handler, so the list
  // holds just the two that succeeded.
  expect(answered.map((u) => u.searchParams.get('type'))).toEqual(['police', 'hospital']);
});
