import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * The system's Chromium: CHROME_PATH, else chromium, chromium-browser or google-chrome on PATH.
 * A browser is never downloaded.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install Debian\'s package (apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
}
