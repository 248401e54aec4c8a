// A contact's page at /l/{token}: her latest position, trail and battery, "Call her", "Call
// 112" and "I'm on my way", with no app and no sign-in. It follows the share by server-sent
// events (or polling), and shows nothing once the link has expired.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAP_TILE_HOST } from '../app';
import { limitRequests } from '../rateLimit';
import { sendPlain } from '../replies';
import {
  LIVE_LANGUAGE_NAMES,
  LIVE_LANGUAGES,
  LIVE_TEXTS,
  type LiveLanguage,
  pageLanguage,
} from './livePageTexts';
import { hashOf, TOKEN } from './secrets';
import { expiresAt, type LinkInfo, type ShareInfo, type ShareStore } from './store';
import { viewState } from './viewState';

/** What the share's own calls answer about an expired link; the page says it in its language. */
export const EXPIRED = LIVE_TEXTS.en.expired;
const TILE_URL = `${MAP_TILE_HOST}/{z}/{x}/{y}.png`;
/** Every reply about a link: never kept, never indexed. */
const LINK_HEADERS = { 'cache-control': 'no-store', 'x-robots-tag': 'noindex' };
/** An SSE connection hears at least this often, so that no proxy or timeout closes it. */
const HEARTBEAT_MS = 20_000;
/** How often an open stream looks again, for a change another server wrote or the expiry. */
const RECHECK_MS = 10_000;

