// The web export: Expo's static export into dist/ (or --output-dir), then its post-steps:
// the icon font cut to its glyphs, preload links, the compile hint, the service worker and
// compressed copies. Other arguments go to `expo export`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outDir = at >= 0 ? args[at + 1] : 'dist';

// It exports the project in the working folder, so the benchmark's blank app goes through it too.
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// Metro's cache is kept from one export to the next: its key holds the settings and the
// transform files (metro.config.js), so only what changed is transformed again.
const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', ...args], {
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
// The icon font is cut first, as it renames a file the bundles name; the worker lists every
// file with its hash, so it comes after the steps that change them; the compressed copies
// come last of all.
const STEPS = [
  'subset-icons.mjs',
  'preload-startup.mjs',
  'compile-hints.mjs',
  'service-worker.mjs',
  'precompress.mjs',
];
for (const step of STEPS) {
  const script = fileURLToPath(new URL(step, import.meta.url));
  const done = spawnSync('node', [script, outDir], { stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}
