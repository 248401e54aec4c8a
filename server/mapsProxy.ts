// The map web service for the browser build. Browsers cannot call the service themselves (its
// replies carry no CORS headers) and must not hold its key, so the page asks this server:
// with a key, requests are forwarded upstream with the key added here; without one, they are
// answered from OpenStreetMap's open services (Overpass for places, OSRM for routes),
// translated into the reply fields the app reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { decimalText } from '../src/lib/decimalText';
import { isPlainObject as isRecord } from '../src/lib/isPlainObject';
import { fromOwnPage, type PublicHosts } from './publicHosts';
import { limitRequests, perMinuteSetting } from './rateLimit';
import { readRecordedMaps, type RecordedMaps, recordedRoute } from './recordedMaps';
import { PlainFailure, sendPlain } from './replies';
import { type Env, flagSetting, TIMEOUT_RANGE_MS, wholeNumberSetting } from './settingValues';
import { clientGoneSignal, fetchUpstream, scrubbed, UpstreamFailure } from './upstream';

export const NEARBY_SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';

export interface MapsProxySettings {
  /** The map web service key; empty answers from the open services instead. */
  apiKey: string;
  /** Origin of the keyed map web service. */
  upstream: string;
  /** Overpass interpreter address. */
  overpassUrl: string;
  /** Origin of an OSRM server. */
  osrmUrl: string;
  /** Bound on every upstream call, the reply body included. */
  timeoutMs: number;
  /** Map requests one client address may make a minute. */
  perMinute: number;
  /** Whether a request naming no origin at all (not a browser's) is served. */
  allowNonBrowser: boolean;
  /** Replies recorded in a folder, which answer every map request instead, asking no one. */
  recorded: RecordedMaps | null;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');
const JSON_REPLY = /^application\/([\w.+-]*\+)?json\s*(;|$)/i;

function httpOrigin(name: string, value: string): string {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  return value;
}

export function mapsProxySettings(env: Env): MapsProxySettings {
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const address = (name: string, fallback: string) => httpOrigin(name, text(name, fallback));
  return {
    apiKey: text('MAPS_API_KEY', ''),
    upstream: trimSlash(address('MAPS_UPSTREAM', 'https://maps.googleapis.com')),
    overpassUrl: address('OVERPASS_URL', 'https://overpass-api.de/api/interpreter'),
    osrmUrl: trimSlash(address('OSRM_URL', 'https://router.project-osrm.org')),
    timeoutMs: wholeNumberSetting(env, 'MAPS_TIMEOUT_MS', 10_000, TIMEOUT_RANGE_MS, ' ms'),
    perMinute: perMinuteSetting(env, 'MAPS_RATE_LIMIT', 60),
    allowNonBrowser: flagSetting(env, 'MAPS_ALLOW_NON_BROWSER'),
    recorded: env.MAPS_RECORDED?.trim() ? readRecordedMaps(env.MAPS_RECORDED.trim()) : null,
  };
}

/** The start-up line naming the mode, and where positions go in keyless mode; no key. */
export function mapsMode(settings: MapsProxySettings): string {
  if (settings.recorded)
    return `maps: recorded replies from ${settings.recorded.folder}, no network`;
  if (settings.apiKey !== '') return 'maps: keyed';
  const hosts = [...new Set([settings.overpassUrl, settings.osrmUrl].map((u) => new URL(u).host))];
  return `maps: keyless via ${hosts.join(' and ')}`;
}

/** The raw query of a request, exactly as the client wrote it. */
function rawQuery(url: string | undefined): string {
  const at = url?.indexOf('?') ?? -1;
  return at < 0 || !url ? '' : url.slice(at + 1);
}

const bad = (message: string) => new PlainFailure(400, message);

interface Point {
  lat: number;
  lng: number;
}

const pointText = (p: Point) => `${decimalText(p.lat)},${decimalText(p.lng)}`;

function parsePoint(text: string | null, name: string): Point {
  const parts = (text ?? '').split(',');
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (
    parts.length !== 2 ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw bad(`${name} must be latitude,longitude`);
  }
  return { lat, lng };
}

const PLACE_TYPES = new Set(['police', 'hospital']);
/** The app searches 5 km around her; nothing wider is asked of an upstream on its behalf. */
const MAX_RADIUS = 5000;
/** The longest route asked for: the nearest place is always within the search radius. */
const MAX_ROUTE_KM = 100;
/** As many results as one page of the keyed service. */
const MAX_RESULTS = 20;
const UNNAMED: Record<string, string> = { police: 'Police station', hospital: 'Hospital' };

interface NearbyQuery {
  at: Point;
  radius: number;
  type: string;
}

/** The app's nearby-search parameters, checked; the first of a repeated one counts. */
export function nearbyQuery(query: URLSearchParams): NearbyQuery {
  const at = parsePoint(query.get('location'), 'location');
  const radiusText = query.get('radius') ?? '';
  const radius = /^\d+$/.test(radiusText) ? Number(radiusText) : NaN;
  if (!Number.isInteger(radius) || radius < 1 || radius > MAX_RADIUS) {
    throw bad(`radius must be a whole number of metres up to ${MAX_RADIUS}`);
  }
  const type = query.get('type') ?? '';
  if (!PLACE_TYPES.has(type)) throw bad('type must be police or hospital');
  return { at, radius, type };
}

interface DirectionsQuery {
  from: Point;
  to: Point;
}

/** The app's directions parameters, checked: two points at most 100 km apart. */
export function directionsQuery(query: URLSearchParams): DirectionsQuery {
  const from = parsePoint(query.get('origin'), 'origin');
  const to = parsePoint(query.get('destination'), 'destination');
  if (distanceKm(from, to) > MAX_ROUTE_KM) {
    throw bad(`origin and destination must be at most ${MAX_ROUTE_KM} km apart`);
  }
  return { from, to };
}

function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const tag = (tags: Record<string, unknown>, name: string) =>
  typeof tags[name] === 'string' && (tags[name] as string).trim() !== ''
    ? (tags[name] as string).trim()
    : null;

/** An address line from OpenStreetMap's addr:* tags, like the keyed service's `vicinity`. */
function vicinityOf(tags: Record<string, unknown>): string | null {
  const full = tag(tags, 'addr:full');
  if (full) return full;
  const street = [tag(tags, 'addr:housenumber'), tag(tags, 'addr:street')]
    .filter(Boolean)
    .join(' ');
  const place = tag(tags, 'addr:suburb') ?? tag(tags, 'addr:city');
  const line = [street, place].filter(Boolean).join(', ');
  return line === '' ? null : line;
}

/**
 * Names that tell every result apart, since the app keys its pins by name: a place without a
 * name is called after its type and street, and a name already given gets a number, "Police
 * station 2", in distance order.
 */
function distinctNames(bases: readonly string[]): string[] {
  const given = new Set<string>();
  const all = new Set(bases);
  return bases.map((base) => {
    let name = base;
    for (let n = 2; given.has(name); n++) {
      name = `${base} ${n}`;
      if (all.has(name)) name = base;
    }
    given.add(name);
    return name;
  });
}

/** Overpass elements as nearby-search results, nearest first. */
export function placesFromOverpass(reply: unknown, type: string, from: Point) {
  // Overpass reports a search it gave up on (a timeout, too little memory) with a remark
  // beside whatever it found so far, and status 200.
  if (isRecord(reply) && typeof reply.remark === 'string' && reply.remark.trim() !== '') {
    throw new PlainFailure(502, 'Place service did not finish the search');
  }
  const elements = isRecord(reply) && Array.isArray(reply.elements) ? reply.elements : null;
  if (!elements) throw new PlainFailure(502, 'Place service sent an unreadable reply');
  const found = [];
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const centre = isRecord(element.center) ? element.center : element;
    const { lat, lon } = centre;
    if (typeof lat !== 'number' || typeof lon !== 'number') continue;
    const tags = isRecord(element.tags) ? element.tags : {};
    const street = tag(tags, 'addr:street');
    found.push({
      distance: distanceKm(from, { lat, lng: lon }),
      name: tag(tags, 'name') ?? (street ? `${UNNAMED[type]}, ${street}` : UNNAMED[type]),
      vicinity: vicinityOf(tags),
      location: { lat, lng: lon },
    });
  }
  found.sort((a, b) => a.distance - b.distance);
  const nearest = found.slice(0, MAX_RESULTS);
  const names = distinctNames(nearest.map((place) => place.name));
  return nearest.map((place, i) => ({
    name: names[i],
    ...(place.vicinity ? { vicinity: place.vicinity } : {}),
    geometry: { location: place.location },
  }));
}

