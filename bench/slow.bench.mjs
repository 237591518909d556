// The slow-phone bench: the built app, as it ships, driven through its own controls at a heavy
// user's scale, once at full speed and once with the CPU slowed four times (Chromium's
// throttling, a mid-range phone). For each interaction, the longest task seen from the press to
// the screen settled; then the start to home on screen against the inline floor page.
// It builds into a folder of its own (BENCH_DIST, or a fresh temporary one).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { classicScript } from '../scripts/classic-script.mjs';
import { startsAgainstFloor, writeFloorPage } from './lib.mjs';

// BENCH_RUNS, BENCH_START_RUNS, BENCH_RATES (say `4`) and BENCH_ONLY (a pattern of the
// interactions' names, say `journal`) shorten a run while one interaction is being worked on.
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const chosen = (names) => !ONLY || names.some((name) => ONLY.test(name));
const PORT = 4359;
/** Tasks a press sets off may end a little after its screen has settled. */
const SETTLE_MS = 150;
const LONG = { timeout: 600_000 };

/** Every long task of the page, kept from its first script on. */
function keepLongTasks() {
  window.__benchTasks = [];
  new PerformanceObserver((list) => window.__benchTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
}

/**
 * The longest task from `start` until `done` has resolved and the page has settled. What runs
 * in the page meanwhile is the app's alone: the controls are found before the clock starts and
 * pressed by a plain click in the page, since Playwright's own locating runs in the page's thread
 * and would be counted too; waits poll a cheap condition once a frame.
 */
async function timed(page, start, done) {
  // The work of what came before must not be counted here.
  await page.waitForTimeout(300);
  if (profiler) await profiler.send('Profiler.start');
  if (tracer) await tracer.start();
  const from = await page.evaluate(() => performance.now());
  await start();
  await done();
  await page.waitForTimeout(SETTLE_MS);
  const profile = profiler ? (await profiler.send('Profiler.stop')).profile : null;
  if (tracer) traces.push(await tracer.stop());
  const longest = await page.evaluate(
    (from) =>
      window.__benchTasks
        .filter((t) => t.startTime + t.duration > from)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    from,
  );
  if (profile) spans.push({ longest, profile });
  return longest;
}

/** With BENCH_PROFILE=1, the CPU profile of each timed span, to say what a long task held. */
let profiler = null;
let spans = [];

/**
 * With BENCH_TRACE=1, the browser's own trace of each timed span: the rendering work (style,
 * layout, paint) a CPU profile cannot name, summed by kind inside each task over 50 ms.
 */
let tracer = null;
let traces = [];

function traceRecorder(cdp) {
  let events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  return {
    async start() {
      events = [];
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
        transferMode: 'ReportEvents',
      });
    },
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/** Each task over 50 ms of the renderer's main thread, with what it spent its time on. */
function longTasksOf(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events.filter(
    (e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid,
  );
  return own
    .filter((e) => e.name === 'RunTask' && e.dur > 50_000)
    .map((task) => {
      const inside = own.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      );
      const byName = new Map();
      for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
      const top = [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
      // How much the style and layout inside it covered.
      const sum = (name, read) =>
        inside.filter((e) => e.name === name).reduce((n, e) => n + (read(e.args) ?? 0), 0);
      const styled = sum('UpdateLayoutTree', (a) => a?.elementCount);
      const laidOut = sum('Layout', (a) => a?.beginData?.dirtyObjects);
      return `task ${(task.dur / 1000).toFixed(0)} ms: ${top.join(', ')} (${styled} elements styled, ${laidOut} objects laid out)`;
    });
}

/** The functions that held the thread longest in a profile, by their own time. */
function heaviest(profile, count = 8) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    if (['(idle)', '(program)', '(root)'].includes(functionName)) return;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1)} ms ${name}`);
}

/** A press of the control, found now, to be made later in the page. */
async function pressOf(locator) {
  const handle = await locator.elementHandle();
  return () => handle.evaluate((element) => element.click());
}

const until = (page, predicate, arg) => () =>
  page.waitForFunction(predicate, arg, { polling: 'raf', ...LONG });

/** A condition on the page: the screen shown, drawn and read, no «טוען...» left in it. */
function isSettled(id) {
  const s = document.getElementById(`screen-${id}`);
  return s && !s.hidden && s.textContent.trim() !== '' && !s.textContent.includes('טוען...');
}

const screen = (page, route) => page.locator(`#screen-${route.split('/')[0]}`);

