/*
 * Runs the browser specs against one simulator process that Playwright starts for the run and
 * waits for at its state address.
 */
import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from './scripts/chromium.mjs';

/**
 * buscarChromium runs while this object is built, so a machine without Chromium fails as the
 * configuration loads, before any spec starts.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One simulator serves every test: tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: 'http://127.0.0.1:8100',
    viewport: { width: 390, height: 780 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: buscarChromium(),
      args: ARGUMENTOS_CHROMIUM,
    },
  },
  webServer: {
    command: 'node --import tsx simulador/main.ts --app dist-e2e',
    url: 'http://127.0.0.1:8609/estado',
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