/** The first OSRM route's steps as the keyed service's steps: a start and an end each. */
export function stepsFromOsrm(reply: unknown) {
  if (!isRecord(reply)) throw new PlainFailure(502, 'Route service sent an unreadable reply');
  // OSRM answers "no route between these points" with a code of its own (and status 400).
  if (reply.code === 'NoRoute' || reply.code === 'NoSegment') return null;
  if (reply.code !== 'Ok') {
    // The code is OSRM's own word for the failure; anything else is no answer at all.
    const code = typeof reply.code === 'string' && /^[A-Za-z]{1,40}$/.test(reply.code);
    throw new PlainFailure(
      502,
      code ? `Route service answered ${reply.code}` : 'Route service sent an unreadable reply',
    );
  }
  const route = Array.isArray(reply.routes) && isRecord(reply.routes[0]) ? reply.routes[0] : null;
  if (!route) return null;
  const leg = Array.isArray(route.legs) && isRecord(route.legs[0]) ? route.legs[0] : null;
  const steps = leg && Array.isArray(leg.steps) ? leg.steps : [];
  const point = (p: unknown): Point | null =>
    Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number'
      ? { lat: p[1], lng: p[0] }
      : null;
  const translated = [];
  for (const step of steps) {
    if (!isRecord(step)) continue;
    const maneuver = isRecord(step.maneuver) ? step.maneuver : {};
    // The arrival is a step of no length; the keyed service has none.
    if (maneuver.type === 'arrive') continue;
    const coordinates =
      isRecord(step.geometry) && Array.isArray(step.geometry.coordinates)
        ? step.geometry.coordinates
        : [];
    const start = point(coordinates[0]) ?? point(maneuver.location);
    const end = point(coordinates[coordinates.length - 1]) ?? start;
    if (start && end) translated.push({ start_location: start, end_location: end });
  }
  return translated;
}

