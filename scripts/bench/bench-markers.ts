/**
 * Web map drawing time: from the station-list answer to the map drawn (stations and clusters
 * in the DOM, one frame painted), for 1,000, 10,000 and 50,000 stations at the zoom that shows
 * them all, then a pan across each whole set, in Chromium. Goal: 10,000 drawn under 300 ms,
 * every pan frame under 16 ms, and no worse than linear growth.
 *
 * The growth verdict must not follow the machine's load, so it never compares figures taken
 * minutes apart: each round draws 10,000 and 50,000 stations back to back (their order turned
 * every round) and gives one ratio of per-station costs, which a load change hits on both sides.
 * The verdict is on the median of those ratios, and it is only given when the median's 95%
 * confidence interval (from the ranks of the sorted ratios) lies on one side of the limit;
 * otherwise the run says so and asks for more rounds.
 *
 * A pan frame's figure is the work the move causes inside the frame (the map's handlers,
 * markers entering and leaving, style and layout); the time between frames is printed beside it.
 *
 *   npx tsx scripts/bench/bench-markers.ts [--rounds 21] [--pan-zoom 14] [--pan-step 40]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');
const FEW = 1000;
const SMALL = 10_000;
const LARGE = 50_000;
const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  args.includes(name) ? Number(args[args.indexOf(name) + 1]) || fallback : fallback;
const ROUNDS = Math.max(9, option('--rounds', 21));
/** At 14 a view of 800 × 600 holds some two hundred single pins of the bench's grid. */
const PAN_ZOOM = option('--pan-zoom', 14);
const PAN_STEP = option('--pan-step', 40);
/**
 * Linear or not: a cost per station that grows with the count (one marker checked against all
 * the others) makes 50,000 cost five times 10,000 per station; a linear cost gives ×1, with a
 * little more from memory (×1.2 seen). The limit sits between the two, away from both, so the
 * machine's noise cannot move a ratio across it.
 */
const LINEAR_LIMIT = 2;
const DRAW_GOAL_MS = 300;
const FRAME_GOAL_MS = 16;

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
    type Drawn = { ms: number; stations: number; inClusters: number };
    const drawAll = (n: number) =>
      tab.evaluate((count) => (window as any).benchDrawAll(count) as Promise<Drawn>, n);
    await drawAll(FEW); // warm-up: parsing, first layout
    const times = new Map<number, number[]>([FEW, SMALL, LARGE].map((n) => [n, []]));
    const ratios: number[] = [];
    let shown = '';
    for (let round = 0; round < ROUNDS; round++) {
      const pair = round % 2 ? [LARGE, SMALL] : [SMALL, LARGE];
      const taken = new Map<number, number>();
      for (const n of [...pair, FEW]) {
        const d = await drawAll(n);
        // The whole set is in view: every station is drawn, by itself or in a cluster's count.
        if (d.stations + d.inClusters !== n) {
          throw new Error(`${n} stations: ${d.stations} pins and ${d.inClusters} in clusters`);
        }
        if (round === 0) shown += `  ${n}: ${d.stations} pins, ${d.inClusters} in clusters\n`;
        taken.set(n, d.ms);
        times.get(n)!.push(d.ms);
      }
      ratios.push(taken.get(LARGE)! / LARGE / (taken.get(SMALL)! / SMALL));
    }
    const sorted = (values: number[]) => [...values].sort((x, y) => x - y);
    const quantile = (values: number[], q: number) => {
      const v = sorted(values);
      return v[Math.min(v.length - 1, Math.max(0, Math.round(q * (v.length - 1))))];
    };
    console.log(`drawn at the zoom that fits each set (first round):\n${shown}`);
    for (const [n, list] of times) {
      const v = sorted(list);
      const med = quantile(v, 0.5);
      console.log(
        `${String(n).padStart(6)} stations drawn: median ${med.toFixed(0)} ms ` +
          `(min ${v[0].toFixed(0)}, max ${v[v.length - 1].toFixed(0)}; ${((med / n) * 1000).toFixed(2)} µs/station)`,
      );
    }
    // Distribution-free 95% interval of the median: the ranks n/2 ∓ 0.98·√n of the sorted ratios.
    const byRank = sorted(ratios);
    const k = Math.max(0, Math.floor((ROUNDS - 1.96 * Math.sqrt(ROUNDS)) / 2));
    const [low, mid, high] = [byRank[k], quantile(ratios, 0.5), byRank[ROUNDS - 1 - k]];
    console.log(
      `per-station cost 50,000 / 10,000, paired in ${ROUNDS} rounds: median ×${mid.toFixed(2)} ` +
        `(95% interval ×${low.toFixed(2)}–×${high.toFixed(2)}; linear: ≤ ×${LINEAR_LIMIT})`,
    );

    type Pan = {
      frames: number;
      work: number[];
      layout: number[];
      intervals: number[];
      widthPx: number;
    };
    let worstFrame = 0;
    for (const n of [FEW, SMALL, LARGE]) {
      const p = await tab.evaluate(
        ([count, zoom, step]) => (window as any).benchPan(count, zoom, step) as Promise<Pan>,
        [n, PAN_ZOOM, PAN_STEP] as const,
      );
      const max = Math.max(...p.work);
      worstFrame = Math.max(worstFrame, max);
      console.log(
        `${String(n).padStart(6)} stations, pan of ${p.widthPx} px at zoom ${PAN_ZOOM} in ${p.frames} frames ` +
          `of ${PAN_STEP} px: work per frame median ${quantile(p.work, 0.5).toFixed(2)} ms, ` +
          `p99 ${quantile(p.work, 0.99).toFixed(2)}, max ${max.toFixed(2)} ` +
          `(frame ${p.work.indexOf(max) + 1}), of which style and layout median ` +
          `${quantile(p.layout, 0.5).toFixed(2)} ms; ` +
          `between frames median ${quantile(p.intervals, 0.5).toFixed(1)} ms, ` +
          `max ${Math.max(...p.intervals).toFixed(1)}`,
      );
    }

    const drawOk = quantile(times.get(SMALL)!, 0.5) < DRAW_GOAL_MS;
    const panOk = worstFrame < FRAME_GOAL_MS;
    console.log(
      `10,000 drawn under ${DRAW_GOAL_MS} ms: ${drawOk ? 'yes' : 'no'}; ` +
        `every pan frame's work under ${FRAME_GOAL_MS} ms: ${panOk ? 'yes' : 'no'}`,
    );
    if (low <= LINEAR_LIMIT && high > LINEAR_LIMIT) {
      console.log(
        'growth verdict undecided: the interval straddles the limit; run with more --rounds',
      );
      process.exitCode = 2;
    } else {
      const linear = mid <= LINEAR_LIMIT;
      console.log(`growth: ${linear ? 'linear' : 'worse than linear'}`);
      console.log(drawOk && panOk && linear ? 'goal met' : 'goal NOT met');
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