/** Sets the route as a link would, without timing it. */
async function go(page, route) {
  await page.evaluate((r) => (window.location.hash = r), route);
  await until(page, isSettled, route.split('/')[0])();
}

async function seed(page, base) {
  await page.goto(`${base}#breathing`);
  await page.addScriptTag({ url: '/bench-heavy-user.js' });
  await page.evaluate(() => window.benchHeavyUser.seedHeavyUser());
  await page.goto(`${base}#home`);
  await page.reload();
  await go(page, 'home');
  // Screens load their code on their first entry: enter each once, so entries are timed, not
  // the fetching of code.
  for (const route of ENTRIES) await go(page, route);
  await go(page, 'breathing');
}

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
  'breathing',
  'help',
  'plan',
];

function enter(page, route) {
  return timed(
    page,
    () => page.evaluate((r) => (window.location.hash = r), route),
    until(page, isSettled, route.split('/')[0]),
  );
}

function isAnalysisDrawn() {
  const s = document.getElementById('screen-analysis');
  return (
    s && !s.hidden && s.textContent.includes('חמלה עצמית') && !s.textContent.includes('טוען...')
  );
}

/** The wizard's worked example up to its last step, then its submission timed. */
async function submitWizard(page) {
  await go(page, 'session');
  const wizard = screen(page, 'session');
  const forward = () => wizard.getByRole('button', { name: /^המשך/ }).click();
  await page.locator('#session-event_text').fill('הבוס שלי ביקר את העבודה שלי בפני כל הצוות.');
  await forward();
  await page.locator('#session-interpretation').fill('הם חושבים שאני טיפש, תמיד זה קורה');
  await forward();
  await page.locator('#session-emotion').fill('בושה, חרדה, פחד');
  await page.locator('#session-emotion_intensity').fill('80');
  await forward();
  await forward();
  await page.locator('#session-response_behavior').fill('הסתגרתי בחדר');
  await forward();
  const submit = await pressOf(
    wizard.getByRole('button', { name: 'שמור וקבל ניתוח', exact: true }),
  );
  return timed(page, submit, until(page, isAnalysisDrawn));
}

async function editSession(page) {
  await go(page, 'analysis/1999');
  await screen(page, 'analysis').getByRole('link', { name: 'עריכה' }).click();
  await page.locator('#session-event_text').waitFor();
  for (let step = 1; step < 6; step++)
    await screen(page, 'session').getByRole('button', { name: /^המשך/ }).click();
  const save = await pressOf(screen(page, 'session').getByRole('button', { name: /שינויים וקבל/ }));
  return timed(page, save, until(page, isAnalysisDrawn));
}

async function saveJournal(page) {
  await go(page, 'journal');
  await page
    .locator('#journal-text')
    .fill('היום הרגשתי לחץ גדול בעבודה, אבל יצאתי להליכה והרגשתי קצת טוב יותר.');
  const save = await pressOf(screen(page, 'journal').getByRole('button', { name: 'שמור ונתח' }));
  return timed(
    page,
    save,
    until(page, () => document.querySelector('#journal-text')?.value === ''),
  );
}

async function saveMood(page) {
  await go(page, 'mood');
  const form = screen(page, 'mood');
  await form.getByLabel('ציון מצב הרוח (1–10)').first().fill('7');
  await form.getByLabel('רגשות').first().fill('רוגע');
  const save = await pressOf(form.getByRole('button', { name: 'שמור', exact: true }));
  return timed(
    page,
    save,
    until(page, () => document.getElementById('screen-mood').textContent.includes('הבדיקה נשמרה')),
  );
}

async function chatMessage(page) {
  await go(page, 'chat');
  const replies = await page.locator('#screen-chat .chat-msg-assistant').count();
  await page.getByRole('textbox', { name: 'ההודעה שלך למטפל' }).fill('אני מרגיש לחץ גדול בעבודה');
  const send = await pressOf(page.getByRole('button', { name: 'שליחה' }));
  return timed(
    page,
    send,
    until(
      page,
      (n) => document.querySelectorAll('#screen-chat .chat-msg-assistant').length > n,
      replies,
    ),
  );
}

