import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

import { E2E } from './e2e/fixtures/env';
import { openFreshConnections } from './test/integration/freshConnections';

// The runner and every worker load this file: their requests to the stack never reuse an
// idle connection the emulator may already have dropped.
openFreshConnections();

// A Chromium from the setting, else the one on PATH (Debian's package puts it at /usr/bin).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// Headless, kept off every network service of its own (the machine is offline).
const chromium = {
  browserName: 'chromium' as const,
  headless: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
};

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/fixtures/globalSetup.ts',
  globalTeardown: './e2e/fixtures/globalTeardown.ts',
  // One stack serves every journey: they run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Runs on other ports (see e2e/fixtures/env.ts) keep their traces apart too.
  outputDir: `test-results${E2E.suffix}`,
  use: {
    ...chromium,
    baseURL: E2E.webUrl,
    locale: 'pt-BR',
    viewport: { width: 390, height: 844 },
    // A stuck click fails on its own instead of running into the test's timeout.
    actionTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'smoke', testMatch: /smoke\.spec\.ts$/ },
    { name: 'journeys', testMatch: /\.spec\.ts$/, testIgnore: /smoke\.spec\.ts$/ },
  ],
});
