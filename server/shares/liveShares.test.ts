/*
 * Drives the share server over real HTTP, playing both her phone and her contacts. Each test
 * starts its own server with its own database file and a clock that stands still until the test
 * moves it. Most then register a share and go on with what that gave them: the write secret for
 * the phone's calls, the link tokens for the contacts' pages. Some checks go past HTTP and read or
 * end the share in the store directly. The servers gather in one list, which the final hook
 * closes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { listen, makeExport, send } from '../testing/serverFixture';
import { type LiveShares, liveShares, liveShareSettings } from './liveShares';
import { hashOf } from './secrets';
import { AFTER_END_MS, LONGEST_MS } from './store';

/**
 * 16 random bytes give 22 base64url characters, which need no escaping in a path. Share ids and
 * link tokens are both made this way.
 */
const token = () => randomBytes(16).toString('base64url');
const secret = () => randomBytes(32).toString('base64url');
const json = { 'content-type': 'application/json' };
/**
 * Where no sign-ins are checked, registering needs a sign that the call comes from the server's
 * own page. This header is that sign; `json` alone gets 403.
 */
const SAME_ORIGIN = { ...json, 'sec-fetch-site': 'same-origin' };

interface Running {
  app: FastifyInstance;
  port: number;
  shares: LiveShares;
  /**
   * An object rather than a bare number, so that a test's `clock.now += …` is seen by the server,
   * which holds the same object.
   */
  clock: { now: number };
}

const site = makeExport();
const dir = mkdtempSync(join(tmpdir(), 'tovalenka-live-'));
/**
 * Every server started so far. Its length also names the next database file.
 */