async function searchAndMore(page) {
  await go(page, 'search');
  await page.locator('#search-query').fill('לחץ');
  const search = await timed(
    page,
    () =>
      page.evaluate(() =>
        document.querySelector('#screen-search [data-search-form]').requestSubmit(),
      ),
    until(page, () =>
      /נמצא/.test(document.querySelector('#screen-search [data-search-status]').textContent),
    ),
  );
  const rows = '#screen-search .search-result';
  const shown = await page.locator(rows).count();
  const more = await pressOf(
    screen(page, 'search').getByRole('button', { name: 'הצגת עוד' }).first(),
  );
  const next = await timed(
    page,
    more,
    until(page, ([rows, n]) => document.querySelectorAll(rows).length > n, [rows, shown]),
  );
  return { search, more: next };
}

const noticeSays = (text) => document.querySelector('.undo-notice')?.textContent.includes(text);

/** «עריכה» and «שמירה» on a list's second row, then «מחיקה» and the notice's «ביטול». */
async function editDeleteUndo(page, route, rows) {
  await go(page, route);
  const row = () => page.locator(rows).nth(1);
  await row().getByRole('button', { name: 'עריכה' }).click();
  const form = page.getByRole('form', { name: 'עריכת הרשומה' });
  const formHandle = await form.elementHandle();
  const edit = await timed(
    page,
    await pressOf(form.getByRole('button', { name: 'שמירה' })),
    until(page, (element) => !element.isConnected, formHandle),
  );
  const remove = await timed(
    page,
    await pressOf(row().getByRole('button', { name: 'מחיקה' })),
    until(page, noticeSays, 'המחיקה בוצעה'),
  );
  const undo = await timed(
    page,
    await pressOf(page.locator('.undo-notice').getByRole('button', { name: 'ביטול' })),
    until(page, noticeSays, 'הרשומה הוחזרה'),
  );
  return { edit, remove, undo };
}

async function nextPage(page, route, rows) {
  await go(page, route);
  const count = await page.locator(rows).count();
  const more = await pressOf(screen(page, route).getByRole('button', { name: 'הצגת עוד' }).first());
  return timed(
    page,
    more,
    until(page, ([rows, n]) => document.querySelectorAll(rows).length > n, [rows, count]),
  );
}

async function reportAndPrint(page) {
  await go(page, 'breathing');
  const built = await timed(
    page,
    () => page.evaluate(() => (window.location.hash = 'report')),
    until(page, isReportDrawn),
  );
  const printed = await timed(
    page,
    async () => {
      await page.emulateMedia({ media: 'print' });
      await page.evaluate(() => dispatchEvent(new Event('beforeprint')));
    },
    async () => {
      await page.waitForTimeout(300);
      await page.evaluate(() => dispatchEvent(new Event('afterprint')));
      await page.emulateMedia({ media: null });
    },
  );
  return { built, printed };
}

function isReportDrawn() {
  const s = document.getElementById('screen-report');
  return (
    s && !s.hidden && s.querySelector('[data-report-session]') && !s.textContent.includes('טוען...')
  );
}

async function backup(page) {
  await go(page, 'data');
  const press = await pressOf(screen(page, 'data').getByRole('button', { name: 'הורדת גיבוי' }));
  let download;
  return timed(
    page,
    async () => {
      download = page.waitForEvent('download', LONG);
      await press();
    },
    () => download,
  );
}

const PASSPHRASE = 'bench-passphrase-1';

/** The lock's two moves, once its switch is on the data screen. */
async function lockAndUnlock(page) {
  await go(page, 'data');
  const lockScreen = page.getByRole('dialog', { name: 'Kelvaro נעול' });
  const isLocked = () =>
    [...document.querySelectorAll('[role="dialog"]')].some(
      (d) => d.textContent.includes('Kelvaro נעול') && d.checkVisibility(),
    );
  const lock = await timed(
    page,
    await pressOf(screen(page, 'data').getByRole('button', { name: 'נעילה עכשיו' })),
    until(page, isLocked),
  );
  const field = lockScreen.getByLabel('סיסמה', { exact: true });
  await field.fill(PASSPHRASE);
  const fieldHandle = await field.elementHandle();
  const unlock = await timed(
    page,
    () => fieldHandle.evaluate((input) => input.form.requestSubmit()),
    until(
      page,
      () =>
        ![...document.querySelectorAll('[role="dialog"]')].some(
          (d) => d.textContent.includes('Kelvaro נעול') && d.checkVisibility(),
        ),
    ),
  );
  return { lock, unlock };
}

