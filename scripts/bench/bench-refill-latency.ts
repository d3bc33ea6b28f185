/**
 * Latency from the server pushing "Conclusão" to the thank-you text on screen in Chromium.
 *
 *   tsx scripts/bench/bench-refill-latency.ts [runs]        (default 30)
 *
 * Starts its own stack (ports BENCH_AUTH_PORT/BENCH_SERVER_PORT/BENCH_WEB_PORT, default
 * 9339/4340/8340, ":memory:", time scale 0.5), exports the web build against it (kept with
 * BENCH_REUSE_BUILD=1), and drives real refills through the UI with the fake camera. Loopback
 * only; bounded by BENCH_DEADLINE_S (300 s), after which it prints what it has.
 *
 * The push is timed in the server's process as it leaves the simulator; the text is timed in the
 * page by a MutationObserver (DOM) and by the next animation frame after it (painted). The two
 * clocks are lined up per run from the round trip with the smallest delay.
 */
import fs from 'node:fs';
import { chromium, type Page } from '@playwright/test';

import { exportApp } from '@scripts/build/export';

const RUNS = Number(process.argv[2] ?? 30);
const DEADLINE_MS = Number(process.env.BENCH_DEADLINE_S ?? 300) * 1000;
const TIME_SCALE = 0.5;
process.env.ONDRELO_E2E_AUTH_PORT = process.env.BENCH_AUTH_PORT ?? '9339';
process.env.ONDRELO_E2E_SERVER_PORT = process.env.BENCH_SERVER_PORT ?? '4340';
process.env.ONDRELO_E2E_WEB_PORT = process.env.BENCH_WEB_PORT ?? '8340';

const wallNow = () => performance.timeOrigin + performance.now();

interface Sample {
  dom: number;
  paint: number;
}

