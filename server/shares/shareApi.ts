// The phone's side of a live share: it registers the share (token hashes and the hash of its
// write secret), posts positions and ends it with the secret, and reads who opened a link and
// who is on the way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fromOwnPage, type PublicHosts } from '../publicHosts';
import { limitRequests } from '../rateLimit';
import { sendPlain } from '../replies';
import { bearer, HASH, secretMatches, TOKEN } from './secrets';
import {
  END_REASONS,
  type EndReason,
  expiresAt,
  type NewShare,
  SHARE_KINDS,
  type ShareInfo,
  type SharePosition,
  type ShareStore,
} from './store';

/** Checks her sign-in: the account id of a valid ID token, or an error. */
export type IdTokenVerifier = (idToken: string) => Promise<string>;

export interface ShareApiOptions {
  store: ShareStore;
  /** With it, registering needs her ID token; without it, the server's own pages only. */
  verifyIdToken: IdTokenVerifier | null;
  perMinute: number;
  /** The names the server is reached by, for the own-pages check. */
  publicHosts: PublicHosts;
  /**
   * The clock, in milliseconds since the epoch, Date.now when absent. It decides whether positions
   * are still taken and stamps the end of a share.
   */
  now?: () => number;
}

/**
 * Counted before duplicates are dropped, so 51 copies of one hash are refused too.
 */
const MAX_TOKENS = 50;
const MAX_POSITIONS = 500;

/**
 * Thrown by the body readers from inside a handler. The error handler set in shareApi turns it
 * into a 400 whose text is this message, so the wording reaches the client.
 */
class BadBody extends Error {}

/**
 * Needs the raw body as a Buffer; with anything else an empty text is parsed, which fails and ends
 * in the same BadBody. Arrays, null and bare values are refused, so callers may destructure the
 * result without a check.
 */
function parseJson(request: FastifyRequest): Record<string, unknown> {
  // Parameters after the type are accepted: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not.
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    throw new BadBody('The request must be application/json.');
  }
  try {
    const value: unknown = JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString() : '');
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  throw new BadBody('The body is not a JSON object.');
}

/**
 * JSON.parse reads 1e999 as Infinity, which the finite check keeps out.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/**
 * Copies the known fields one by one, so extra keys in the body never reach the store. The id and
 * the owner come from the caller; a body naming its own has no effect.
 */
function readShare(id: string, body: Record<string, unknown>, ownerUid: string | null): NewShare {
  const { secretHash, tokenHashes, firstName, phone, kind, startedAt } = body;
  if (!isText(secretHash, 43) || !HASH.test(secretHash)) throw new BadBody('Bad secretHash.');
  if (
    !Array.isArray(tokenHashes) ||
    tokenHashes.length === 0 ||
    tokenHashes.length > MAX_TOKENS ||
    !tokenHashes.every((hash) => typeof hash === 'string' && HASH.test(hash))
  ) {
    throw new BadBody('Bad tokenHashes.');
  }
  if (!isText(firstName, 60)) throw new BadBody('Bad firstName.');
  // An empty string passes, so a share can be registered without a number; spaces and dashes do
  // not.
  if (!isText(phone, 20) || !/^\+?[0-9]*$/.test(phone)) throw new BadBody('Bad phone.');
  if (!SHARE_KINDS.includes(kind as never)) throw new BadBody('Bad kind.');
  if (!isNumber(startedAt)) throw new BadBody('Bad startedAt.');
  // The Set keeps the first of equal hashes in the order sent: [a, b, a] becomes [a, b].
  return {
    id,
    secretHash,
    ownerUid,
    firstName: firstName.trim(),
    phone,
    kind: kind as NewShare['kind'],
    startedAt,
    tokenHashes: [...new Set(tokenHashes as string[])],
  };
}

/**
 * One bad item throws out of the map, so a batch is taken whole or refused whole. An empty list is
 * valid.
 */
function readPositions(body: Record<string, unknown>): SharePosition[] {
  const list = body.positions;
  if (!Array.isArray(list) || list.length > MAX_POSITIONS) throw new BadBody('Bad positions.');
  return list.map((item: unknown) => {
    // A null item becomes an empty object and fails the number check below, giving a 400 instead
    // of a TypeError.
    const p = (item ?? {}) as Record<string, unknown>;
    const { at, latitude, longitude } = p;
    const accuracy = p.accuracy ?? null;
    const battery = p.battery ?? null;
    if (
      !isNumber(at) ||
      !isNumber(latitude) ||
      Math.abs(latitude) > 90 ||
      !isNumber(longitude) ||
      Math.abs(longitude) > 180 ||
      (accuracy !== null && !(isNumber(accuracy) && accuracy >= 0)) ||
      (battery !== null && !(isNumber(battery) && battery >= 0 && battery <= 1))
    ) {
      throw new BadBody('Bad position.');
    }
    // Times are whole milliseconds: 1000.6 becomes 1001. Two fixes that round to the same value
    // count as one time for the store, which keeps the one it already has.
    return { at: Math.round(at), latitude, longitude, accuracy, battery };
  });
}