const UPSTREAM_FAILURES = {
  timeout: [504, 'did not answer in time'],
  unreachable: [502, 'could not be reached'],
  redirect: [502, 'answered with a redirect'],
  'too large': [502, 'sent a reply too large to pass on'],
  'unreadable encoding': [502, 'sent a reply in an encoding the server cannot read'],
  gone: [502, 'call ended: the client went away'],
} as const;

/** One upstream call; its failures become short answers naming the service. */
async function ask(
  what: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  clientGone: AbortSignal,
) {
  try {
    return await fetchUpstream(url, init, { timeoutMs, clientGone });
  } catch (error) {
    const [status, text] = UPSTREAM_FAILURES[(error as UpstreamFailure).kind ?? 'unreachable'];
    throw new PlainFailure(status, `${what} ${text}`);
  }
}

async function askJson(
  what: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  clientGone: AbortSignal,
  okStatuses: readonly number[] = [200],
): Promise<unknown> {
  const reply = await ask(what, url, init, timeoutMs, clientGone);
  if (!okStatuses.includes(reply.status)) {
    throw new PlainFailure(502, `${what} answered ${reply.status}`);
  }
  try {
    return JSON.parse(reply.body.toString('utf8'));
  } catch {
    throw new PlainFailure(502, `${what} sent an unreadable reply`);
  }
}

function sendJson(reply: FastifyReply, body: unknown) {
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(body));
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  const failure =
    error instanceof PlainFailure ? error : new PlainFailure(502, 'The map service failed');
  // An upstream's failure is the server's to see; a request it refused is the client's.
  // The path only: the forwarded address carries the key.
  if (failure.statusCode >= 500) {
    request.log.error(
      { client: request.ip, path: request.routeOptions.url, status: failure.statusCode },
      failure.message,
    );
  }
  return sendPlain(reply, failure.statusCode, failure.message);
}

/**
 * Registers the two map routes on the app's server, for its own pages only: another site's
 * page could otherwise spend her allowance, and in keyed mode the server's key.
 */