async function main(): Promise<void> {
  const started = Date.now();
  // Read after the ports are set: the e2e settings take them from the environment.
  const { E2E, e2eEnvFile } = await import('@e2e/fixtures/env');
  const { serveStatic } = await import('@e2e/fixtures/staticServer');
  const { qrVideo, stationCode } = await import('@e2e/fixtures/qr');
  const { signInAsNewUser } = await import('@e2e/fixtures/session');
  const { startStack } = await import('@scripts/dev/stack');
  const { STATION_ACTIVE, THANK_YOU_TEXTS } = await import('@server/shared/seed');

  const stack = await startStack({
    authPort: E2E.authPort,
    serverPort: E2E.serverPort,
    timeScale: TIME_SCALE,
    dataFile: ':memory:',
    testMode: true,
  });
  let web: { close(): Promise<void> } | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  const deadline = setTimeout(() => {
    console.error(`Prazo de ${DEADLINE_MS / 1000} s esgotado.`);
    process.exit(2);
  }, DEADLINE_MS + 30_000);
  deadline.unref();
  const samples: Sample[] = [];
  let lateJoins = 0;
  try {
    fs.writeFileSync(E2E.envFile, e2eEnvFile());
    if (process.env.BENCH_REUSE_BUILD !== '1' || !fs.existsSync(E2E.distDir)) {
      console.log('Exportando o app web...');
      exportApp({
        cwd: E2E.root,
        outputDir: E2E.distDir,
        platforms: ['web'],
        flags: ['--clear'],
        env: { ONDRELO_ENV_FILE: E2E.envFile },
      });
    }
    web = await serveStatic(E2E.distDir, E2E.webPort);
    process.env.ONDRELO_E2E_WEB_URL = E2E.webUrl;

    // "Conclusão" with "Sucesso" as it leaves the simulator, by event id.
    const pushedAt = new Map<string, number>();
    stack.server.refills.observe((push) => {
      if (push.event === 'Conclusão' && push.payload.status === 'Sucesso')
        pushedAt.set(push.eventId, wallNow());
    });

    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${await qrVideo(stationCode(STATION_ACTIVE))}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: E2E.webUrl,
      locale: 'pt-BR',
      viewport: { width: 390, height: 844 },
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: -20.2955, longitude: -40.2922 },
    });
    // As text: tsx would wrap named functions in a helper that does not exist in the page.
    await context.addInitScript(`
      localStorage.setItem('has_seen_tutorial', 'true');
      (() => {
        const texts = ${JSON.stringify(THANK_YOU_TEXTS)};
        const now = () => performance.timeOrigin + performance.now();
        new MutationObserver((records) => {
          if (window.__thanks) return;
          for (const r of records) {
            const nodes = r.type === 'characterData' ? [r.target] : [...r.addedNodes];
            if (nodes.some((n) => texts.some((t) => (n.textContent || '').includes(t)))) {
              const mark = { dom: now() };
              window.__thanks = mark;
              requestAnimationFrame(() => (mark.paint = now()));
              return;
            }
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      })();
    `);
    const page = await context.newPage();
    // Node time at which each event's channel join was answered "ok".
    const joinedAt = new Map<string, number>();
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const m = /^\[[^,]*,[^,]*,"event:([^"]+)","phx_reply",\{"status":"ok"/.exec(
          String(payload),
        );
        if (m && !joinedAt.has(m[1])) joinedAt.set(m[1], wallNow());
      }),
    );
    await signInAsNewUser(page);

    for (let run = 1; run <= RUNS; run++) {
      if (Date.now() - started > DEADLINE_MS) {
        console.log(`Prazo atingido depois de ${run - 1} execuções.`);
        break;
      }
      await page.evaluate(() => delete (window as unknown as { __thanks?: unknown }).__thanks);
      await page.getByRole('button', { name: 'Ler QR CODE' }).click();
      // A tap on the picture opens the camera at once instead of after 2 s.
      await page.getByRole('button', { name: 'Ler QR Code', exact: true }).click();
      const answer = page.waitForResponse('**/api/user/command/open');
      await page.getByRole('button', { name: 'Reabastecer agora' }).click({ timeout: 15_000 });
      const eventId = ((await (await answer).json()) as { data: { eventId: string } }).data.eventId;
      const thanks = page.getByText(new RegExp(THANK_YOU_TEXTS.map(escapeRegExp).join('|')));
      await thanks.waitFor({ timeout: 15_000 });
      const mark = await waitForPaint(page);
      const offset = await clockOffset(page);
      const pushed = pushedAt.get(eventId);
      if (pushed === undefined) throw new Error(`no "Conclusão" seen for ${eventId}`);
      const joined = joinedAt.get(eventId);
      if (joined === undefined || joined > pushed) {
        // The text came from the replay after a late join, not from the live push.
        lateJoins += 1;
      } else {
        samples.push({ dom: mark.dom - offset - pushed, paint: mark.paint - offset - pushed });
      }
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Ler QR CODE' }).waitFor();
    }
  } finally {
    clearTimeout(deadline);
    await browser?.close();
    await web?.close();
    await stack.stop();
  }
  report(samples, lateJoins);
}

async function waitForPaint(page: Page): Promise<{ dom: number; paint: number }> {
  const handle = await page.waitForFunction(() => {
    const m = (window as unknown as { __thanks?: { dom: number; paint?: number } }).__thanks;
    return m?.paint !== undefined ? m : undefined;
  });
  return (await handle.jsonValue()) as { dom: number; paint: number };
}

/** Page clock minus this process's clock, from the round trip with the least delay. */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const before = wallNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = wallNow();
    if (after - before < best.rtt)
      best = { rtt: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

function report(samples: Sample[], lateJoins: number): void {
  const line = (name: string, values: number[]) => {
    const s = [...values].sort((a, b) => a - b);
    const f = (v: number) => `${v.toFixed(2)} ms`;
    return `${name} p50 ${f(percentile(s, 50))}, p95 ${f(percentile(s, 95))}, mín ${f(s[0])}, máx ${f(s[s.length - 1])}`;
  };
  console.log(
    `Execuções medidas:        ${samples.length} (join depois do push, fora da conta: ${lateJoins})`,
  );
  if (samples.length === 0) {
    process.exitCode = 1;
    return;
  }
  console.log(
    line(
      '"Conclusão" → texto no DOM:    ',
      samples.map((x) => x.dom),
    ),
  );
  console.log(
    line(
      '"Conclusão" → quadro pintado:  ',
      samples.map((x) => x.paint),
    ),
  );
  const p95 = percentile(
    samples.map((x) => x.paint).sort((a, b) => a - b),
    95,
  );
  console.log(`Meta p95 < 50 ms (quadro pintado): ${p95 < 50 ? 'atingida' : 'NÃO atingida'}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
