/** @jest-environment node */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '..');

/** Every text file of an export, joined. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|html|json|map|css)$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

describe('the browser build', () => {
  let out: string;
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds no model key, even when the server key and the app key are set', async () => {
    out = mkdtempSync(join(tmpdir(), 'tovalenka-keys-'));
    // Fresh values each run, and a cleared cache, so nothing can pass on an older bundle.
    const fresh = () => randomBytes(12).toString('hex');
    const serverKey = `AIzaServer${fresh()}`;
    const appKey = `AIzaApp${fresh()}`;
    const site = `https://site-${fresh()}.test`;
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          GEMINI_API_KEY: serverKey,
          EXPO_PUBLIC_GEMINI_API_KEY: appKey,
          EXPO_PUBLIC_WEBSITE_URL: site,
        },
      },
    );
    const text = exportedText(out);
    // The same export did take its settings from the environment.
    expect(text).toContain(site);
    expect(text).not.toContain(serverKey);
    expect(text).not.toContain(appKey);
  }, 180_000);
});
