// The nearby places of one search, as the map screen lists and pins them.
import { t } from '@/i18n/i18n';
import { isPlainObject as isRecord } from '@/lib/isPlainObject';
import type { LatLng, MapMarker, MarkerIcon } from '@/platform/mapViews';

/** One nearby place, keys in the order records are kept and compared in. */
export interface PlaceRecord {
  name: string;
  latitude: number;
  longitude: number;
  /** Straight-line kilometres from the point of the search, full precision. */
  distance: number;
  /** Null when the reply gives none: the screen says so in its language of the moment. */
  vicinity: string | null;
}

export const LISTED_PLACES = 5;
const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in kilometres on a sphere of the Earth's mean radius. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface PlacesTaken {
  /** What the type's list holds after the search. */
  places: PlaceRecord[];
  /** Markers to add, in reply order; none when the type's pin is not loaded. */
  markers: MapMarker[];
  /** A result of the wrong shape: the places before it are kept, neither sorted nor cut. */
  error: Error | null;
}

function coordinate(location: unknown, key: 'lat' | 'lng', index: number): number {
  const value = isRecord(location) ? location[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(t('map.noCoordinate', { index, key }));
  }
  return value;
}

function readPlace(result: unknown, index: number, from: LatLng): PlaceRecord {
  const location = isRecord(result) && isRecord(result.geometry) ? result.geometry.location : null;
  const latitude = coordinate(location, 'lat', index);
  const longitude = coordinate(location, 'lng', index);
  const { name, vicinity } = result as Record<string, unknown>;
  if (typeof name !== 'string') throw new TypeError(t('map.noName', { index }));
  if (vicinity !== undefined && vicinity !== null && typeof vicinity !== 'string') {
    throw new TypeError(t('map.vicinityNotText', { index }));
  }
  return {
    name,
    latitude,
    longitude,
    distance: calculateDistance(from.latitude, from.longitude, latitude, longitude),
    vicinity: vicinity ?? null,
  };
}

/**
 * Reads a nearby-search reply searched from `from`. Throws, before anything is taken, when the
 * reply has no `results` list; the caller then leaves its list as it was.
 */
export function takePlaces(reply: unknown, from: LatLng, pin: MarkerIcon | null): PlacesTaken {
  const results = isRecord(reply) ? reply.results : undefined;
  if (!Array.isArray(results)) throw new TypeError(t('map.noResults'));
  const places: PlaceRecord[] = [];
  const markers: MapMarker[] = [];
  try {
    results.forEach((result, index) => {
      const place = readPlace(result, index, from);
      places.push(place);
      if (pin) {
        markers.push({
          id: place.name,
          position: { latitude: place.latitude, longitude: place.longitude },
          icon: pin,
          title: place.name,
        });
      }
    });
  } catch (error) {
    return { places, markers, error: error as Error };
  }
  // Array sort is stable: places at the same distance keep the reply's order.
  places.sort((a, b) => a.distance - b.distance);
  return { places: places.slice(0, LISTED_PLACES), markers, error: null };
}

/** Adds markers to a set keyed by id; a marker under an id already present replaces it. */
export function withMarkers(
  markers: ReadonlyMap<string, MapMarker>,
  added: readonly MapMarker[],
): Map<string, MapMarker> {
  const next = new Map(markers);
  for (const marker of added) next.set(marker.id, marker);
  return next;
}
