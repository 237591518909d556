/*
 * Checks how a journal spread over a front key and numbered volumes is planned, read back and
 * named. Each planning case builds shelves, derives a changed list from the very objects in them,
 * and compares the plan's keys, sizes and end ids with worked ones. The plan is then applied to a
 * map of the stored keys and joined again, which must give back the changed list. Identity carries
 * these cases: an entry passed on by reference counts as untouched, a fresh object as new.
 */
import { describe, expect, test } from 'vitest';
import { JOURNAL_KEY } from '../keys';
import {
  VOLUME_SIZE,
  joinShelves,
  planShelves,
  volumeKey,
  volumeNumber,
  type Shelf,
} from './volumes';

const entry = (id: number, text = `רשומה ${id}`) => ({ id, text });
/** Entries from `newest` down, one id apart. */
const run = (newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(newest - i));

/** The front, then volumes numbered downwards from `top`, newest first. */
function layout(front: object[], ...volumes: object[][]): Shelf[] {
  // Volumes are numbered by position: of three, the first given becomes 3 and the last 1. With the
  // front that makes four shelves, so `stored.length` is also the next free volume number.
  return [
    { key: JOURNAL_KEY, entries: front },
    ...volumes.map((entries, i) => ({ key: volumeKey(volumes.length - i), entries })),
  ];
}
const all = (shelves: Shelf[]) => shelves.flatMap((shelf) => shelf.entries);
const idsOf = (entries: readonly unknown[]) => entries.map((e) => (e as { id: number }).id);
/** Each write as its key, its size and its newest and oldest ids. */
const described = (plan: ReturnType<typeof planShelves>) => ({
  writes: plan.writes.map(({ key, entries }) => {
    const ids = idsOf(entries);
    return [key, ids.length, ids[0], ids.at(-1)];
  }),
  removes: plan.removes,
});

describe('planning the writes of a change', () => {
  const volumes = () => [run(300, 100), run(200, 100), run(100, 100)];
  const FRONT = JOURNAL_KEY;
  const [V1, V2, V3] = [volumeKey(1), volumeKey(2), volumeKey(3)];

  test.each([
    {
      why: 'a new entry at the front writes the front alone',
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) => [entry(500), ...list],
      writes: [[FRONT, 11, 500, 401]],
      removes: [],
    },
    {
      why: 'a front past two volumes’ worth keeps one and moves the rest into a new volume',
      // 401 entries pass the bound of 400. The front keeps 900 and 800 to 602; the other 201, ids
      // 601 to 401, make one volume. It is written before the front, so a stop between the two
      // writes leaves entries held twice, not lost.
      shelves: () => layout(run(800, 2 * VOLUME_SIZE), ...volumes()),
      change: (list: unknown[]) => [entry(900), ...list],
      writes: [
        [volumeKey(4), VOLUME_SIZE + 1, 800 - VOLUME_SIZE + 1, 401],
        [FRONT, VOLUME_SIZE, 900, 800 - VOLUME_SIZE + 2],
      ],
      removes: [],
    },
    {
      why: 'an old device’s single list moves out in volumes of about a volume each',
      shelves: () => layout(run(2000, 2000)),
      change: (list: unknown[]) => [entry(2001), ...list],
      writes: [
        ...Array.from({ length: 9 }, (_, c) => {
          // Rounded cut points spread the remainder of 1801 entries over 9 volumes: volume 9 takes
          // 200, ids 1801 to 1602, while volume 5 is cut from offset 800 to 1001 and holds 201.
          const newest = 2001 - VOLUME_SIZE - Math.round((c * 1801) / 9);
          const next = 2001 - VOLUME_SIZE - Math.round(((c + 1) * 1801) / 9);
          return [volumeKey(9 - c), newest - next, newest, next + 1];
        }),
        [FRONT, VOLUME_SIZE, 2001, 2001 - VOLUME_SIZE + 1],
      ],
      removes: [],
    },
    {
      why: 'an edit in an old volume rewrites that volume alone',
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) =>
        list.map((e) => ((e as { id: number }).id === 150 ? entry(150, 'אחר') : e)),
      writes: [[V2, 100, 200, 101]],
      removes: [],
    },
    {
      why: 'an edit of a volume’s newest entry stays in it, not in the newer volume beside it',
      // The replaced 200 stands between 201 in V3 and 199 in V2. With nothing lost it would join
      // the newer side, V3; V2 is one entry short, so it goes there.
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) =>
        list.map((e) => ((e as { id: number }).id === 200 ? entry(200, 'אחר') : e)),
      writes: [[V2, 100, 200, 101]],
      removes: [],
    },
    {
      why: 'a delete in an old volume rewrites that volume alone',
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) => list.filter((e) => (e as { id: number }).id !== 250),
      writes: [[V3, 99, 300, 201]],
      removes: [],
    },
    {
      why: 'an entry put back into an old volume rewrites that volume alone',
      shelves: () => layout(run(410, 10), run(300, 50), run(200, 100)),
      change: (list: unknown[]) => {
        const at = list.findIndex((e) => (e as { id: number }).id < 175);
        return [...list.slice(0, at), entry(175, 'חזרה'), ...list.slice(at)];
      },
      writes: [[V1, 101, 200, 101]],
      removes: [],
    },
    {
      why: 'a restore’s older entries join the volumes they fall among',
      // No key lost an entry, so newcomers join the newer neighbour: 225.5, between 251 and 200,
      // goes to V2; 120.5 and 100, past the last stored id 151, go to V1.
      shelves: () => layout(run(410, 10), run(300, 50), run(200, 50)),
      change: (list: unknown[]) =>
        [...list, entry(225.5), entry(120.5), entry(100)].sort(
          (a, b) => (b as { id: number }).id - (a as { id: number }).id,
        ),
      writes: [
        [V2, 51, 300, 225.5],
        [V1, 52, 200, 100],
      ],
      removes: [],
    },
    {
      why: 'a volume emptied is removed, and the front emptied is written empty',
      // V1 still ends the list untouched and drops out of the plan. The front key stays even with
      // no entries, whereas an emptied volume is removed.
      shelves: () => layout(run(410, 2), run(300, 1), run(200, 3)),
      change: (list: unknown[]) => list.filter((e) => (e as { id: number }).id < 300),
      writes: [[FRONT, 0, undefined, undefined]],
      removes: [V2],
    },
    {
      why: 'a list in another order is stored anew from the front, in new volumes',
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) => [...list].reverse(),
      writes: [[FRONT, 310, 1, 410]],
      removes: [V3, V2, V1],
    },
    {
      why: 'a volume grown past two volumes’ worth is stored anew with the keys newer than it',
      // The 400 added ids, 700 to 301, follow V2's 701 and bring it to 500, past the bound. V1 is
      // intact at the end and stays out. The front, V3 and V2 pool 10 + 100 + 500 = 610 entries:
      // 200 stay in front, 410 split into two volumes of 205.
      shelves: () => layout(run(1000, 10), run(990, 100), run(800, 100), run(100, 100)),
      change: (list: unknown[]) =>
        [...list, ...run(700, 2 * VOLUME_SIZE)].sort(
          (a, b) => (b as { id: number }).id - (a as { id: number }).id,
        ),
      writes: [
        [volumeKey(5), 205, 710, 506],
        [volumeKey(4), 205, 505, 301],
        [FRONT, VOLUME_SIZE, 1000, 711],
      ],
      removes: [V3, V2],
    },
    {
      why: 'no change writes nothing',
      shelves: () => layout(run(410, 10), ...volumes()),
      change: (list: unknown[]) => [...list],
      writes: [],
      removes: [],
    },
  ])('$why', ({ shelves, change, writes, removes }) => {
    const stored = shelves();
    const list = change(all(stored));
    const plan = planShelves(stored, list, stored.length);
    expect(described(plan)).toEqual({ writes, removes });
    // Whatever the plan, the keys after it hold the list, in order.
    const after = new Map(stored.map((shelf) => [shelf.key, shelf.entries]));
    for (const { key, entries } of plan.writes) after.set(key, entries);
    for (const key of plan.removes) after.delete(key);
    // New volumes land at the end of the map, so the keys are put back in reading order: the front
    // has no number and sorts first as Infinity, then the volumes from the highest down.
    const read = [...after]
      .sort(([a], [b]) => (volumeNumber(b) ?? Infinity) - (volumeNumber(a) ?? Infinity))
      .map(([key, entries]) => ({ key, entries }));
    expect(joinShelves(read)).toEqual(list);
  });
});