/** Turns the lock on through the data screen; false where the switch is not there yet. */
async function turnLockOn(page) {
  await go(page, 'data');
  const data = screen(page, 'data');
  const lockSwitch = data.getByRole('switch', { name: 'נעילה בסיסמה' });
  if ((await lockSwitch.count()) === 0) return false;
  await lockSwitch.check();
  await data.getByLabel('סיסמה חדשה', { exact: true }).fill(PASSPHRASE);
  await data.getByLabel('הסיסמה החדשה שוב').fill(PASSPHRASE);
  await data.getByRole('button', { name: 'הפעלה' }).click();
  const shown = data.locator('[data-recovery-code]');
  await shown.filter({ hasText: /-/ }).waitFor(LONG);
  const code = (await shown.textContent()).trim();
  await data.getByLabel('4 התווים האחרונים של הקוד').fill(code.slice(-4).toLowerCase());
  await data.getByRole('button', { name: 'אישור' }).click();
  await data.getByText('הנעילה פועלת.', { exact: false }).waitFor(LONG);
  return true;
}

const dataButton = (text) =>
  [...document.querySelectorAll('#screen-data button')].some((b) => b.textContent.trim() === text);

async function restore(page, file) {
  await go(page, 'data');
  const data = screen(page, 'data');
  await data.getByLabel('קובץ גיבוי').setInputFiles(file);
  const preview = await timed(
    page,
    await pressOf(data.getByRole('button', { name: 'שחזור מגיבוי' })),
    until(page, dataButton, 'הוספת הרשומות'),
  );
  const add = await timed(
    page,
    await pressOf(data.getByRole('button', { name: 'הוספת הרשומות' })),
    until(page, () =>
      [...document.querySelectorAll('#screen-data [role="alert"]')].some((a) =>
        a.textContent.includes('השחזור הושלם'),
      ),
    ),
  );
  return { preview, add };
}

/** A backup file of 100,000 records none of which is on the device yet. */
async function writeRestoreFile(page, dir) {
  const sample = await page.evaluate(() => window.benchHeavyUser.sampleSession());
  const at = (i) => new Date(Date.UTC(2022, 0, 1) + i * 60_000).toISOString();
  const file = join(dir, 'restore-100000.json');
  await writeFile(
    file,
    JSON.stringify({
      format: 'kelvaro-backup',
      version: 1,
      exported_at: at(0),
      sessions: Array.from({ length: 6000 }, (_, i) => ({
        ...sample,
        id: 100_000 + i,
        created_at: at(i),
      })),
      moods: Array.from({ length: 14_000 }, (_, i) => ({
        id: 100_000 + i,
        score: (i % 10) + 1,
        emotions: 'רוגע',
        notes: '',
        created_at: at(i),
      })),
      messages: Array.from({ length: 80_000 }, (_, i) => ({
        id: 100_000 + i,
        session_id: i % 2 ? null : 100_000 + (i % 6000),
        role: i % 2 ? 'assistant' : 'user',
        content: 'אני מרגיש לחץ גדול בעבודה',
        created_at: at(i),
      })),
      journal: [],
      journal_unreadable: {},
    }),
  );
  return file;
}

