// The map requests answered from recorded replies, with no network: the replies the browser
// tests use (e2e/fixtures, around New Delhi's Connaught Place), so the map can be tried
// offline and shows what the tests see.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isPlainObject as isRecord } from '../src/lib/isPlainObject';

const TYPES = ['police', 'hospital'] as const;

export interface RecordedMaps {
  /** The folder the replies were read from, as the start-up line names it. */
  folder: string;
  nearby: Record<(typeof TYPES)[number], unknown>;
  /** Each recorded route, with the point it ends at. */
  routes: { end: { lat: number; lng: number }; reply: unknown }[];
}

function readJson(folder: string, name: string): unknown {
  const file = join(folder, name);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`MAPS_RECORDED: cannot read ${file}: ${(error as Error).message}`);
  }
}

/** Where a directions reply's last step ends. */
function routeEnd(reply: unknown, name: string): { lat: number; lng: number } {
  const routes = isRecord(reply) && Array.isArray(reply.routes) ? reply.routes : [];
  const legs = isRecord(routes[0]) && Array.isArray(routes[0].legs) ? routes[0].legs : [];
  const steps = isRecord(legs[0]) && Array.isArray(legs[0].steps) ? legs[0].steps : [];
  const last = steps.at(-1);
  const end = isRecord(last) && isRecord(last.end_location) ? last.end_location : null;
  if (!end || typeof end.lat !== 'number' || typeof end.lng !== 'number') {
    throw new Error(`MAPS_RECORDED: ${name} holds no route with an end`);
  }
  return { lat: end.lat, lng: end.lng };
}

/**
 * The recorded replies of a folder: nearby-{police,hospital}.json and
 * directions-{police,hospital}.json, in the map web service's reply format. A missing or
 * unreadable file stops the server at start rather than at her first search.
 */
export function readRecordedMaps(folderSetting: string): RecordedMaps {
  const folder = resolve(folderSetting);
  const nearby = Object.fromEntries(
    TYPES.map((type) => [type, readJson(folder, `nearby-${type}.json`)]),
  ) as RecordedMaps['nearby'];
  const routes = TYPES.map((type) => {
    const name = `directions-${type}.json`;
    const reply = readJson(folder, name);
    return { end: routeEnd(reply, name), reply };
  });
  return { folder: folderSetting, nearby, routes };
}

/** The recorded route that ends nearest the destination asked for. */
export function recordedRoute(recorded: RecordedMaps, to: { lat: number; lng: number }): unknown {
  const away = (p: { lat: number; lng: number }) => (p.lat - to.lat) ** 2 + (p.lng - to.lng) ** 2;
  return recorded.routes.reduce((best, route) => (away(route.end) < away(best.end) ? route : best))
    .reply;
}
