/*
 * Times the app's database functions on a large generated store and sets the listings and totals
 * beside plain reads of the same stores. One conversation is also read twice, before and after the
 * message store grows tenfold, to show whether its cost follows its own size or the whole store's.
 * The stores are emptied first and filled in stages, so the order of filling and timing matters.
 * The result is a list of rows, returned through a window function.
 */
import * as DB from '../src/db';
import {
  bulkAdd,
  clearAll,
  heavyMessage,
  heavyMood,
  heavySession,
  openRaw,
  rawGetAll,
} from './seed';

const PROBE_SESSION = 1;

async function median(runs: number, operation: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await operation();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 21 runs this is index 10, the true middle; with one run it is that run's time, which
  // versus relies on.
  return times[Math.floor(times.length / 2)]!;
}

/** Times an operation against the bare reads of what it reads, interleaved so drift hits both. */
async function versus(
  runs: number,
  operation: () => Promise<unknown>,
  bare: () => Promise<unknown>,
) {
  const op: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < runs; i++) {
    op.push(await median(1, operation));
    raw.push(await median(1, bare));
  }
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { ms: mid(op), bareMs: mid(raw) };
}

async function run() {
  await DB.init();
  const raw = await openRaw();
  await clearAll(raw);
  const RUNS = 21;

  // The probe conversation: 200 messages among 2,000, then among 20,000.
  const first: object[] = [];
  // Messages 0 to 199 go to the probe session. The others get 2 to 100, so none of them can fall
  // into session 1.
  for (let i = 0; i < 2000; i++)
    first.push(heavyMessage(i, i < 200 ? PROBE_SESSION : 2 + (i % 99)));
  await bulkAdd(raw, 'messages', first);
  // Must be timed before the next batch is added; it is the baseline for the later probe.
  const probeSmall = await median(RUNS, () => DB.getMessages(PROBE_SESSION));

  const rest: object[] = [];
  // Adds 180 general messages and no further ones to session 1, so the probe conversation still
  // holds exactly 200.
  for (let i = 2000; i < 20000; i++)
    rest.push(heavyMessage(i, i % 100 === 0 ? null : 2 + (i % 99)));
  await bulkAdd(raw, 'messages', rest);
  const sessions: object[] = [];
  for (let i = 0; i < 2000; i++) sessions.push(heavySession(i));
  await bulkAdd(raw, 'sessions', sessions);
  const moods: object[] = [];
  for (let i = 0; i < 5000; i++) moods.push(heavyMood(i));
  await bulkAdd(raw, 'moods', moods);
  const probeLarge = await median(RUNS, () => DB.getMessages(PROBE_SESSION));

  const rows = [];
  const row = (name: string, r: { ms: number; bareMs: number }) =>
    rows.push({
      operation: name,
      medianMs: +r.ms.toFixed(2),
      bareGetAllMs: +r.bareMs.toFixed(2),
      ratio: +(r.ms / r.bareMs).toFixed(2),
    });
  row(
    'getSessions(50)',
    await versus(
      RUNS,
      () => DB.getSessions(50),
      () => rawGetAll(raw, 'sessions'),
    ),
  );
  row(
    'getMoods(30)',
    await versus(
      RUNS,
      () => DB.getMoods(30),
      () => rawGetAll(raw, 'moods'),
    ),
  );
  // The totals are compared with reading both stores, started together.
  row(
    'getStats()',
    await versus(
      RUNS,
      () => DB.getStats(),
      () => Promise.all([rawGetAll(raw, 'sessions'), rawGetAll(raw, 'moods')]),
    ),
  );
  row(
    'getMessages() general',
    await versus(
      RUNS,
      () => DB.getMessages(),
      () => rawGetAll(raw, 'messages'),
    ),
  );
  // The ratio here is large store to small store: near 1 means the read does not grow with other
  // people's messages, near 10 that it grows with the store.
  rows.push({
    operation: `getMessages(${PROBE_SESSION}) 200 msgs`,
    medianMs: +probeLarge.toFixed(2),
    bareGetAllMs: `with 2,000 stored: ${probeSmall.toFixed(2)}`,
    ratio: +(probeLarge / probeSmall).toFixed(2),
  });
  raw.close();
  return rows;
}

declare global {
  interface Window {
    runDbBench: typeof run;
  }
}
window.runDbBench = run;
