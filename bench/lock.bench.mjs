// The lock under a heavy user, in the built app as it ships: the lock screen's paint against
// home's start without the lock, the unlock to home on screen against that start plus the key
// derivation's own time, and each screen's entry and search's first results with the lock on
// against the same profile without it, each with the longest task it took.
// It builds into a folder of its own (BENCH_DIST, or a fresh temporary one).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { classicScript } from '../scripts/classic-script.mjs';
import { homeOnScreenProbe } from './lib.mjs';

// BENCH_RUNS shortens a run while the bench itself is being worked on.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = 4363;
const PASSPHRASE = 'bench-passphrase-1';
const LONG = { timeout: 600_000 };
/** Tasks a move sets off may end a little after its screen has settled. */
const SETTLE_MS = 150;

const ENTRIES = [
  'home',
  'session',
  'analysis/2000',
  'mood',
  'chat',
  'chat/2000',
  'history',
  'journal',
  'search',
  'report',
  'data',
  'plan',
];

/** Before any script of the page: every long task, and the lock screen's first frame. */
function probes() {
  window.__benchTasks = [];
  new PerformanceObserver((list) => window.__benchTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const observer = new MutationObserver(() => {
    const layer = document.getElementById('lock-screen');
    if (!layer || layer.hidden || !layer.querySelector('#lock-secret')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__lockOnScreen = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (v) => (v === undefined || Number.isNaN(v) ? 'not measured' : +v.toFixed(1));
const ratio = (a, b) => +(a / b).toFixed(2);

/** The screen shown, drawn and read: no «טוען...» left in it. */
function settled(page, route) {
  return page.waitForFunction(
    (id) => {
      const s = document.getElementById(`screen-${id}`);
      return s && !s.hidden && s.textContent.trim() !== '' && !s.textContent.includes('טוען...');
    },
    route.split('/')[0],
    { ...LONG, polling: 'raf' },
  );
}

/** What `act` took, to the frame after it settled, and the longest task in that span. */
async function timed(page, act) {
  const from = await page.evaluate(() => performance.now());
  await act();
  const to = await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  await page.waitForTimeout(SETTLE_MS);
  const longest = await page.evaluate(
    (from) =>
      window.__benchTasks
        .filter((t) => t.startTime + t.duration > from)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    from,
  );
  return { ms: to - from, longest };
}

async function go(page, route) {
  await page.evaluate((r) => (window.location.hash = r), route);
  await settled(page, route);
}

/** A profile of its own with a heavy user's data, its screens' code fetched once. */
async function heavyProfile(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    serviceWorkers: 'block',
  });
  await context.addInitScript(probes);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(`${base}#breathing`);
  await page.addScriptTag({ url: '/bench-heavy-user.js' });
  await page.evaluate(() => window.benchHeavyUser.seedHeavyUser());
  await page.goto(`${base}#home`);
  await page.reload();
  await settled(page, 'home');
  for (const route of ENTRIES) await go(page, route);
  return { context, page };
}

async function turnLockOn(page) {
  await go(page, 'data');
  const data = page.locator('#screen-data');
  await data.getByRole('switch', { name: 'נעילה בסיסמה' }).check();
  await data.getByLabel('סיסמה חדשה', { exact: true }).fill(PASSPHRASE);
  await data.getByLabel('הסיסמה החדשה שוב').fill(PASSPHRASE);
  const started = Date.now();
  await data.getByRole('button', { name: 'הפעלה' }).click();
  const shown = data.locator('[data-recovery-code]');
  await shown.filter({ hasText: /-/ }).waitFor(LONG);
  const turnedMs = Date.now() - started;
  const code = (await shown.textContent()).trim();
  await data.getByLabel('4 התווים האחרונים של הקוד').fill(code.slice(-4));
  await data.getByRole('button', { name: 'אישור' }).click();
  await data.getByText('הנעילה פועלת.', { exact: false }).waitFor(LONG);
  return turnedMs;
}

/** The derivation the lock takes at each unlock, alone: PBKDF2-SHA-256 at its iterations. */
async function keyDerivationMs(page) {
  return page.evaluate(async () => {
    const { kdf } = JSON.parse(localStorage.getItem('kelvaro_lock'));
    const base = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode('bench-passphrase-1'),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    const start = performance.now();
    await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: kdf.iterations },
      base,
      { name: 'AES-KW', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
    return performance.now() - start;
  });
}

/** A new tab of the profile, to home on screen (no lock) or to the lock screen's first frame. */
async function startOf(context, base, until) {
  const page = await context.newPage();
  await page.addInitScript(homeOnScreenProbe);
  await page.goto(`${base}#home`);
  const mark = until === 'lock' ? '__lockOnScreen' : '__homeOnScreen';
  await page.waitForFunction((m) => window[m] !== undefined, mark, { timeout: 60_000 });
  const at = await page.evaluate((m) => window[m], mark);
  return { page, at };
}

/** From Enter on the lock screen to home on screen, with the longest task on the way. */
async function unlockToHome(page) {
  const field = page.getByRole('dialog', { name: 'Kelvaro נעול' }).getByLabel('סיסמה', {
    exact: true,
  });
  await field.fill(PASSPHRASE);
  await page.evaluate(() => (window.__homeOnScreen = undefined));
  const from = await page.evaluate(() => performance.now());
  await field.press('Enter');
  await page.waitForFunction(
    () => {
      const layer = document.getElementById('lock-screen');
      const home = document.getElementById('screen-home');
      return (
        layer?.hidden &&
        home &&
        !home.hidden &&
        home.textContent.includes('שלום, ברוך הבא') &&
        !home.textContent.includes('טוען...')
      );
    },
    null,
    { ...LONG, polling: 'raf' },
  );
  const to = await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  await page.waitForTimeout(SETTLE_MS);
  const longest = await page.evaluate(
    (from) =>
      window.__benchTasks
        .filter((t) => t.startTime + t.duration > from)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    from,
  );
  return { ms: to - from, longest };
}

/** Each screen's entry from the breathing exercise, and search's first results for «לחץ». */
async function entries(page) {
  const rows = {};
  const add = (name, value) => (rows[name] ??= []).push(value);
  for (let run = 0; run < RUNS; run++) {
    for (const route of ENTRIES) {
      await go(page, 'breathing');
      add(
        `enter ${route}`,
        await timed(page, async () => {
          await page.evaluate((r) => (window.location.hash = r), route);
          await settled(page, route);
        }),
      );
    }
    await go(page, 'search');
    const box = page.locator('#search-query');
    await box.fill('לחץ');
    const status = page.locator('#screen-search [data-search-status]');
    add(
      'search: first results for «לחץ»',
      await timed(page, async () => {
        await box.press('Enter');
        await status.filter({ hasText: /נמצא/ }).waitFor(LONG);
      }),
    );
    await box.fill('');
  }
  return rows;
}

export default async function ({ browser, report }) {
  const dir = process.env.BENCH_DIST ?? (await mkdtemp(join(tmpdir(), 'kelvaro-lock-')));
  await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  await writeFile(
    join(dir, 'bench-heavy-user.js'),
    `(() => {${await classicScript('bench/heavy-user.ts')}\nwindow.benchHeavyUser = classicScript;})();`,
  );
  const server = await preview({
    logLevel: 'error',
    build: { outDir: dir },
    preview: { port: PORT, strictPort: false, host: '127.0.0.1' },
  });
  const base = server.resolvedUrls.local[0];
  try {
    const clear = await heavyProfile(browser, base);
    const locked = await heavyProfile(browser, base);
    const turnedMs = await turnLockOn(locked.page);
    // Measured as a later visit finds it: the garbage of the turning is not the entries' cost.
    await locked.page.evaluate(() => (window.location.hash = 'home'));
    await locked.page.reload();
    await unlockToHome(locked.page);
    for (const route of ENTRIES) await go(locked.page, route);

    // Entries first, in the tab the lock was turned on in, unlocked again.
    const without = await entries(clear.page);
    const withLock = await entries(locked.page);
    const kdf = [];
    for (let i = 0; i < RUNS; i++) kdf.push(await keyDerivationMs(locked.page));
    await clear.page.close();
    await locked.page.close();

    // A later visit's start, in a new tab of each profile, run in pairs so a slow spell weighs on
    // both; then the unlock from the lock screen that start drew.
    const home = [];
    const lockPaint = [];
    const unlock = [];
    const unlockTask = [];
    for (let i = 0; i < RUNS; i++) {
      const plain = await startOf(clear.context, base, 'home');
      home.push(plain.at);
      await plain.page.close();
      const covered = await startOf(locked.context, base, 'lock');
      lockPaint.push(covered.at);
      const opened = await unlockToHome(covered.page);
      unlock.push(opened.ms);
      unlockTask.push(opened.longest);
      await covered.page.close();
    }
    const homeMs = median(home);
    const kdfMs = median(kdf);
    report(
      `The lock's start, heavy user (2,000 sessions, 5,000 moods, 20,000 messages, 2,000 journal entries; median of ${RUNS})`,
      [
        {
          measure: 'lock screen on screen, against home on screen without the lock',
          lockMs: ms(median(lockPaint)),
          withoutLockMs: ms(homeMs),
          ratio: ratio(median(lockPaint), homeMs),
          goal: '≤ 1',
        },
        {
          measure: 'Enter to home on screen, against home on screen plus the key derivation',
          lockMs: ms(median(unlock)),
          withoutLockMs: ms(homeMs + kdfMs),
          ratio: ratio(median(unlock), homeMs + kdfMs),
          goal: '< 1.5',
          longestTaskMs: ms(Math.max(...unlockTask)),
        },
        { measure: 'the key derivation alone (PBKDF2-SHA-256)', lockMs: ms(kdfMs) },
        { measure: 'turning the lock on, to its recovery code', lockMs: ms(turnedMs) },
      ],
    );
    report(
      `Entries with the lock on against without it, ms to the frame after the screen settled (median of ${RUNS}; longest task the worst of ${RUNS})`,
      Object.keys(without).map((name) => {
        const lockMs = median(withLock[name].map((r) => r.ms));
        const withoutMs = median(without[name].map((r) => r.ms));
        const longest = Math.max(...withLock[name].map((r) => r.longest));
        return {
          interaction: name,
          withoutLockMs: ms(withoutMs),
          lockMs: ms(lockMs),
          ratio: ratio(lockMs, withoutMs),
          longestTaskWithoutMs: ms(Math.max(...without[name].map((r) => r.longest))),
          longestTaskLockMs: ms(longest),
          over: lockMs > 1.5 * withoutMs || longest > 50 ? 'yes' : '',
        };
      }),
    );
    await clear.context.close();
    await locked.context.close();
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    if (!process.env.BENCH_DIST) await rm(dir, { recursive: true, force: true });
  }
}
