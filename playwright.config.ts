import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from './test/support/chromium';

const launchOptions = {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
};

/**
 * Tests whose cases depend on the glyphs a script is drawn with (writing modes, right to left,
 * read-aloud corners): they run a second time with the Noto fonts hidden from Chromium, so they
 * pass both with the fonts a reader's device has and with a bare machine's fallback glyphs.
 */
const GLYPH_DEPENDENT = /(vertical|rtl|readaloud-[^/]*|e2e-books)\.test\.ts$/;

export default defineConfig({
  testDir: 'test',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  // the list, then one line on what was skipped and why (the corpus tests where it is missing)
  reporter: [['list'], ['./test/support/skipReporter.ts']],
  use: { browserName: 'chromium', launchOptions },
  projects: [
    { name: 'machine-fonts' },
    {
      name: 'hidden-fonts',
      testMatch: GLYPH_DEPENDENT,
      use: {
        launchOptions: { ...launchOptions, env: { ...process.env, FONTCONFIG_FILE: join(__dirname, 'test', 'support', 'fonts-hidden.conf') } },
      },
    },
  ],
});