/** Each interaction's longest task at one speed, `RUNS` times where a run leaves data as it was. */
async function interactions(page, base, rate, restoreFile, withLock) {
  const rows = {};
  const add = (name, value) => (rows[name] ??= []).push(value);
  // One interaction that cannot be driven (its screen changed) is reported, not the end of the run.
  const step = async (names, act) => {
    if (!chosen(names)) return;
    try {
      spans = [];
      traces = [];
      const got = await act();
      for (const events of traces)
        for (const line of longTasksOf(events))
          console.log(`${rate}×, ${names.join(', ')}: ${line}`);
      for (const { longest, profile } of spans)
        if (longest > 50)
          console.log(
            `\n${rate}×, ${names.join(', ')}: ${Math.round(longest)} ms\n  ${heaviest(profile).join('\n  ')}`,
          );
      if (typeof got === 'number') add(names[0], got);
      else names.forEach((name, i) => add(name, Object.values(got)[i]));
    } catch (error) {
      console.warn(`${rate}×, ${names.join(', ')}: ${error.message.split('\n')[0]}`);
      for (const name of names) add(name, NaN);
    }
  };
  const cdp = await page.context().newCDPSession(page);
  await seed(page, base);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (process.env.BENCH_TRACE) tracer = traceRecorder(cdp);
  if (process.env.BENCH_PROFILE) {
    profiler = cdp;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  for (let run = 0; run < RUNS; run++) {
    for (const route of ENTRIES.filter((route) => chosen([`enter ${route}`]))) {
      await go(page, route === 'breathing' ? 'help' : 'breathing');
      await step([`enter ${route}`], () => enter(page, route));
    }
    await step(['wizard: submission and its analysis'], () => submitWizard(page));
    await step(['session: edit and its analysis'], () => editSession(page));
    await step(['journal: save'], () => saveJournal(page));
    await step(['mood: save'], () => saveMood(page));
    await step(['chat: message and its reply'], () => chatMessage(page));
    await step(['search: «לחץ»', 'search: next results'], () => searchAndMore(page));
    for (const [name, rowsOf] of [
      ['mood', '#screen-mood [data-mood-list] > li'],
      ['journal', '#journal-list ul > li'],
    ]) {
      await step([`${name}: edit`, `${name}: delete`, `${name}: undo`], () =>
        editDeleteUndo(page, name, rowsOf),
      );
      await step([`${name}: next page`], () => nextPage(page, name, rowsOf));
    }
    await step(['report: build', 'report: print'], () => reportAndPrint(page));
    await step(['backup: «הורדת גיבוי»'], () => backup(page));
  }
  const lockNames = ['lock: «נעילה עכשיו»', 'lock: unlock'];
  if (chosen(lockNames) && withLock && (await turnLockOn(page).catch(() => false))) {
    for (let run = 0; run < RUNS; run++) await step(lockNames, () => lockAndUnlock(page));
  } else if (chosen(lockNames)) {
    console.warn(
      `${rate}×, the lock: ${withLock ? 'no switch to turn it on' : 'left out (BENCH_LOCK=0)'}, not measured`,
    );
    for (const name of lockNames) add(name, NaN);
  }
  await step(['restore 100,000: read and preview', 'restore 100,000: add'], () =>
    restore(page, restoreFile),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return rows;
}

export default async function ({ browser, report }) {
  const dir = process.env.BENCH_DIST ?? (await mkdtemp(join(tmpdir(), 'kelvaro-slow-')));
  // Unminified while profiling, so the heaviest functions are named.
  await build({
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, minify: !process.env.BENCH_PROFILE },
  });
  await writeFloorPage(dir, 'floor.html');
  // Under a name of its own: the page's head already holds a script built the same way.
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
    const starts = [];
    if (START_RUNS > 0)
      for (const rate of RATES)
        for (const again of [false, true])
          starts.push({
            cpu: `${rate}×`,
            visit: again ? 'second' : 'first',
            ...(await startsAgainstFloor(browser, base, `${base}floor.html`, {
              runs: START_RUNS,
              again,
              rate,
            })),
          });
    report(
      `Start to «שלום, ברוך הבא» and the week's figures on screen, against the inline floor (median of ${START_RUNS} pairs)`,
      starts,
    );

    if (RUNS === 0) return;
    const byRate = [];
    let restoreFile = null;
    // A profile of its own for each speed, so the lock turned on in one is not met by the next.
    for (const rate of RATES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'he-IL',
        timezoneId: 'Asia/Jerusalem',
        serviceWorkers: 'block',
      });
      await context.addInitScript(keepLongTasks);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await page.goto(`${base}#breathing`);
      await page.addScriptTag({ url: '/bench-heavy-user.js' });
      restoreFile ??= await writeRestoreFile(page, dir);
      byRate.push(
        await interactions(page, base, rate, restoreFile, process.env.BENCH_LOCK !== '0'),
      );
      await context.close();
    }
    // The browser reports no task under 50 ms: none at all reads as such.
    const ms = (v) => (Number.isNaN(v) ? 'not measured' : v === 0 ? '<50' : Math.round(v));
    const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    report(
      `Longest task per interaction, ms (2,000 sessions, 5,000 moods, 20,000 messages, 2,000 journal entries; worst and median of ${RUNS})`,
      Object.keys(byRate[0] ?? {}).map((name) => {
        const row = { interaction: name };
        RATES.forEach((rate, i) => {
          const list = byRate[i][name] ?? [NaN];
          row[`${rate}× worst`] = ms(Math.max(...list));
          row[`${rate}× median`] = ms(median(list));
        });
        const slow = Math.max(...(byRate.at(-1)[name] ?? [NaN]));
        row['over 50 at 4×'] = slow > 50 ? 'yes' : '';
        return row;
      }),
    );
  } finally {
    await new Promise((resolve) => server.httpServer.close(resolve));
    if (!process.env.BENCH_DIST) await rm(dir, { recursive: true, force: true });
  }
}
