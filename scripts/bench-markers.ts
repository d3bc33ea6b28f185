/**
 * Web marker drawing time: from the station-list answer to every marker drawn (in the DOM, one
 * frame painted), for 100, 1,000 and 5,000 stations, in Chromium. Goal: 1,000 under 1 s and no
 * worse than linear growth. Run: npx tsx scripts/bench-markers.ts
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const SIZES = [100, 1000, 5000];
const RUNS = 5;

async function bundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'scripts/bench/markersPage.tsx')],
    bundle: true,
    write: false,
    outdir: '/bench',
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.png': 'dataurl' },
    logLevel: 'error',
  });
  const file = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: file('.js'), css: file('.css') };
}

async function main() {
  const { js, css } = await bundle();
  const page = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head>
<body style="margin:0"><div id="root"></div><script>${js}</script></body></html>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    const tab = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await tab.goto(`http://127.0.0.1:${port}/`);
    const draw = (n: number) =>
      tab.evaluate((count) => (window as any).benchDraw(count) as Promise<number>, n);
    await draw(100); // warm-up: parsing, first layout
    const medians: Record<number, number> = {};
    for (const n of SIZES) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await draw(n));
      const drawn = await tab.locator('[data-station-id][role="button"]').count();
      if (drawn !== n) throw new Error(`expected ${n} markers in the page, found ${drawn}`);
      times.sort((a, b) => a - b);
      medians[n] = times[Math.floor(RUNS / 2)];
      console.log(
        `${String(n).padStart(5)} stations: median ${medians[n].toFixed(0)} ms ` +
          `(min ${times[0].toFixed(0)}, max ${times[RUNS - 1].toFixed(0)}; ${(medians[n] / n).toFixed(3)} ms/station)`,
      );
    }
    const growth = medians[5000] / medians[1000];
    console.log(`growth 1,000 → 5,000: ×${growth.toFixed(2)} (linear: ×5)`);
    // Linear growth: the cost per station at 5,000 stays within a quarter of that at 1,000.
    const linear = medians[5000] / 5000 <= 1.25 * (medians[1000] / 1000);
    console.log(medians[1000] < 1000 && linear ? 'goal met' : 'goal NOT met');
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