export async function mapsProxy(
  app: FastifyInstance,
  settings: MapsProxySettings,
  hosts: PublicHosts,
): Promise<void> {
  const { timeoutMs } = settings;
  await limitRequests(app, settings.perMinute);

  type Answer = (query: URLSearchParams, clientGone: AbortSignal, reply: FastifyReply) => unknown;
  const route = (answer: Answer) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const query = new URLSearchParams(rawQuery(request.raw.url));
      return await answer(query, clientGoneSignal(reply), reply);
    } catch (error) {
      return sendFailure(request, reply, error);
    }
  };

  // Keyed: the upstream query is built again from the checked parameters alone, so nothing
  // else the client adds is asked, and billed, under the server's key.
  const forward = async (path: string, params: [string, string][], clientGone: AbortSignal) => {
    const query = new URLSearchParams([...params, ['key', settings.apiKey]]);
    return ask('Map service', `${settings.upstream}${path}?${query}`, {}, timeoutMs, clientGone);
  };
  // A type of the server's own: the upstream's could carry anything, the key included.
  const passBack = (reply: FastifyReply, answer: Awaited<ReturnType<typeof forward>>) =>
    reply
      .code(answer.status)
      .header(
        'content-type',
        JSON_REPLY.test(answer.contentType ?? '')
          ? 'application/json; charset=utf-8'
          : 'text/plain; charset=utf-8',
      )
      .header('cache-control', 'no-store')
      .send(scrubbed(answer.body, settings.apiKey));

  const nearbyKeyed: Answer = async (query, clientGone, reply) => {
    const { at, radius, type } = nearbyQuery(query);
    const params: [string, string][] = [
      ['location', pointText(at)],
      ['radius', String(radius)],
      ['type', type],
    ];
    return passBack(reply, await forward(NEARBY_SEARCH_PATH, params, clientGone));
  };

  const directionsKeyed: Answer = async (query, clientGone, reply) => {
    const { from, to } = directionsQuery(query);
    const params: [string, string][] = [
      ['origin', pointText(from)],
      ['destination', pointText(to)],
    ];
    return passBack(reply, await forward(DIRECTIONS_PATH, params, clientGone));
  };

  const nearbyFromOverpass: Answer = async (query, clientGone, reply) => {
    const { at, radius, type } = nearbyQuery(query);
    // Every value in the query is a checked number or one of the two fixed types.
    const ql =
      `[out:json][timeout:10];` +
      `nwr(around:${radius},${pointText(at)})[amenity=${type}];out center;`;
    const found = await askJson(
      'Place service',
      settings.overpassUrl,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data: ql }).toString(),
      },
      timeoutMs,
      clientGone,
    );
    const results = placesFromOverpass(found, type, at);
    return sendJson(reply, {
      html_attributions: [],
      results,
      status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  };

  const directionsFromOsrm: Answer = async (query, clientGone, reply) => {
    const { from, to } = directionsQuery(query);
    const lonLat = (p: Point) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
    const found = await askJson(
      'Route service',
      `${settings.osrmUrl}/route/v1/driving/${lonLat(from)};${lonLat(to)}` +
        `?steps=true&geometries=geojson&overview=false`,
      {},
      timeoutMs,
      clientGone,
      [200, 400],
    );
    const steps = stepsFromOsrm(found);
    return sendJson(
      reply,
      steps
        ? { status: 'OK', routes: [{ legs: [{ steps }] }] }
        : { status: 'ZERO_RESULTS', routes: [] },
    );
  };

  // Before the rate limit counts the request: another site's page must not spend her allowance.
  const ownPagesOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!fromOwnPage(request, hosts, settings.allowNonBrowser)) {
      return sendPlain(reply, 403, "Only the app's own pages may ask the map service.");
    }
  };
  // Recorded replies are checked as any request is, so the app meets the same refusals.
  const { recorded } = settings;
  const nearbyRecorded: Answer = (query, _gone, reply) =>
    sendJson(reply, recorded?.nearby[nearbyQuery(query).type as 'police' | 'hospital']);
  const directionsRecorded: Answer = (query, _gone, reply) =>
    sendJson(reply, recorded && recordedRoute(recorded, directionsQuery(query).to));

  const keyed = settings.apiKey !== '';
  const answers: [string, Answer][] = recorded
    ? [
        [NEARBY_SEARCH_PATH, nearbyRecorded],
        [DIRECTIONS_PATH, directionsRecorded],
      ]
    : [
        [NEARBY_SEARCH_PATH, keyed ? nearbyKeyed : nearbyFromOverpass],
        [DIRECTIONS_PATH, keyed ? directionsKeyed : directionsFromOsrm],
      ];
  // A HEAD would cost the same upstream call as a GET, for a reply with no body.
  const noHead = async (_request: FastifyRequest, reply: FastifyReply) =>
    sendPlain(reply.header('allow', 'GET'), 405, 'Method Not Allowed');
  for (const [path, answer] of answers) {
    app.get(path, { exposeHeadRoute: false, onRequest: ownPagesOnly }, route(answer));
    app.head(path, noHead);
  }
}