interface Asset {
  path: string;
  type: string;
  raw: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const EXTENSIONS: Record<string, string> = {
  'text/css': 'css',
  'text/javascript': 'js',
  'font/woff2': 'woff2',
};

function asset(name: string, type: string, content: string | Buffer): Asset {
  const raw = Buffer.from(content);
  const hash = createHash('sha256').update(raw).digest('hex').slice(0, 16);
  return {
    path: `/live/${name}.${hash}.${EXTENSIONS[type]}`,
    type: type.startsWith('text/') ? `${type}; charset=utf-8` : type,
    raw,
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(raw, { level: 9 }),
  };
}

/** The Devanagari letters, and the marks and signs Hindi writes with them. */
const DEVANAGARI_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

/**
 * A Devanagari face for a phone without one of its own: the browser fetches it only for a page
 * that draws Devanagari, and only where no installed face by that name is found first. It comes
 * first in the page's fonts, as a system face may claim Devanagari and draw it as boxes.
 */
function devanagariFace(font: Asset, weight: number): string {
  return `@font-face{font-family:"Live Devanagari";font-weight:${weight};font-display:swap;src:local("Noto Sans Devanagari"),url(${font.path}) format("woff2");unicode-range:${DEVANAGARI_RANGE}}`;
}

/**
 * Leaflet and the page's own script in one file, compressed once at start, and the styles,
 * which go into the page itself: a stylesheet of its own would hold up its first paint by a
 * round trip.
 */
export function liveAssets(): { script: Asset; styles: Asset; fonts: Asset[] } {
  const leaflet = join(require.resolve('leaflet/package.json'), '..', 'dist');
  const fonts = join(__dirname, '..', '..', 'assets', 'fonts');
  const strip = (text: string) => text.replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
  const script = [
    strip(readFileSync(join(leaflet, 'leaflet.js'), 'utf8')),
    readFileSync(join(__dirname, 'page', 'live.js'), 'utf8'),
  ].join('\n');
  const regular = asset(
    'devanagari',
    'font/woff2',
    readFileSync(join(fonts, 'Poppins-Regular.devanagari.woff2')),
  );
  const semiBold = asset(
    'devanagari-semibold',
    'font/woff2',
    readFileSync(join(fonts, 'Poppins-SemiBold.devanagari.woff2')),
  );
  const styles = [
    devanagariFace(regular, 400),
    devanagariFace(semiBold, 600),
    readFileSync(join(leaflet, 'leaflet.css'), 'utf8'),
    readFileSync(join(__dirname, 'page', 'live.css'), 'utf8'),
  ].join('\n');
  return {
    script: asset('page', 'text/javascript', script),
    styles: asset('page', 'text/css', styles),
    fonts: [regular, semiBold],
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** JSON inside a script element: nothing in it may close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * English / हिन्दी: a link to the page in each language, so it works before the script has
 * come, and the script keeps the choice for the next opening.
 */
function languageSwitch(language: LiveLanguage): string {
  const options = LIVE_LANGUAGES.map(
    (option) =>
      `<a href="?lang=${option}" hreflang="${option}" lang="${option}" data-lang="${option}"` +
      `${option === language ? ' aria-current="true"' : ''}>${LIVE_LANGUAGE_NAMES[option]}</a>`,
  );
  return `<nav class="languages" aria-label="${LIVE_TEXTS[language].language}">${options.join('')}</nav>`;
}

function page(
  language: LiveLanguage,
  title: string,
  assets: ReturnType<typeof liveAssets>,
  body: string,
): string {
  return `<!DOCTYPE html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${assets.styles.raw.toString().replace(/<\/style/gi, '<\\/style')}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function livePageHtml(
  state: Awaited<ReturnType<typeof viewState>>,
  assets: ReturnType<typeof liveAssets>,
  language: LiveLanguage,
): string {
  const texts = LIVE_TEXTS[language];
  const name = state.firstName === '' ? texts.she : state.firstName;
  const kind = texts.kinds[state.kind];
  const tel = state.phone.replace(/[^+0-9]/g, '');
  const body = `<header>
<div class="top">
<h1>${escapeHtml(name)}</h1>
${languageSwitch(language)}
</div>
<p class="kind" id="kind" data-label="${escapeHtml(kind)}">${escapeHtml(kind)}</p>
<p class="status" id="status" role="status" aria-live="polite">${texts.script.waiting}</p>
<p class="battery" id="battery" hidden></p>
</header>
<div id="map" data-tiles="${TILE_URL}" hidden></div>
<div class="actions">
${tel === '' ? '' : `<a href="tel:${tel}">${texts.callHer}</a>`}
<a href="tel:112">${texts.call112}</a>
<button type="button" class="primary" id="on-the-way">${texts.onMyWay}</button>
</div>
<p class="note" id="way-note" role="alert" hidden></p>
<script type="application/json" id="live-state">${scriptJson(state)}</script>
<script type="application/json" id="live-texts">${scriptJson(texts.script)}</script>
<script src="${assets.script.path}" defer></script>`;
  return page(language, `${name}: ${kind}`, assets, body);
}

function gonePage(assets: ReturnType<typeof liveAssets>, language: LiveLanguage): string {
  const { expired } = LIVE_TEXTS[language];
  return page(language, expired, assets, `<p class="gone">${expired}</p>`);
}

export interface LivePageOptions {
  store: ShareStore;
  /** Link lookups one client address may make a minute. */
  perMinute: number;
  now?: () => number;
}

type TokenRequest = FastifyRequest<{ Params: { token: string } }>;

/** The language the viewer reads: the switch's choice, else her browser's. */
const languageOf = (request: FastifyRequest): LiveLanguage =>
  pageLanguage(
    (request.query as { lang?: unknown } | undefined)?.lang,
    request.headers['accept-language'],
  );

/**
 * The script's and the fonts' routes: hashed names, cached for good, sent compressed as the
 * client accepts (a font is compressed already, and goes as it is).
 */
export function liveAssetRoutes(app: FastifyInstance, assets: ReturnType<typeof liveAssets>) {
  for (const file of [assets.script, ...assets.fonts]) {
    app.get(file.path, { compress: false }, async (request, reply) => {
      const accepted = file.type.startsWith('font/')
        ? ''
        : String(request.headers['accept-encoding'] ?? '');
      const [encoding, body] = /\bbr\b/.test(accepted)
        ? ['br', file.br]
        : /\bgzip\b/.test(accepted)
          ? ['gzip', file.gzip]
          : [null, file.raw];
      if (encoding) reply.header('content-encoding', encoding);
      return reply
        .header('vary', 'accept-encoding')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(file.type)
        .send(body);
    });
  }
}

export async function livePage(
  app: FastifyInstance,
  options: LivePageOptions & { assets: ReturnType<typeof liveAssets> },
): Promise<void> {
  const { store, assets } = options;
  const now = options.now ?? Date.now;
  await limitRequests(app, options.perMinute);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(LINK_HEADERS);
    return payload;
  });

  /** The link and its share while it shows anything; otherwise the answer has been sent. */
  async function lookUp(
    request: TokenRequest,
    reply: FastifyReply,
    html: boolean,
  ): Promise<{ link: LinkInfo; share: ShareInfo } | null> {
    const link = TOKEN.test(request.params.token)
      ? await store.link(hashOf(request.params.token))
      : null;
    const share = link ? await store.share(link.shareId) : null;
    if (!link || !share) {
      await sendPlain(reply, 404, 'Not found');
      return null;
    }
    if (now() >= expiresAt(share)) {
      if (html) {
        const language = languageOf(request);
        await reply
          .code(410)
          .header('content-language', language)
          .type('text/html; charset=utf-8')
          .send(gonePage(assets, language));
      } else await sendPlain(reply, 410, EXPIRED);
      return null;
    }
    return { link, share };
  }

  app.get<{ Params: { token: string } }>('/l/:token', async (request, reply) => {
    const found = await lookUp(request, reply, true);
    if (!found) return reply;
    const state = await viewState(store, found.share, found.link, now());
    const language = languageOf(request);
    return reply
      .header('content-language', language)
      .header('vary', 'accept-language')
      .type('text/html; charset=utf-8')
      .send(livePageHtml(state, assets, language));
  });

  app.get<{ Params: { token: string } }>('/l/:token/state', async (request, reply) => {
    const found = await lookUp(request, reply, false);
    if (!found) return reply;
    return reply.send(await viewState(store, found.share, found.link, now()));
  });

  // Marks from the page's own script, not from the page's fetch: a link preview that fetches
  // the page does not count as her contact opening it.
  for (const [path, mark] of [
    ['opened', 'openedAt'],
    ['on-the-way', 'onTheWayAt'],
  ] as const) {
    app.post<{ Params: { token: string } }>(`/l/:token/${path}`, async (request, reply) => {
      const found = await lookUp(request, reply, false);
      if (!found) return reply;
      const link = (await store.mark(found.link.tokenHash, mark, now())) ?? found.link;
      return reply.send(await viewState(store, found.share, link, now()));
    });
  }

  app.get<{ Params: { token: string } }>(
    '/l/:token/events',
    { compress: false },
    async (request, reply) => {
      const found = await lookUp(request, reply, false);
      if (!found) return reply;
      const { tokenHash, shareId } = found.link;
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        ...LINK_HEADERS,
        'content-type': 'text/event-stream; charset=utf-8',
        connection: 'keep-alive',
      });
      let last = '';
      let closed = false;
      let busy = false;
      let again = false;
      const send = async () => {
        if (busy) {
          again = true;
          return;
        }
        busy = true;
        try {
          const [share, link] = await Promise.all([store.share(shareId), store.link(tokenHash)]);
          if (closed || !share || !link) return;
          if (now() >= expiresAt(share)) {
            out.write('event: expired\ndata: {}\n\n');
            stop();
            return;
          }
          const state = await viewState(store, share, link, now());
          const text = JSON.stringify({ ...state, now: 0 });
          if (closed || text === last) return;
          last = text;
          out.write(`data: ${JSON.stringify(state)}\n\n`);
        } catch (error) {
          request.log.warn({ err: error }, 'live stream read failed');
        } finally {
          busy = false;
          if (again && !closed) {
            again = false;
            void send();
          }
        }
      };
      const unwatch = store.watch(shareId, () => void send());
      const recheck = setInterval(() => void send(), RECHECK_MS);
      const heartbeat = setInterval(() => out.write(': still here\n\n'), HEARTBEAT_MS);
      function stop() {
        if (closed) return;
        closed = true;
        unwatch();
        clearInterval(recheck);
        clearInterval(heartbeat);
        out.end();
      }
      request.raw.on('close', stop);
      out.on('close', stop);
      out.write('retry: 5000\n\n');
      void send();
    },
  );
}
