// One call to an upstream service on behalf of a client: bounded in time and size, never
// redirected, and given up as soon as the client that asked has gone.
import type { FastifyReply } from 'fastify';

/** More than any reply the app asks for; a larger one is refused, not held in memory. */
export const MAX_UPSTREAM_BYTES = 2 * 1024 * 1024;

export type UpstreamFailureKind =
  'timeout' | 'unreachable' | 'redirect' | 'too large' | 'unreadable encoding' | 'gone';

/** Why an upstream call failed, by kind only: its cause may quote the address and its key. */
export class UpstreamFailure extends Error {
  constructor(readonly kind: UpstreamFailureKind) {
    super(`upstream ${kind}`);
  }
}

export interface UpstreamReply {
  status: number;
  contentType: string | null;
  body: Buffer;
}

export interface UpstreamLimits {
  timeoutMs: number;
  /** Aborted when the client has gone; the call then ends with kind "gone". */
  clientGone: AbortSignal;
  maxBytes?: number;
}

/**
 * A signal that fires when the client's connection closes before its reply was written, so
 * the work done for it can stop.
 */
export function clientGoneSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  if (response.destroyed && !response.writableFinished) controller.abort();
  response.once('close', () => {
    if (!response.writableFinished) controller.abort();
  });
  return controller.signal;
}

function kindOf(error: unknown, limits: UpstreamLimits, timeout: AbortSignal): UpstreamFailureKind {
  if (error instanceof UpstreamFailure) return error.kind;
  if (limits.clientGone.aborted) return 'gone';
  if (timeout.aborted) return 'timeout';
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  return cause?.message === 'unexpected redirect' ? 'redirect' : 'unreachable';
}

/** The encodings fetch undoes; any other leaves the body as it came, with no key found in it. */
const DECODED = new Set(['gzip', 'x-gzip', 'deflate', 'br']);

function decodable(contentEncoding: string | null): boolean {
  const value = contentEncoding?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'identity') return true;
  // One token fetch does not know, "identity" among others included, stops all decoding.
  return value.split(',').every((coding) => DECODED.has(coding.trim()));
}

/** Reads a body to its end, refusing it once it passes `maxBytes`. */
async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new UpstreamFailure('too large');
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new UpstreamFailure('too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** Fetches `url`; every failure, a timeout or a client gone included, is an UpstreamFailure. */
export async function fetchUpstream(
  url: string | URL,
  init: RequestInit,
  limits: UpstreamLimits,
): Promise<UpstreamReply> {
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const signal = AbortSignal.any([timeout, limits.clientGone]);
  try {
    const response = await fetch(url, { ...init, redirect: 'error', signal });
    if (!decodable(response.headers.get('content-encoding'))) {
      await response.body?.cancel().catch(() => {});
      throw new UpstreamFailure('unreadable encoding');
    }
    const body = await readCapped(response, limits.maxBytes ?? MAX_UPSTREAM_BYTES);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    throw new UpstreamFailure(kindOf(error, limits, timeout));
  }
}

const hexDigit = (digit: string) =>
  /[a-f]/i.test(digit) ? `[${digit.toLowerCase()}${digit.toUpperCase()}]` : digit;
/** A pattern for a number in hex, either case, with at least `width` digits. */
const hex = (value: number, width: number) =>
  [...value.toString(16).padStart(width, '0')].map(hexDigit).join('');
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Every way one character of the secret may be written in a reply, in its bytes read as
 * latin1: as it is, percent-encoded, JSON- or JS-escaped, or as an HTML character reference.
 */
function characterForms(char: string): string {
  const bytes = [...Buffer.from(char, 'utf8')];
  const units = Array.from({ length: char.length }, (_, i) => char.charCodeAt(i));
  const code = char.codePointAt(0) ?? 0;
  const forms = [
    literal(Buffer.from(bytes).toString('latin1')),
    bytes.map((byte) => `%${hex(byte, 2)}`).join(''),
    units.map((unit) => `\\\\u${hex(unit, 4)}`).join(''),
    `&#0*${code};`,
    `&#[xX]0*${hex(code, 1)};`,
  ];
  if (code < 0x80) forms.push(`\\\\x${hex(code, 2)}`);
  if (char === '/') forms.push('\\\\/');
  return `(?:${forms.join('|')})`;
}

/** Matches the secret however each of its characters is written. */
export function secretPattern(secret: string): RegExp {
  return new RegExp([...secret].map(characterForms).join(''), 'g');
}

/**
 * The body with every copy of `secret` replaced, written in any of the forms a reply may carry
 * it in (as it is, percent-encoded, JSON-escaped, as character references, or a mix of these).
 */
export function scrubbed(body: Buffer, secret: string): Buffer {
  if (secret === '') return body;
  const text = body.toString('latin1');
  const pattern = secretPattern(secret);
  if (!pattern.test(text)) return body;
  pattern.lastIndex = 0;
  return Buffer.from(text.replace(pattern, '[key]'), 'latin1');
}
