/**
 * Copies the zxing reader .wasm that the installed barcode-detector expects into public/, so the
 * web build serves it itself (the polyfill would fetch it from a CDN). Run after upgrading
 * barcode-detector: `npx tsx scripts/build/copy-zxing-wasm.ts`; with `--check` it only compares.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';

const root = path.resolve(__dirname, '..', '..');
const source = path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
const target = path.join(root, 'public', 'zxing_reader.wasm');

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

if (!fs.existsSync(source) || sha256(source) !== ZXING_WASM_SHA256) {
  throw new Error(
    `${source} is not the zxing-wasm ${ZXING_WASM_VERSION} reader barcode-detector expects`,
  );
}
if (process.argv.includes('--check')) {
  const current = fs.existsSync(target) && sha256(target) === ZXING_WASM_SHA256;
  console.log(
    current
      ? `public/zxing_reader.wasm is zxing-wasm ${ZXING_WASM_VERSION}`
      : 'public/zxing_reader.wasm is missing or stale',
  );
  process.exitCode = current ? 0 : 1;
} else {
  fs.copyFileSync(source, target);
  console.log(
    `public/zxing_reader.wasm ← zxing-wasm ${ZXING_WASM_VERSION} (sha256 ${ZXING_WASM_SHA256})`,
  );
}
