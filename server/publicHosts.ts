// The names the server is reached by. A request naming any other host in its Host header is
// refused before routing, so a page on another name that resolves here (DNS rebinding) gets
// nothing; the origin rules of the forwarding routes compare against the same names.
import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** One name the server is reached by. */
export interface PublicHost {
  scheme: 'http' | 'https';
  /** Lower case; an IPv6 address in brackets. */
  hostname: string;
  /** null: the port the server listens on. */
  port: number | null;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

/** What a name is written as: the port left out where it is the scheme's own. */
function hostText(hostname: string, port: number, scheme: PublicHost['scheme']): string {
  return port === DEFAULT_PORTS[scheme] ? hostname : `${hostname}:${port}`;
}

/** A Host header, or the host of an Origin, split; null when it is not one. */
function splitHost(text: string): { hostname: string; port: number | null } | null {
  const found = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(text.toLowerCase());
  if (!found) return null;
  return { hostname: found[1], port: found[2] === undefined ? null : Number(found[2]) };
}

/** Listen addresses that name no one host. */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

export class PublicHosts {
  constructor(readonly entries: readonly PublicHost[]) {
    if (entries.length === 0) throw new Error('PUBLIC_HOSTS names no host');
  }

  /** localhost and 127.0.0.1, and the listen address where it names one, on the listen port. */
  static defaults(listenHost: string): PublicHosts {
    const names = ['localhost', '127.0.0.1'];
    const own = listenHost.toLowerCase();
    if (!WILDCARDS.has(own) && !names.includes(own)) {
      names.push(isIP(own) === 6 ? `[${own}]` : own);
    }
    return new PublicHosts(names.map((hostname) => ({ scheme: 'http', hostname, port: null })));
  }

  /**
   * PUBLIC_HOSTS: names separated by commas or spaces, each `[scheme://]host[:port]` with http
   * assumed and the scheme's own port when none is given; empty gives the defaults.
   */
  static fromSetting(text: string | undefined, listenHost: string): PublicHosts {
    const written = (text ?? '').split(/[\s,]+/).filter(Boolean);
    if (written.length === 0) return PublicHosts.defaults(listenHost);
    return new PublicHosts(written.map(parseEntry));
  }

  /** Whether a Host header names one of these hosts; a bare name means the scheme's port. */
  acceptsHost(host: string | undefined, listenPort: number): boolean {
    const given = splitHost(host ?? '');
    if (!given) return false;
    return this.entries.some(
      (entry) =>
        entry.hostname === given.hostname &&
        (entry.port ?? listenPort) === (given.port ?? DEFAULT_PORTS[entry.scheme]),
    );
  }

  /**
   * Whether an Origin header names one of these hosts. The scheme is not compared: behind a
   * TLS proxy the server's own pages are https while it listens on http.
   */
  acceptsOrigin(origin: string, listenPort: number): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const scheme = url.protocol === 'https:' ? 'https' : 'http';
    const port = url.port === '' ? DEFAULT_PORTS[scheme] : Number(url.port);
    return this.entries.some(
      (entry) => entry.hostname === url.hostname && (entry.port ?? listenPort) === port,
    );
  }
}

/**
 * The server's public origin: the first of its names with its scheme, such as
 * https://safe.example or http://localhost:8081. Links the server hands out lead here.
 */
export function publicOrigin(hosts: PublicHosts, listenPort: number): string {
  const [first] = hosts.entries;
  return `${first.scheme}://${hostText(first.hostname, first.port ?? listenPort, first.scheme)}`;
}

function parseEntry(written: string): PublicHost {
  const found = /^(?:(https?):\/\/)?([^/?#@]+)\/?$/i.exec(written);
  const host = found ? splitHost(found[2]) : null;
  if (!found || !host || (host.port !== null && (host.port < 1 || host.port > 65535))) {
    throw new Error(
      `PUBLIC_HOSTS: "${written}" is not a host name with an optional scheme and port`,
    );
  }
  const scheme = (found[1]?.toLowerCase() ?? 'http') as PublicHost['scheme'];
  return { scheme, hostname: host.hostname, port: host.port ?? DEFAULT_PORTS[scheme] };
}

/** The port the request came in on: what a name without a port of its own is reached at. */
export function listenPortOf(request: FastifyRequest): number {
  return request.raw.socket?.localPort ?? 0;
}

/**
 * Whether a request comes from a page of this server. Browsers name the requesting page's site
 * in Sec-Fetch-Site, and older ones at least its origin on a POST; a request with neither is
 * not a browser's, and is served only where `allowNonBrowser` says so.
 */
export function fromOwnPage(
  request: FastifyRequest,
  hosts: PublicHosts,
  allowNonBrowser: boolean,
): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return allowNonBrowser;
  return hosts.acceptsOrigin(origin, listenPortOf(request));
}
