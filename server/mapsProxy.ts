// The map web service for the browser build. Browsers cannot call the service themselves (its
// replies carry no CORS headers) and must not hold its key, so the page asks this server:
// with a key, requests are forwarded upstream with the key added here; without one, they are
// answered from OpenStreetMap's open services (Overpass for places, OSRM for routes),
// translated into the reply fields the app reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export function mapsProxySettings(env: NodeJS.ProcessEnv): MapsProxySettings {
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const timeout = Number(text('MAPS_TIMEOUT_MS', '10000'));
  return {
    apiKey: text('MAPS_API_KEY', ''),
    upstream: trimSlash(text('MAPS_UPSTREAM', 'https://maps.googleapis.com')),
    overpassUrl: text('OVERPASS_URL', 'https://overpass-api.de/api/interpreter'),
    osrmUrl: trimSlash(text('OSRM_URL', 'https://router.project-osrm.org')),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 10_000,
  };
}

/** A failure answered with a status and a short plain-text body. */
class ProxyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The raw query of a request, exactly as the client wrote it. */
function rawQuery(url: string | undefined): string {
  const at = url?.indexOf('?') ?? -1;
  return at < 0 || !url ? '' : url.slice(at + 1);
}

function paramName(pair: string): string {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The query with our key in place of any the client sent (where its first one stood), or
 * appended; every other parameter is kept as written, in its order.
 */
export function withKey(query: string, apiKey: string): string {
  const key = `key=${encodeURIComponent(apiKey)}`;
  const pairs = query === '' ? [] : query.split('&');
  const kept: string[] = [];
  let placed = false;
  for (const pair of pairs) {
    if (paramName(pair) !== 'key') kept.push(pair);
    else if (!placed) {
      kept.push(key);
      placed = true;
    }
  }
  if (!placed) kept.push(key);
  return kept.join('&');
}

/** Fetches with the time bound; network failures and timeouts become short answers. */
async function upstreamFetch(
  what: string,
  url: string,
  timeoutMs: number,
  init: RequestInit = {},
): Promise<{ status: number; contentType: string | null; body: Buffer }> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    const name = (error as Error | undefined)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new ProxyError(504, `${what} did not answer in time`);
    }
    throw new ProxyError(502, `${what} could not be reached`);
  }
}

async function upstreamJson(
  what: string,
  url: string,
  timeoutMs: number,
  init?: RequestInit,
  okStatuses: readonly number[] = [200],
): Promise<unknown> {
  const reply = await upstreamFetch(what, url, timeoutMs, init);
  if (!okStatuses.includes(reply.status)) {
    throw new ProxyError(502, `${what} answered ${reply.status}`);
  }
  try {
    return JSON.parse(reply.body.toString('utf8'));
  } catch {
    throw new ProxyError(502, `${what} sent an unreadable reply`);
  }
}

interface Point {
  lat: number;
  lng: number;
}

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
    throw new ProxyError(400, `${name} must be latitude,longitude`);
  }
  return { lat, lng };
}

const PLACE_TYPES = new Set(['police', 'hospital']);
const MAX_RADIUS = 50_000;
/** As many results as one page of the keyed service. */
const MAX_RESULTS = 20;
const UNNAMED: Record<string, string> = { police: 'Police station', hospital: 'Hospital' };

function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** Overpass elements as nearby-search results, nearest first. */
export function placesFromOverpass(reply: unknown, type: string, from: Point) {
  const elements = isRecord(reply) && Array.isArray(reply.elements) ? reply.elements : null;
  if (!elements) throw new ProxyError(502, 'Place service sent an unreadable reply');
  const results = [];
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const centre = isRecord(element.center) ? element.center : element;
    const { lat, lon } = centre;
    if (typeof lat !== 'number' || typeof lon !== 'number') continue;
    const tags = isRecord(element.tags) ? element.tags : {};
    const vicinity = vicinityOf(tags);
    results.push({
      distance: distanceKm(from, { lat, lng: lon }),
      result: {
        name: tag(tags, 'name') ?? UNNAMED[type],
        ...(vicinity ? { vicinity } : {}),
        geometry: { location: { lat, lng: lon } },
      },
    });
  }
  results.sort((a, b) => a.distance - b.distance);
  return results.slice(0, MAX_RESULTS).map((r) => r.result);
}

