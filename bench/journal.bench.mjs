// The journal rewrites its whole list on every save: save and screen-entry times against the
// number of stored entries, measured in the running app, beside the bare parse and write of the
// same stored text (the floor of any save), with the long tasks and frames seen meanwhile.

const SIZES = [0, 500, 2000];
const RUNS = 15;

/** Collects every long task and long animation frame (over 50 ms) of each page load. */
function watchLongWork() {
  window.__long = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__long.tasks.push(task.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) window.__long.frames.push(frame.duration);
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** Stores n entries of about 400 characters, analysed as the app would have stored them. */
async function seed(page, n) {
  return page.evaluate(async (n) => {
    const { JOURNAL_KEY: key } = await import('/src/keys.ts');
    const { analyzeJournalText } = await import('/src/journal/analysis.ts');
    const phrases = [
      'היום בעבודה הרגשתי לחץ גדול לפני הפגישה עם המנהל,',
      'חשבתי שכולם יודעים שאני לא מספיק טוב ושזה יהיה נורא.',
      'אחר כך יצאתי להליכה קצרה ודיברתי עם חבר ותיק,',
      'והרגשתי טוב יותר. בערב כתבתי כמה מחשבות וניסיתי לראות אותן אחרת,',
      'בלי לשפוט את עצמי. מחר אנסה שוב לנשום לפני שאני עונה.',
      'לפעמים אני מרגיש לבד, אבל הצלחתי לשים לב לזה בזמן.',
    ];
    const entries = [];
    const start = Date.UTC(2024, 0, 1);
    for (let i = n - 1; i >= 0; i--) {
      let text = `רשומה ${i + 1}: `;
      for (let p = i; text.length < 400; p++) text += `${phrases[p % phrases.length]} `;
      text = text.slice(0, 400).trim();
      const date = new Date(start + i * 3_600_000);
      entries.push({
        id: date.getTime(),
        date: date.toISOString(),
        text,
        analysis: analyzeJournalText(text),
      });
    }
    localStorage.clear();
    if (n > 0) localStorage.setItem(key, JSON.stringify(entries));
    return localStorage.getItem(key)?.length ?? 0;
  }, n);
}

function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value) => Number(value.toFixed(1));
const spread = (times) => `${ms(median(times))} / ${ms(Math.max(...times))}`;

/** The press to the saved entry drawn: read, analyse, write, draw, in the journal's turn. */
async function timeSaves(page) {
  return page.evaluate(async (runs) => {
    const box = document.querySelector('#journal-text');
    const button = [...document.querySelectorAll('#screen-journal button')].find((b) =>
      b.textContent.includes('שמור ונתח'),
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    const times = [];
    for (let i = 0; i < runs; i++) {
      box.value =
        `ניסיון ${i}: ${'הרגשתי לחץ גדול היום אבל הצלחתי להירגע אחרי הליכה. '.repeat(8)}`.slice(
          0,
          400,
        );
      await settle();
      const start = performance.now();
      button.click();
      // The save takes its turn under the journal's lock: done once the box is emptied.
      while (box.value !== '') {
        if (performance.now() - start > 5000) throw new Error('the save was refused');
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        });
      }
      times.push(performance.now() - start);
    }
    return times;
  }, RUNS);
}

/** What no save can go below: parsing the stored text and writing it back once. */
async function timeFloor(page) {
  return page.evaluate(async (runs) => {
    const { JOURNAL_KEY: key } = await import('/src/keys.ts');
    const parse = [];
    const write = [];
    for (let i = 0; i < runs; i++) {
      const text = localStorage.getItem(key) ?? '[]';
      let start = performance.now();
      JSON.parse(text);
      parse.push(performance.now() - start);
      // A changed value, so the store cannot skip the write.
      const changed = `[{"id":${i}},${text.slice(1)}`;
      start = performance.now();
      localStorage.setItem(`${key}_floor`, changed);
      write.push(performance.now() - start);
      localStorage.removeItem(`${key}_floor`);
    }
    return { parse, write };
  }, RUNS);
}

/**
 * Entering the journal from home by its route. The fragment is set without an event and the
 * router's event is then dispatched by hand, so the time is exactly the router's own drawing.
 */
async function timeEntries(page) {
  return page.evaluate(async (runs) => {
    const route = (text) => {
      history.replaceState(null, '', `#${text}`);
      dispatchEvent(new HashChangeEvent('hashchange'));
    };
    const times = [];
    for (let i = 0; i < runs; i++) {
      route('home');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const start = performance.now();
      route('journal');
      // The entry draws once its screen's code (already loaded) has resolved: a task later.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      times.push(performance.now() - start);
      if (document.querySelector('#screen-journal').hidden)
        throw new Error('the journal was not shown');
    }
    return times;
  }, RUNS);
}

const longSoFar = (page) => page.evaluate(() => ({ ...window.__long }));
const longSince = (page, before) =>
  page.evaluate(
    (before) => [
      ...window.__long.tasks.slice(before.tasks.length),
      ...window.__long.frames.slice(before.frames.length),
    ],
    before,
  );

/** Real clicks and typing, as a user would, for the long-work check of saves and entries. */
async function clickThrough(page) {
  let before = await longSoFar(page);
  for (let i = 0; i < 5; i++) {
    await page.fill('#journal-text', `לחיצה אמיתית ${i}: היום הרגשתי לחץ אבל התמודדתי`);
    await page.getByRole('button', { name: 'שמור ונתח' }).click();
    await page.waitForFunction(() => document.querySelector('#journal-text')?.value === '');
  }
  await page.waitForTimeout(200);
  const save = await longSince(page, before);
  before = await longSoFar(page);
  for (let i = 0; i < 5; i++) {
    await page.getByRole('link', { name: 'בית', exact: true }).click();
    await page.waitForSelector('#screen-home:not([hidden])');
    await page.getByRole('link', { name: 'יומן', exact: true }).click();
    await page.waitForSelector('#screen-journal:not([hidden])');
  }
  await page.waitForTimeout(200);
  const entry = await longSince(page, before);
  return { save, entry };
}

export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage();
  // The dev server reloads the page when any source file changes; a silent stand-in for its
  // socket keeps a run undisturbed by edits made meanwhile. The app itself opens no socket.
  await page.routeWebSocket(/./, () => {});
  await page.addInitScript(watchLongWork);
  await page.goto(`${baseURL}/#home`);
  await page.waitForSelector('[data-screen]:not([hidden])');

  const rows = [];
  for (const n of SIZES) {
    const chars = await seed(page, n);
    await page.goto(`${baseURL}/#journal`);
    await page.waitForSelector('#screen-journal:not([hidden]) [data-journal-total]');

    const floor = await timeFloor(page);
    const saves = await timeSaves(page);
    const entries = await timeEntries(page);
    const long = await clickThrough(page);
    rows.push({
      stored: n,
      'list chars': chars,
      'save ms (median / max)': spread(saves),
      'bare parse + write ms': `${ms(median(floor.parse))} + ${ms(median(floor.write))}`,
      'entry ms (median / max)': spread(entries),
      'long tasks or frames >50 ms (save; entry)': `${long.save.map(Math.round).join(', ') || 'none'}; ${
        long.entry.map(Math.round).join(', ') || 'none'
      }`,
    });
  }
  report(
    `Journal: save and screen entry, stored entries of ~400 characters (${RUNS} runs each)`,
    rows,
  );
  await page.close();
}
