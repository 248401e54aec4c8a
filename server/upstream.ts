// One call to an upstream service on behalf of a client: bounded in time and size, never
// redirected, and given up as soon as the client that asked has gone.
import type { FastifyReply } from 'fastify';

/** More than any reply the app asks for; a larger one is refused, not held in memory. */
export const MAX_UPSTREAM_BYTES = 2 * 1024 * 1024;

export type UpstreamFailureKind = 'timeout' | 'unreachable' | 'redirect' | 'too large' | 'gone';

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
    const body = await readCapped(response, limits.maxBytes ?? MAX_UPSTREAM_BYTES);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    throw new UpstreamFailure(kindOf(error, limits, timeout));
  }
}

/** The body with every copy of `secret` (as written and URL-encoded) replaced. */
export function scrubbed(body: Buffer, secret: string): Buffer {
  if (secret === '') return body;
  let text = body.toString('latin1');
  let changed = false;
  for (const form of new Set([secret, encodeURIComponent(secret)])) {
    const latin1 = Buffer.from(form, 'utf8').toString('latin1');
    if (text.includes(latin1)) {
      text = text.split(latin1).join('[key]');
      changed = true;
    }
  }
  return changed ? Buffer.from(text, 'latin1') : body;
}
