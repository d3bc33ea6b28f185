/**
 * Web marker drawing time: from the station-list answer to every marker drawn (in the DOM, one
 * frame painted), for 100, 1,000 and 5,000 stations, in Chromium. Goal: 1,000 under 1 s and no
 * worse than linear growth.
 *
 * The growth verdict must not follow the machine's load, so it never compares figures taken
 * minutes apart: each round draws 1,000 and 5,000 stations back to back (their order turned
 * every round) and gives one ratio of per-station costs, which a load change hits on both sides.
 * The verdict is on the median of those ratios, and it is only given when the median's 95%
 * confidence interval (from the ranks of the sorted ratios) lies on one side of the limit;
 * otherwise the run says so and asks for more rounds.
 *
 *   npx tsx scripts/bench-markers.ts [--rounds 21]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const SMALL = 1000;
const LARGE = 5000;
const args = process.argv.slice(2);
const ROUNDS = Math.max(9, Number(args[args.indexOf('--rounds') + 1]) || 21);
/**
 * Linear or not: a cost per station that grows with the count (one marker checked against all
 * the others) makes 5,000 cost five times 1,000 per station; a linear cost gives ×1, with a
 * little more from memory and layout (×1.2 seen). The limit sits between the two, away from
 * both, so the machine's noise cannot move a ratio across it.
 */
const LINEAR_LIMIT = 2;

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
    const times = new Map<number, number[]>([100, SMALL, LARGE].map((n) => [n, []]));
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const pair = round % 2 ? [LARGE, SMALL] : [SMALL, LARGE];
      const taken = new Map<number, number>();
      for (const n of pair) {
        const t = await draw(n);
        const drawn = await tab.locator('[data-station-id][role="button"]').count();
        if (drawn !== n) throw new Error(`expected ${n} markers in the page, found ${drawn}`);
        taken.set(n, t);
        times.get(n)!.push(t);
      }
      ratios.push(taken.get(LARGE)! / LARGE / (taken.get(SMALL)! / SMALL));
      times.get(100)!.push(await draw(100));
    }
    const sorted = (values: number[]) => [...values].sort((x, y) => x - y);
    const quantile = (values: number[], q: number) => {
      const v = sorted(values);
      return v[Math.min(v.length - 1, Math.max(0, Math.round(q * (v.length - 1))))];
    };
    for (const [n, list] of times) {
      const v = sorted(list);
      const med = quantile(v, 0.5);
      console.log(
        `${String(n).padStart(5)} stations: median ${med.toFixed(0)} ms ` +
          `(min ${v[0].toFixed(0)}, max ${v[v.length - 1].toFixed(0)}; ${(med / n).toFixed(3)} ms/station)`,
      );
    }
    // Distribution-free 95% interval of the median: the ranks n/2 ∓ 0.98·√n of the sorted ratios.
    const byRank = sorted(ratios);
    const k = Math.max(0, Math.floor((ROUNDS - 1.96 * Math.sqrt(ROUNDS)) / 2));
    const [low, mid, high] = [byRank[k], quantile(ratios, 0.5), byRank[ROUNDS - 1 - k]];
    console.log(
      `per-station cost 5,000 / 1,000, paired in ${ROUNDS} rounds: median ×${mid.toFixed(2)} ` +
        `(95% interval ×${low.toFixed(2)}–×${high.toFixed(2)}; linear: ≤ ×${LINEAR_LIMIT})`,
    );
    const underSecond = quantile(times.get(SMALL)!, 0.5) < 1000;
    if (low <= LINEAR_LIMIT && high > LINEAR_LIMIT) {
      console.log(
        'growth verdict undecided: the interval straddles the limit; run with more --rounds',
      );
      process.exitCode = 2;
    } else {
      const linear = mid <= LINEAR_LIMIT;
      console.log(
        `growth: ${linear ? 'linear' : 'worse than linear'}; 1,000 under 1 s: ${underSecond ? 'yes' : 'no'}`,
      );
      console.log(underSecond && linear ? 'goal met' : 'goal NOT met');
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
