import { existsSync } from 'node:fs';

import type { CspSources } from './app';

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

/** Extra Content-Security-Policy sources from the environment, space or comma separated. */
export function cspFromEnv(env: Record<string, string | undefined>): CspSources {
  const csp: CspSources = {};
  for (const [directive, variable] of Object.entries(VARIABLES) as [keyof CspSources, string][]) {
    const sources = (env[variable] ?? '').split(/[\s,]+/).filter(Boolean);
    const bad = sources.find((source) => !SOURCE.test(source));
    if (bad !== undefined) throw new Error(`${variable}: "${bad}" is not a host or scheme source`);
    if (sources.length > 0) csp[directive] = sources;
  }
  return csp;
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