const running: Running[] = [];
// Each app closes before its store, so the routes stop before what they read from goes away. The
// directory goes last, since the databases lie in it.
afterAll(async () => {
  for (const { app, shares } of running) {
    await app.close();
    await shares.close();
  }
  site.remove();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The verifier defaults to null, not undefined: `liveShares` takes null as "check no sign-ins",
 * but for undefined it would choose one from the settings.
 */
async function start(
  env: Record<string, string> = {},
  verifyIdToken: ((idToken: string) => Promise<string>) | null = null,
): Promise<Running> {
  const clock = { now: Date.parse('2026-03-01T21:04:00Z') };
  // The first server gets `0.sqlite`, the next `1.sqlite`. The list grows only after the server
  // listens, so starts must be awaited one after another or two would share a file. `env` comes
  // last and can override the path.
  const settings = liveShareSettings({ SHARES_DB: join(dir, `${running.length}.sqlite`), ...env });
  // `now` reads the clock anew at each call, so moving it ages shares on a server that is already
  // running.
  const shares = liveShares(settings, { verifyIdToken, now: () => clock.now });
  const { app, port } = await listen({ root: site.root, routes: shares.routes });
  const server = { app, port, shares, clock };
  running.push(server);
  return server;
}

/** A share as the phone registers it, with its secret and one token per contact. */
function newShare(startedAt: number) {
  const id = token();
  // Only the hash of this goes into the registration body. The plain value is returned for the
  // later calls, which send it as a bearer token.
  const writeSecret = secret();
  const tokens = [token(), token()];
  return {
    id,
    writeSecret,
    tokens,
    body: JSON.stringify({
      secretHash: hashOf(writeSecret),
      tokenHashes: tokens.map(hashOf),
      firstName: 'Asha',
      phone: '+919876543210',
      kind: 'sos',
      startedAt,
    }),
  };
}

/**
 * The share starts at the server's present time, so later clock steps measure its age exactly.
 * Expecting 201 here makes a failed set-up show at once, not as a puzzling status further on.
 */
async function registered(server: Running) {
  const share = newShare(server.clock.now);
  const res = await send(server.port, `/api/shares/${share.id}`, {
    method: 'PUT',
    headers: SAME_ORIGIN,
    body: share.body,
  });
  expect(res.status).toBe(201);
  return share;
}

const withSecret = (writeSecret: string) => ({ ...json, authorization: `Bearer ${writeSecret}` });

/**
 * A null secret sends no authorization header at all, which is a different case from sending a
 * wrong one.
 */
function postPositions(server: Running, id: string, writeSecret: string | null, at: number) {
  return send(server.port, `/api/shares/${id}/positions`, {
    method: 'POST',
    headers: writeSecret === null ? json : withSecret(writeSecret),
    body: JSON.stringify({
      positions: [{ at, latitude: 28.6139, longitude: 77.209, accuracy: 15, battery: 0.54 }],
    }),
  });
}

describe('registering a share', () => {
  it.each([
    ['no page named', json, 403],
    ['another site', { ...json, 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin', { ...json, origin: 'https://elsewhere.example' }, 403],
    ['its own page', SAME_ORIGIN, 201],
  ])('from %s answers %i without sign-in settings', async (_what, headers, status) => {
    const server = await start();
    const share = newShare(server.clock.now);
    const res = await send(server.port, `/api/shares/${share.id}`, {
      method: 'PUT',
      headers,
      body: share.body,
    });
    expect(res.status).toBe(status);
  });

  it('takes a retry as the same share, refuses its id with another secret, and bad bodies', async () => {
    const server = await start();
    const share = newShare(server.clock.now);
    const put = (body: string) =>
      send(server.port, `/api/shares/${share.id}`, { method: 'PUT', headers: SAME_ORIGIN, body });
    expect((await put(share.body)).status).toBe(201);
    // The identical body again gives 200 instead of 201, so a phone that never got the first
    // answer can simply send it again.
    expect((await put(share.body)).status).toBe(200);
    const other = JSON.parse(share.body) as Record<string, unknown>;
    // Same id, different secret hash: 409, so knowing an id is not enough to replace its share.
    expect((await put(JSON.stringify({ ...other, secretHash: hashOf(secret()) }))).status).toBe(
      409,
    );
    // Each body spoils one field of the good one, so a 400 can only come from that field. The id
    // is already taken, yet the short `secretHash` gives 400 and not the 409 above: the body's
    // form is judged before it is compared with the stored share.
    for (const bad of [
      { ...other, tokenHashes: [] },
      { ...other, tokenHashes: ['not a hash'] },
      { ...other, kind: 'test' },
      { ...other, secretHash: 'short' },
    ]) {
      expect((await put(JSON.stringify(bad))).status).toBe(400);
    }
    expect((await put('not json')).status).toBe(400);
  });

  it('needs a valid ID token, and no page check, where the server checks sign-ins', async () => {
    // Stands in for the real verifier: it resolves to a user id or rejects, and the rejection has
    // to come out as a 401.
    const server = await start({}, async (idToken) => {
      if (idToken !== 'good-token') throw new Error('bad token');
      return 'uid-asha';
    });
    const share = newShare(server.clock.now);
    const put = (headers: Record<string, string>) =>
      send(server.port, `/api/shares/${share.id}`, { method: 'PUT', headers, body: share.body });
    // The header that is enough without a verifier counts for nothing once there is one.
    expect((await put(SAME_ORIGIN)).status).toBe(401);
    expect((await put({ ...json, authorization: 'Bearer forged' })).status).toBe(401);
    expect((await put({ ...json, authorization: 'Bearer good-token' })).status).toBe(201);
    // The body names no owner, so this uid can only have come from the verifier.
    expect(await server.shares.store.share(share.id)).toMatchObject({ ownerUid: 'uid-asha' });
  });
});

describe("the phone's share calls", () => {
  it('post positions, read the marks and end only with the write secret', async () => {
    const server = await start();
    const share = await registered(server);
    // Kept before the clock moves, so the marks below can be checked as offsets from it.
    const at = server.clock.now;
    expect((await postPositions(server, share.id, null, at)).status).toBe(401);
    expect((await postPositions(server, share.id, secret(), at)).status).toBe(401);
    // An unknown id gives 404, even with a secret that is valid for another share.
    expect((await postPositions(server, token(), share.writeSecret, at)).status).toBe(404);
    expect((await postPositions(server, share.id, share.writeSecret, at)).status).toBe(200);
    // One position, not three: the refused posts stored nothing.
    expect(await server.shares.store.positions(share.id, 0)).toHaveLength(1);

    // Her contact opens the link and says they are coming.
    server.clock.now += 60_000;
    await send(server.port, `/l/${share.tokens[0]}/opened`, { method: 'POST', headers: json });
    server.clock.now += 60_000;
    await send(server.port, `/l/${share.tokens[0]}/on-the-way`, { method: 'POST', headers: json });

    expect((await send(server.port, `/api/shares/${share.id}`)).status).toBe(401);
    const read = await send(server.port, `/api/shares/${share.id}`, {
      headers: withSecret(share.writeSecret),
    });
    expect(read.headers['cache-control']).toBe('no-store');
    // The marks come back under the token's hash, never the token. The opening stays at one minute
    // although the second mark came at two, and the other contact's link is untouched.
    expect(JSON.parse(read.body.toString())).toEqual({
      endedAt: null,
      endReason: null,
      links: expect.arrayContaining([
        { tokenHash: hashOf(share.tokens[0]), openedAt: at + 60_000, onTheWayAt: at + 120_000 },
        { tokenHash: hashOf(share.tokens[1]), openedAt: null, onTheWayAt: null },
      ]),
    });

    const end = (writeSecret: string) =>
      send(server.port, `/api/shares/${share.id}/end`, {
        method: 'POST',
        headers: withSecret(writeSecret),
        body: '{"reason":"safe"}',
      });
    expect((await end(secret())).status).toBe(401);
    expect((await end(share.writeSecret)).status).toBe(200);
    // The right secret no longer helps once the share has ended: 410, not 401.
    expect((await postPositions(server, share.id, share.writeSecret, at + 1)).status).toBe(410);
  });
});

describe('the live page', () => {
  it('answers a wrong or malformed token with a plain 404', async () => {
    const server = await start();
    // A share has to exist, or the check that her name does not appear would prove nothing.
    await registered(server);
    for (const path of [`/l/${token()}`, '/l/short', `/l/${token()}/state`, '/l/x/y/z']) {
      const res = await send(server.port, path);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('Asha');
    }
  });

  it('shows her name and alert with the headers that keep the link private', async () => {
    const server = await start();
    const share = await registered(server);
    const res = await send(server.port, `/l/${share.tokens[0]}`);
    expect(res.status).toBe(200);
    const html = res.body.toString();
    expect(html).toContain('<h1>Asha</h1>');
    expect(html).toContain('SOS alert');
    expect(html).toContain('Waiting for her phone');
    expect(html).toContain('href="tel:+919876543210"');
    expect(html).toContain('href="tel:112"');
    expect(html).toContain("I'm on my way");
    expect(res.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-robots-tag': 'noindex',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // A page fetch is no open: a link preview fetches it too.
    expect(await server.shares.store.link(hashOf(share.tokens[0]))).toMatchObject({
      openedAt: null,
    });
    // The script's address is read from the page itself, so the test follows whatever name the
    // asset has.
    const script = /<script src="([^"]+)"/.exec(html)?.[1] ?? '';
    const asset = await send(server.port, script, { headers: { 'accept-encoding': 'br' } });
    expect(asset.status).toBe(200);
    expect(asset.headers['content-encoding']).toBe('br');
    // A phone with no Devanagari face of its own gets the app's, for Devanagari alone.
    const fonts = [...html.matchAll(/url\((\/live\/devanagari[\w.-]+\.woff2)\)/g)].map((m) => m[1]);
    expect(fonts).toHaveLength(2);
    expect(html).toContain('unicode-range:U+0900-097F');
    const font = await send(server.port, fonts[0], { headers: { 'accept-encoding': 'br' } });
    expect(font.status).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    // WOFF2 is compressed already, so the font goes out as it is even to a client that accepts
    // Brotli.
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.subarray(0, 4).toString()).toBe('wOF2');
  });

  // In the third row Hindi wins by weight, 0.8 over 0.4, though it is listed second. In the fourth
  // `hi;q=0` rules Hindi out and French and German are not spoken, which leaves English. In the
  // last, `xx` is no known choice, so the browser's language decides.
  it.each([
    ['hi-IN,hi;q=0.9,en;q=0.8', undefined, 'hi'],
    ['en-US,hi;q=0.8', undefined, 'en'],
    ['en;q=0.4, hi-IN;q=0.8', undefined, 'hi'],
    ['fr-FR,de;q=0.5,hi;q=0', undefined, 'en'],
    [undefined, undefined, 'en'],
    ['hi-IN', 'en', 'en'],
    ['en-GB', 'hi', 'hi'],
    ['hi', 'xx', 'hi'],
  ])(
    'for the browser languages %s and ?lang=%s is drawn in %s',
    async (accepted, chosen, shown) => {
      const server = await start();
      const share = await registered(server);
      const res = await send(
        server.port,
        `/l/${share.tokens[0]}${chosen ? `?lang=${chosen}` : ''}`,
        {
          headers: accepted ? { 'accept-language': accepted } : {},
        },
      );
      expect(res.status).toBe(200);
      const html = res.body.toString();
      expect(html).toContain(`<html lang="${shown}">`);
      expect(res.headers['content-language']).toBe(shown);
      const words =
        shown === 'hi'
          ? ['SOS अलर्ट', 'उसे कॉल करें', 'मैं रास्ते में हूँ', 'उसके फ़ोन का इंतज़ार है']
          : ['SOS alert', 'Call her', "I'm on my way", 'Waiting for her phone'];
      for (const text of words) expect(html).toContain(text);
      // The switch offers both languages, each a link to the page in it, the one shown marked.
      expect(html).toContain('<a href="?lang=en" hreflang="en" lang="en"');
      expect(html).toContain('<a href="?lang=hi" hreflang="hi" lang="hi"');
      expect(html).toMatch(new RegExp(`data-lang="${shown}" aria-current="true"`));
      // These texts still hold their placeholders, for the page's script to fill. The `{}`
      // fallback lets a missing block fail at the next check instead of in the parser.
      const texts = JSON.parse(/id="live-texts">([^<]*)</.exec(html)?.[1] ?? '{}');
      expect(texts.startedAt).toBe(
        shown === 'hi' ? '{kind}, {time} बजे शुरू हुआ' : '{kind}, started at {time}',
      );
    },
  );

  it('says in Hindi that a link has expired to a Hindi reader', async () => {
    const server = await start();
    const share = await registered(server);
    // Exactly the limit, which already counts as expired.
    server.clock.now += LONGEST_MS;
    const res = await send(server.port, `/l/${share.tokens[0]}`, {
      headers: { 'accept-language': 'hi-IN' },
    });
    expect(res.status).toBe(410);
    expect(res.body.toString()).toContain('<html lang="hi">');
    expect(res.body.toString()).toContain('यह लिंक अब काम नहीं करता।');
    // The state route answers in English whatever the browser asks for; only the page is
    // translated.
    const state = await send(server.port, `/l/${share.tokens[0]}/state`, {
      headers: { 'accept-language': 'hi-IN' },
    });
    expect(state.body.toString()).toBe('This link has expired.');
  });

  // The limits themselves are already expired: one second less gives 200. The unended shares first
  // age ten minutes below, so `LONGEST_MS` less ten minutes brings them to exactly `LONGEST_MS`.
  it.each([
    ['ended under an hour ago', (start: number) => start + 10 * 60_000, AFTER_END_MS - 1000, 200],
    ['ended an hour ago', (start: number) => start + 10 * 60_000, AFTER_END_MS, 410],
    ['never ended, a day old', () => null, LONGEST_MS - 10 * 60_000, 410],
    ['never ended, not yet a day old', () => null, LONGEST_MS - 10 * 60_000 - 1000, 200],
  ])('of a share %s answers %i', async (_what, endAt, after, status) => {
    const server = await start();
    const share = await registered(server);
    const ended = endAt(server.clock.now);
    if (ended !== null) {
      server.clock.now = ended;
      await server.shares.store.end(share.id, ended, 'safe');
    } else {
      server.clock.now += 10 * 60_000;
    }
    server.clock.now += after;
    const page = await send(server.port, `/l/${share.tokens[1]}`);
    const state = await send(server.port, `/l/${share.tokens[1]}/state`);
    expect([page.status, state.status]).toEqual([status, status]);
    if (status === 410) {
      expect(page.body.toString()).toContain('This link has expired.');
      expect(page.body.toString()).not.toContain('Asha');
      expect(page.headers['cache-control']).toBe('no-store');
    }
  });

  it('limits lookups per address', async () => {
    const server = await start({ LIVE_RATE_LIMIT: '3' });
    // Misses count too: three unknown tokens use up the limit of 3, and the fourth lookup gets
    // 429.
    for (let i = 0; i < 3; i++) expect((await send(server.port, `/l/${token()}`)).status).toBe(404);
    const limited = await send(server.port, `/l/${token()}`);
    expect(limited.status).toBe(429);
    expect(limited.headers['retry-after']).toBeDefined();
  });

  it('streams her positions, the marks and her all-clear as events', async () => {
    const server = await start();
    const share = await registered(server);
    const events = openEvents(server.port, `/l/${share.tokens[0]}/events`);
    try {
      // The first event is the present state, sent before anything has happened. Awaiting it also
      // makes sure the response headers have arrived for the check below.
      const first = await events.next();
      expect(first).toMatchObject({ trail: [], endedAt: null, firstName: 'Asha' });
      expect(events.headers()).toMatchObject({
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-robots-tag': 'noindex',
        'referrer-policy': 'no-referrer',
      });

      await postPositions(server, share.id, share.writeSecret, server.clock.now);
      expect(await events.next()).toMatchObject({
        trail: [[server.clock.now, 28.6139, 77.209, 15]],
        battery: 0.54,
      });
      await send(server.port, `/l/${share.tokens[0]}/on-the-way`, {
        method: 'POST',
        headers: json,
      });
      expect(await events.next()).toMatchObject({ onTheWayAt: server.clock.now });
      await server.shares.store.end(share.id, server.clock.now, 'safe');
      // The end empties the trail and the battery, so a contact's page is told she is safe but no
      // longer where she is.
      expect(await events.next()).toMatchObject({
        endedAt: server.clock.now,
        endReason: 'safe',
        trail: [],
        battery: null,
      });
    } finally {
      events.close();
    }
  });
});

/** An SSE stream read event by event. */
function openEvents(port: number, path: string) {
  // Events nobody has asked for yet; `waiting` holds the reverse, calls to `next` with no event
  // yet. At most one of the two is non-empty, which keeps events in order.
  const queue: unknown[] = [];
  const waiting: ((value: unknown) => void)[] = [];
  let headers: Record<string, unknown> = {};
  let buffer = '';
  const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
    headers = res.headers;
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end;
      // A blank line ends an event, and chunks need not match events. One chunk may complete
      // several, and an unfinished rest stays in the buffer for the next.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(block);
        // A block without a data line carries no event for the test, so it is skipped.
        if (!data) continue;
        const value: unknown = JSON.parse(data[1]);
        const waiter = waiting.shift();
        if (waiter) waiter(value);
        else queue.push(value);
      }
    });
  });
  // Destroying the request in `close` can raise an error event, which Node would throw if nothing
  // listened for it.
  req.on('error', () => {});
  req.end();
  return {
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift())
        : new Promise<unknown>((resolve) => waiting.push(resolve)),
    headers: () => headers,
    close: () => req.destroy(),
  };
}
