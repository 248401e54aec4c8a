// Sums the unit and browser suites into one "N passed, N failed, N skipped" line. Fails when a
// suite failed, or when no test ran at all. Skipped tests (those that need an emulator this
// machine cannot run) are counted apart and fail nothing.
import { existsSync, readFileSync } from 'node:fs';

const [logPath, e2ePath] = process.argv.slice(2);
const log = existsSync(logPath) ? readFileSync(logPath, 'utf8') : '';

let passed = 0;
let failed = 0;
let skipped = 0;
let suites = 0;

// Jest: "Tests:       3 failed, 120 passed, 123 total"
const jestLine = [...log.matchAll(/^Tests:\s+(.*)$/gm)].at(-1);
if (jestLine) {
  suites += 1;
  passed += Number(/(\d+) passed/.exec(jestLine[1])?.[1] ?? 0);
  failed += Number(/(\d+) failed/.exec(jestLine[1])?.[1] ?? 0);
  skipped += Number(/(\d+) skipped/.exec(jestLine[1])?.[1] ?? 0);
}

if (e2ePath && existsSync(e2ePath)) {
  const report = JSON.parse(readFileSync(e2ePath, 'utf8'));
  suites += 1;
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
  skipped += report.stats?.skipped ?? 0;
}

const missing = suites < 2;
if (missing) failed += 1;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
