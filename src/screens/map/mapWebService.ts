// Requests to the map web service (nearby search, directions) and the reading of its replies.
import { t } from '@/i18n/i18n';
import { decimalText } from '@/lib/decimalText';
import type { HttpResponse } from '@/platform/http';
import type { LatLng } from '@/platform/mapViews';

export const NEARBY_SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const SEARCH_RADIUS_METRES = 5000;

export type PlaceType = 'police' | 'hospital';

/** A coordinate as plain decimal text that reads back as the same number. */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  return decimalText(value);
}

const pointText = (p: LatLng) => `${coordinateText(p.latitude)},${coordinateText(p.longitude)}`;

/**
 * The service's origin: a bare host is reached over HTTPS, a full origin is taken as it is,
 * and an empty setting means the page's own origin (our web server).
 */
export function mapsBaseUrl(host: string, pageOrigin: string | undefined): string {
  if (host === '') {
    if (!pageOrigin) throw new Error(t('map.noHost'));
    return pageOrigin.replace(/\/+$/, '');
  }
  if (/^https?:\/\//i.test(host)) return host.replace(/\/+$/, '');
  return `https://${host}`;
}

function url(base: string, path: string, query: [string, string][]): string {
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

export function nearbySearchUrl(base: string, at: LatLng, type: PlaceType, key: string): string {
  return url(base, NEARBY_SEARCH_PATH, [
    ['location', pointText(at)],
    ['radius', String(SEARCH_RADIUS_METRES)],
    ['type', type],
    ['key', key],
  ]);
}

export function directionsUrl(base: string, origin: LatLng, destination: LatLng, key: string) {
  return url(base, DIRECTIONS_PATH, [
    ['origin', pointText(origin)],
    ['destination', pointText(destination)],
    ['key', key],
  ]);
}

/** The charset parameter of a Content-Type header, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = (match?.[1] ?? match?.[2] ?? '').trim().toLowerCase();
  return name === '' ? null : name;
}

const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii']);

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** UTF-8 for runtimes without TextDecoder; malformed input falls back to Latin-1. */
function utf8(bytes: Uint8Array): string {
  try {
    return decodeURIComponent(
      Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
    );
  } catch {
    return latin1(bytes);
  }
}

/**
 * A body as text, by the charset its content type names; Latin-1 when it names none or one
 * this runtime cannot decode. Latin-1 is decoded by hand: the decoders' "latin1" label means
 * windows-1252, which reads bytes 0x80–0x9F differently.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN_1.has(charset)) return latin1(body);
  if (typeof TextDecoder === 'undefined') {
    return charset === 'utf-8' || charset === 'utf8' ? utf8(body) : latin1(body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(body);
  }
  return decoder.decode(body);
}

/** The body of a reply as text. */
export const replyText = (reply: HttpResponse) => decodeBody(reply.body, reply.contentType);
