// Start-up of the built app, served as it ships (vite preview): the bytes a first visit to home
// fetches, compressed, the cold start to home drawn against a static page that loads the same
// stylesheets and reads the same records, and Lighthouse's mobile audit.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startsAgainstFloor, writeFloorPage } from './lib.mjs';

const RUNS = 21;
const PORT = 4310;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_DEBUG_PORT = 9337;

/**
 * Lighthouse's default (mobile) audit of one page, in a Chromium of its own that it drives
 * through the debugging port; it resets the site's storage before each run.
 */
async function audit(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${LIGHTHOUSE_DEBUG_PORT}`],
  });
  try {
    const result = await lighthouse(url, {
      port: LIGHTHOUSE_DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    const seconds = (id) => +(audits[id].numericValue / 1000).toFixed(2);
    return {
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      bestPractices: categories['best-practices'].score,
      fcpS: seconds('first-contentful-paint'),
      lcpS: seconds('largest-contentful-paint'),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue),
      cls: +audits['cumulative-layout-shift'].numericValue.toFixed(3),
    };
  } finally {
    await browser.close();
  }
}

export default async function ({ browser, report }) {
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-startup-'));
  await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  await writeFloorPage(dir);
  const server = await preview({
    logLevel: 'error',
    build: { outDir: dir },
    preview: { port: PORT, strictPort: false, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls.local[0];
  try {
    // Bytes of a first visit to home, each response compressed as a server would send it.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const bytes = { js: 0, css: 0, font: 0, other: 0 };
    const pending = [];
    page.on('response', (response) =>
      pending.push(
        response.body().then(
          (body) => {
            const type = response.url().endsWith('.js')
              ? 'js'
              : response.url().endsWith('.css')
                ? 'css'
                : /\.(woff2?|ttf)$/.test(response.url())
                  ? 'font'
                  : 'other';
            bytes[type] += gzipSync(body).length;
          },
          () => {},
        ),
      ),
    );
    await page.goto(base);
    await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0);
    // What the page fetches by itself a moment later (idle warm-ups) counts too.
    await page.waitForTimeout(1500);
    await Promise.all(pending);
    await context.close();
    const kb = (n) => +(n / 1024).toFixed(1);
    report('Bytes of a first visit to home, gzip', [
      {
        js: kb(bytes.js),
        css: kb(bytes.css),
        font: kb(bytes.font),
        other: kb(bytes.other),
        total: kb(Object.values(bytes).reduce((a, b) => a + b, 0)),
      },
    ]);

    // Cold start against the static page's. The ratio is also taken within each pair, run back
    // to back, so a slow spell of the machine weighs on both. A first visit makes the database;
    // a second one, in a new tab of the same profile, finds it, and the files in the cache.
    const staticUrl = `${base}static.html`;
    report(
      `Cold start to home on screen against the inline floor, fresh profile (median of ${RUNS} pairs)`,
      [await startsAgainstFloor(browser, base, staticUrl, { runs: RUNS })],
    );
    report(
      `Cold start to home on screen against the inline floor, second visit (median of ${RUNS} pairs)`,
      [await startsAgainstFloor(browser, base, staticUrl, { runs: RUNS, again: true })],
    );

    const audits = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) audits.push({ run: i + 1, ...(await audit(base)) });
    report(`Lighthouse ${LIGHTHOUSE_RUNS} runs, mobile preset`, audits);
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}
