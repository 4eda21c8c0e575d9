import { defineConfig } from '@playwright/test';
import { findChromium } from './test/support/chromium';

export default defineConfig({
  testDir: 'test',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  // the list, then one line on what was skipped and why (the corpus tests where it is missing)
  reporter: [['list'], ['./test/support/skipReporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
