import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import type { CspSources } from './app';
import { type MapsProxySettings, mapsProxySettings } from './mapsProxy';
import { type ModelProxySettings, modelProxySettings } from './modelProxy';
import { PublicHosts } from './publicHosts';
import { type Env, PORT_RANGE, wholeNumberSetting } from './settingValues';

/** Fastify's `trustProxy`: false, or the proxies' addresses and ranges. */
export type TrustProxy = false | string[];

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(text: string): boolean {
  if (NAMED_RANGES.has(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: off (empty or 0), or the addresses and CIDR ranges of the proxies in front of
 * the server, whose X-Forwarded-For then names the client. A number of hops is refused, as
 * Fastify refuses it: it cannot tell a proxy from a client that writes the header itself.
 */
export function trustProxyFromEnv(env: Env): TrustProxy {
  const text = env.TRUST_PROXY?.trim() ?? '';
  if (['', '0', 'off', 'false', 'no'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) {
    throw new Error(
      `TRUST_PROXY: a number of hops cannot tell a proxy from a client that writes ` +
        `X-Forwarded-For itself; name the proxies' addresses (such as 127.0.0.1 or 10.0.0.0/8)`,
    );
  }
  const entries = text.split(/[\s,]+/).filter(Boolean);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(`TRUST_PROXY: "${bad}" is not a proxy's address or range`);
  }
  return entries;
}

const VARIABLES: Record<keyof CspSources, string> = {
  connectSrc: 'CSP_CONNECT_SRC',
  imgSrc: 'CSP_IMG_SRC',
  scriptSrc: 'CSP_SCRIPT_SRC',
  frameSrc: 'CSP_FRAME_SRC',
};

// A host (`https://*.example.com`, `example.com:443/path`) or a scheme (`wss:`). Quoted
// keywords and separators are refused: a setting may widen a directive, never add one.
const SOURCE =
  /^[a-z][a-z0-9+.-]*:$|^([a-z][a-z0-9+.-]*:\/\/)?(\*\.)?[a-z0-9.-]+(:(\d+|\*))?(\/[^\s;,'"]*)?$/i;
const SCHEME_ONLY = /^[a-z][a-z0-9+.-]*:$/i;
// `*.com`: every host under a top-level name.
const TOP_LEVEL_WILDCARD = /^([a-z][a-z0-9+.-]*:\/\/)?\*\.[a-z0-9-]+\.?(:(\d+|\*))?(\/|$)/i;

/** Why a source cannot be a script source: each of these lets scripts come from anywhere. */
function scriptSourceProblem(source: string): string | null {
  if (SCHEME_ONLY.test(source)) return 'a whole scheme';
  if (TOP_LEVEL_WILDCARD.test(source)) return 'every host of a top-level name';
  return null;
}

/** Extra Content-Security-Policy sources from the environment, space or comma separated. */
export function cspFromEnv(env: Env): CspSources {
  const csp: CspSources = {};
  for (const [directive, variable] of Object.entries(VARIABLES) as [keyof CspSources, string][]) {
    const sources = (env[variable] ?? '').split(/[\s,]+/).filter(Boolean);
    const bad = sources.find((source) => !SOURCE.test(source));
    if (bad !== undefined) throw new Error(`${variable}: "${bad}" is not a host or scheme source`);
    if (directive === 'scriptSrc') {
      for (const source of sources) {
        const problem = scriptSourceProblem(source);
        if (problem) {
          throw new Error(
            `${variable}: "${source}" is ${problem}; name the script hosts one by one`,
          );
        }
      }
    }
    if (sources.length > 0) csp[directive] = sources;
  }
  return csp;
}

/** Everything the server reads from its environment, checked. */
export interface ServerSettings {
  port: number;
  host: string;
  /** The folder of the web export. */
  root: string;
  publicHosts: PublicHosts;
  trustProxy: TrustProxy;
  csp: CspSources;
  maps: MapsProxySettings;
  model: ModelProxySettings;
}

/** Reads every setting; the first one that is wrong stops the start with its name. */
export function serverSettings(env: Env): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port: wholeNumberSetting(env, 'PORT', 8081, PORT_RANGE),
    host,
    root: resolve(env.WEB_ROOT?.trim() || 'dist'),
    publicHosts: PublicHosts.fromSetting(env.PUBLIC_HOSTS, host),
    trustProxy: trustProxyFromEnv(env),
    csp: cspFromEnv(env),
    maps: mapsProxySettings(env),
    model: modelProxySettings(env),
  };
}

/**
 * Reads the settings file into `process.env`; a variable already set in the environment
 * keeps its value. A file this Node cannot read stops the start: running on without it would
 * quietly drop the keys it holds.
 */
export function loadEnvFile(path: string): boolean {
  if (!existsSync(path)) return false;
  if (typeof process.loadEnvFile !== 'function') {
    throw new Error(`${path} is there, but this Node cannot read it: use Node 20.12 or newer`);
  }
  process.loadEnvFile(path);
  return true;
}
