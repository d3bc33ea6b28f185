/**
 * The whole test run: Jest (unit + integration projects) and then the Playwright journeys.
 * Prints one closing line with the counts and exits non-zero when anything failed.
 *   npm test                 everything
 *   npm test -- --jest-only  skip the browser journeys
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const jestOnly = args.includes('--jest-only');
const passThrough = args.filter((a) => a !== '--jest-only');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-tests-'));
const bin = (name: string) => path.join(__dirname, '..', '..', 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
let skipped = 0;
let exitCode = 0;

const jestJson = path.join(tmp, 'jest.json');
const jest = spawnSync(bin('jest'), ['--json', `--outputFile=${jestJson}`, ...passThrough], {
  stdio: 'inherit',
});
if (jest.status !== 0) exitCode = 1;
if (fs.existsSync(jestJson)) {
  const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
} else {
  failed += 1;
}

if (!jestOnly && fs.existsSync(path.join(__dirname, '..', '..', 'playwright.config.ts'))) {
  const pwJson = path.join(tmp, 'playwright.json');
  const pw = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
  });
  if (pw.status !== 0) exitCode = 1;
  if (fs.existsSync(pwJson)) {
    const s = JSON.parse(fs.readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
  } else {
    failed += 1;
  }
}

console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