export async function shareApi(app: FastifyInstance, options: ShareApiOptions): Promise<void> {
  const { store, verifyIdToken } = options;
  const now = options.now ?? Date.now;
  await limitRequests(app, options.perMinute);

  // Covers refusals as well as answers, because it runs for each reply this instance sends.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof BadBody) return sendPlain(reply, 400, error.message);
    // Rethrowing leaves other errors to the enclosing Fastify error handler.
    throw error;
  });

  /** The share the request's secret opens; otherwise the refusal has been sent. */
  async function ownShare(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Promise<ShareInfo | null> {
    // A malformed id is answered like an unknown one, without asking the store.
    const share = TOKEN.test(request.params.id) ? await store.share(request.params.id) : null;
    if (!share) {
      await sendPlain(reply, 404, 'No such share.');
      return null;
    }
    const secret = bearer(request.headers.authorization);
    if (secret === null || !secretMatches(secret, share.secretHash)) {
      await sendPlain(reply, 401, 'The share secret is missing or wrong.');
      return null;
    }
    return share;
  }

  // The phone picks the id, so a repeated PUT is expected: the same secret hash gives 200, a
  // different one 409. The Authorization header carries the ID token here, but the share's secret
  // on the other routes. The caller is checked before the body is read.
  app.put<{ Params: { id: string } }>('/api/shares/:id', async (request, reply) => {
    if (!TOKEN.test(request.params.id)) return sendPlain(reply, 404, 'No such share.');
    let ownerUid: string | null = null;
    if (verifyIdToken) {
      const idToken = bearer(request.headers.authorization);
      if (idToken === null) return sendPlain(reply, 401, 'Sign-in required.');
      // Whatever makes the verifier reject, the answer is the same 401.
      try {
        ownerUid = await verifyIdToken(idToken);
      } catch {
        return sendPlain(reply, 401, 'The sign-in is not valid.');
      }
    } else if (!fromOwnPage(request, options.publicHosts, false)) {
      return sendPlain(reply, 403, "Only the app's own pages may register a share.");
    }
    const share = readShare(request.params.id, parseJson(request), ownerUid);
    const outcome = await store.register(share);
    if (outcome === 'taken') return sendPlain(reply, 409, 'This share id is taken.');
    return reply.code(outcome === 'created' ? 201 : 200).send({ id: share.id });
  });

  app.post<{ Params: { id: string } }>('/api/shares/:id/positions', async (request, reply) => {
    const share = await ownShare(request, reply);
    // ownShare has already answered; returning the reply tells Fastify that nothing more is to be
    // sent.
    if (!share) return reply;
    const positions = readPositions(parseJson(request));
    // The body was read first, so a malformed one gets 400 even after the end. With endedAt null,
    // expiresAt is the start plus 24 hours: a share started at 0 takes positions up to 86,399,999
    // and answers 410 from 86,400,000 on.
    if (share.endedAt !== null || now() >= expiresAt(share)) {
      return sendPlain(reply, 410, 'This share has ended.');
    }
    await store.addPositions(share.id, positions);
    // Counts the positions received, including those the store already had for their time.
    return reply.send({ kept: positions.length });
  });

  // Has no check for an ended or expired share, so the phone can still read the marks afterwards.
  app.get<{ Params: { id: string } }>('/api/shares/:id', async (request, reply) => {
    const share = await ownShare(request, reply);
    if (!share) return reply;
    const links = await store.links(share.id);
    return reply.send({
      endedAt: share.endedAt,
      endReason: share.endReason,
      links: links.map(({ tokenHash, openedAt, onTheWayAt }) => ({
        tokenHash,
        openedAt,
        onTheWayAt,
      })),
    });
  });

  app.post<{ Params: { id: string } }>('/api/shares/:id/end', async (request, reply) => {
    const share = await ownShare(request, reply);
    if (!share) return reply;
    const { reason } = parseJson(request);
    if (!END_REASONS.includes(reason as never)) throw new BadBody('Bad reason.');
    // The store keeps the first end and returns it: a share ended as "stopped" and then sent
    // "safe" still answers "stopped" with the first time.
    const ended = await store.end(share.id, now(), reason as EndReason);
    return reply.send({ endedAt: ended?.endedAt ?? null, endReason: ended?.endReason ?? null });
  });
}