/** The first OSRM route's steps as the keyed service's steps: a start and an end each. */
export function stepsFromOsrm(reply: unknown) {
  if (!isRecord(reply)) throw new ProxyError(502, 'Route service sent an unreadable reply');
  // OSRM answers "no route between these points" with a code of its own (and status 400).
  if (reply.code === 'NoRoute' || reply.code === 'NoSegment') return null;
  if (reply.code !== 'Ok') {
    throw new ProxyError(502, `Route service answered ${String(reply.code).slice(0, 40)}`);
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

function sendJson(reply: FastifyReply, body: unknown) {
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(body));
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  const failure =
    error instanceof ProxyError ? error : new ProxyError(502, 'The map service failed');
  // The path only: the forwarded address carries the key.
  request.log.warn({ path: request.routeOptions.url, status: failure.status }, failure.message);
  return reply
    .code(failure.status)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(failure.message);
}

/** Registers the two map routes on the app's server. */
export async function mapsProxy(app: FastifyInstance, settings: MapsProxySettings): Promise<void> {
  const { timeoutMs } = settings;

  const forward = (path: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const query = withKey(rawQuery(request.raw.url), settings.apiKey);
      const answer = await upstreamFetch(
        'Map service',
        `${settings.upstream}${path}?${query}`,
        timeoutMs,
      );
      return reply
        .code(answer.status)
        .header('content-type', answer.contentType ?? 'application/octet-stream')
        .header('cache-control', 'no-store')
        .send(answer.body);
    } catch (error) {
      return sendFailure(request, reply, error);
    }
  };

  const nearbyFromOverpass = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const query = new URLSearchParams(rawQuery(request.raw.url));
      const at = parsePoint(query.get('location'), 'location');
      const radius = Number(query.get('radius') ?? '');
      if (!Number.isInteger(radius) || radius < 1 || radius > MAX_RADIUS) {
        throw new ProxyError(400, `radius must be a whole number of metres up to ${MAX_RADIUS}`);
      }
      const type = query.get('type') ?? '';
      if (!PLACE_TYPES.has(type)) throw new ProxyError(400, 'type must be police or hospital');
      // Every value in the query is a checked number or one of the two fixed types.
      const ql =
        `[out:json][timeout:10];` +
        `nwr(around:${radius},${at.lat},${at.lng})[amenity=${type}];out center;`;
      const found = await upstreamJson('Place service', settings.overpassUrl, timeoutMs, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data: ql }).toString(),
      });
      const results = placesFromOverpass(found, type, at);
      return sendJson(reply, {
        html_attributions: [],
        results,
        status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
      });
    } catch (error) {
      return sendFailure(request, reply, error);
    }
  };

  const directionsFromOsrm = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const query = new URLSearchParams(rawQuery(request.raw.url));
      const from = parsePoint(query.get('origin'), 'origin');
      const to = parsePoint(query.get('destination'), 'destination');
      const lonLat = (p: Point) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
      const found = await upstreamJson(
        'Route service',
        `${settings.osrmUrl}/route/v1/driving/${lonLat(from)};${lonLat(to)}` +
          `?steps=true&geometries=geojson&overview=false`,
        timeoutMs,
        {},
        [200, 400],
      );
      const steps = stepsFromOsrm(found);
      return sendJson(
        reply,
        steps
          ? { status: 'OK', routes: [{ legs: [{ steps }] }] }
          : { status: 'ZERO_RESULTS', routes: [] },
      );
    } catch (error) {
      return sendFailure(request, reply, error);
    }
  };

  const keyed = settings.apiKey !== '';
  app.get(NEARBY_SEARCH_PATH, keyed ? forward(NEARBY_SEARCH_PATH) : nearbyFromOverpass);
  app.get(DIRECTIONS_PATH, keyed ? forward(DIRECTIONS_PATH) : directionsFromOsrm);
}
