import { execFileSync } from 'node:child_process';

/** The Chromium to drive: CHROMIUM_PATH, else the first browser of a known name on PATH. */
export function findChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH=/path/to/chrome.',
  );
}

/** Flags that keep Chromium off the network it would otherwise reach for at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
