// The road route of a directions reply, as the map screen draws it.
import { isPlainObject as isRecord } from '@/lib/isPlainObject';
import type { LatLng, MapPolyline } from '@/platform/mapViews';
import { palette } from '@/ui/palette';

import type { PlaceType } from './mapWebService';

export const ROUTE_ID = 'route';
export const ROUTE_WIDTH = 5;

export interface RouteTaken {
  /** The start and end point of every step read, in order: 2n points for n steps. */
  points: LatLng[];
  /** A step of the wrong shape: `points` holds those read before it, and no route is drawn. */
  error: Error | null;
}

function first(list: unknown, what: string): Record<string, unknown> {
  if (!Array.isArray(list) || list.length === 0) throw new TypeError(`the reply has no ${what}`);
  if (!isRecord(list[0])) throw new TypeError(`the first of the ${what} is not an object`);
  return list[0];
}

function point(step: unknown, key: 'start_location' | 'end_location', index: number): LatLng {
  const location = isRecord(step) ? step[key] : undefined;
  const lat = isRecord(location) ? location.lat : undefined;
  const lng = isRecord(location) ? location.lng : undefined;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new TypeError(`step ${index} has no numeric ${key}`);
  }
  return { latitude: lat, longitude: lng };
}

/**
 * Reads the steps of the first leg of the first route. Throws, before any point is taken,
 * when the reply has no route, leg or step list.
 */
export function takeRoute(reply: unknown): RouteTaken {
  const route = first(isRecord(reply) ? reply.routes : undefined, 'routes');
  const leg = first(route.legs, 'legs');
  if (!Array.isArray(leg.steps)) throw new TypeError('the reply has no steps');
  const points: LatLng[] = [];
  try {
    leg.steps.forEach((step, index) => {
      points.push(point(step, 'start_location', index));
      points.push(point(step, 'end_location', index));
    });
  } catch (error) {
    return { points, error: error as Error };
  }
  return { points, error: null };
}

/** Hospitals are rose and every other place berry, as in the map's legend. */
export const placeColour = (type: PlaceType) =>
  type === 'hospital' ? palette.rose : palette.berry;

export function routePolyline(points: readonly LatLng[], type: PlaceType): MapPolyline {
  return { id: ROUTE_ID, points: [...points], color: placeColour(type), width: ROUTE_WIDTH };
}