describe('joining the keys into one list', () => {
  test('an entry an older key holds again, same id and same words, is read once, from the newer', () => {
    const moved = run(5, 3);
    const list = joinShelves([
      { key: JOURNAL_KEY, entries: [entry(9), ...moved] },
      { key: volumeKey(2), entries: run(5, 3) },
      { key: volumeKey(1), entries: [entry(2), entry(1)] },
    ]);
    expect(list).toEqual([entry(9), ...moved, entry(2), entry(1)]);
    // The front's object must be the one returned, not V2's equal copy: a plan over these shelves
    // then finds none of V2's objects in the list and removes that volume, which finishes the
    // move.
    expect(list[1]).toBe(moved[0]);
  });

  test.each([
    { why: 'the same id with other words is kept', older: [entry(5, 'ערוכה')], kept: 1 },
    { why: 'odd entries unlike the newer ones are kept', older: [7, { note: 'אחרת' }], kept: 2 },
    { why: 'an odd entry the newer key holds too is not', older: [null, 8], kept: 0 },
  ])('from the older key, $why', ({ older, kept }) => {
    // `null` and 8 have no numeric id, so the span widens to everything and older entries are
    // compared by their JSON. `kept` counts the leading entries of `older` that survive.
    const newer = [entry(5), null, 8];
    expect(
      joinShelves([
        { key: JOURNAL_KEY, entries: newer },
        { key: volumeKey(1), entries: older },
      ]),
    ).toEqual([...newer, ...older.slice(0, kept)]);
  });

  test('entries repeated within one key are all kept, as a single list always was', () => {
    const twice = [entry(3), entry(3), null, null];
    expect(joinShelves([{ key: JOURNAL_KEY, entries: twice }])).toEqual(twice);
  });
});

describe('the volumes’ keys', () => {
  // A volume number has one accepted spelling, so two different keys cannot read as the same
  // volume: a 0 appended to volume 1's key gives 10, while 01 is refused.
  test.each([
    { key: volumeKey(0), n: 0 },
    { key: volumeKey(12), n: 12 },
    { key: `${volumeKey(1)}0`, n: 10 },
    { key: volumeKey(1).replace('1', '01'), n: null },
    { key: `${volumeKey(1)}x`, n: null },
    { key: `${volumeKey(1).slice(0, -1)}-1`, n: null },
    { key: JOURNAL_KEY, n: null },
  ])('$key reads as $n', ({ key, n }) => {
    expect(volumeNumber(key)).toBe(n);
  });
});
