// The journal's layout over several keys: its newest entries under JOURNAL_KEY (the front), the
// older ones in volumes numbered upwards as they are made. What a change writes is planned here,
// from the list it hands back and the keys as they were read: entries it did not touch are the
// very objects read, so a key whose objects are all still there, in order, needs no write.
import { JOURNAL_VOLUME_PREFIX } from '../keys';

/** Entries per volume. The front holds up to two volumes' worth before its oldest move out. */
export const VOLUME_SIZE = 200;
const FRONT_MOST = 2 * VOLUME_SIZE;

export const volumeKey = (n: number) => `${JOURNAL_VOLUME_PREFIX}${n}`;

/** The number of a volume's key; null for any other key, a number written otherwise included. */
export function volumeNumber(key: string): number | null {
  if (!key.startsWith(JOURNAL_VOLUME_PREFIX)) return null;
  const digits = key.slice(JOURNAL_VOLUME_PREFIX.length);
  return /^(?:0|[1-9]\d{0,14})$/.test(digits) ? Number(digits) : null;
}

/** One key's entries as read: the front first, then the readable volumes, newest first. */
export interface Shelf {
  key: string;
  entries: readonly unknown[];
}

const idOf = (stored: unknown) => (stored as { id?: unknown } | null)?.id;

/**
 * The whole list, newest first. An entry of an older key that is the same (same id, same JSON)
 * as one a newer key holds is left out: a move between keys that was cut short.
 */
export function joinShelves(shelves: readonly Shelf[]): unknown[] {
  const list: unknown[] = [];
  // In a journal this app wrote, each key's ids lie below the newer keys': an id outside their
  // span cannot repeat one of theirs, so entries are gathered by id only once one falls inside.
  let low = Infinity;
  let high = -Infinity;
  let byId: Map<unknown, unknown[]> | null = null;
  const index = (entry: unknown) => {
    const id = idOf(entry);
    const same = byId!.get(id);
    if (same) same.push(entry);
    else byId!.set(id, [entry]);
  };
  for (const { entries } of shelves) {
    const first = list.length;
    for (const entry of entries) {
      const id = idOf(entry);
      if (first > 0 && !(typeof id === 'number' && (id < low || id > high))) {
        if (!byId) {
          byId = new Map();
          for (let i = 0; i < first; i++) index(list[i]);
        }
        const same = byId.get(id);
        const text = same && JSON.stringify(entry);
        if (same?.some((other) => JSON.stringify(other) === text)) continue;
      }
      list.push(entry);
    }
    for (let i = first; i < list.length; i++) {
      const id = idOf(list[i]);
      if (typeof id === 'number') {
        if (id < low) low = id;
        if (id > high) high = id;
      } else {
        // An entry without a number for an id is compared whatever the span.
        low = -Infinity;
        high = Infinity;
      }
      if (byId) index(list[i]);
    }
  }
  return list;
}

export interface ShelfPlan {
  /** In the order to write: a key that gains entries before the key that loses them. */
  writes: { key: string; entries: readonly unknown[] }[];
  /** Volumes emptied, removed once every write is done. */
  removes: string[];
}

const differs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length !== b.length || a.some((entry, i) => entry !== b[i]);

/**
 * The fewest writes that store `list` over `shelves`. Each entry stays in the key it was read
 * from; a new one joins its neighbours' key, the one that lost entries where there is one (an
 * edit stays where its old words were). A front grown past two volumes' worth keeps the newest
 * volume's worth and moves the rest out into new volumes, numbered from `nextNumber` upwards. A
 * list whose entries changed order, or a volume grown past two volumes' worth, is stored from the
 * front down to the oldest key it reaches as if newly saved, in new volumes.
 */
export function planShelves(
  shelves: readonly Shelf[],
  list: readonly unknown[],
  nextNumber: number,
): ShelfPlan {
  // The oldest keys still at the list's end, entry for entry, are left out of the plan at once:
  // most changes touch the newest entries alone.
  let end = list.length;
  let kept = shelves.length;
  while (kept > 1) {
    const { entries } = shelves[kept - 1]!;
    const from = end - entries.length;
    if (from < 0 || entries.some((entry, i) => entry !== list[from + i])) break;
    end = from;
    kept--;
  }
  return planNewer(
    kept === shelves.length ? shelves : shelves.slice(0, kept),
    end === list.length ? list : list.slice(0, end),
    nextNumber,
  );
}

function planNewer(
  shelves: readonly Shelf[],
  list: readonly unknown[],
  nextNumber: number,
): ShelfPlan {
  const last = shelves.length - 1;
  const owner = ownersIn(shelves, list);
  let ordered = true;
  const held = shelves.map(() => 0);
  for (let i = 0, previous = 0; i < list.length; i++) {
    const s = owner[i]!;
    if (s < 0) continue;
    if (s < previous) ordered = false;
    previous = s;
    held[s]!++;
  }
  const lost = shelves.map((shelf, s) => held[s]! < shelf.entries.length);

  const contents: unknown[][] = shelves.map(() => []);
  for (let i = 0; i < list.length;) {
    if (!ordered) {
      contents[0]!.push(...list);
      break;
    }
    if (owner[i]! >= 0) {
      contents[owner[i]!]!.push(list[i]);
      i++;
      continue;
    }
    let end = i;
    while (end < list.length && owner[end]! < 0) end++;
    const newer = i > 0 ? owner[i - 1]! : 0;
    const older = end < list.length ? owner[end]! : last;
    let home = newer;
    for (let s = newer; s <= older; s++)
      if (lost[s]) {
        home = s;
        break;
      }
    contents[home]!.push(...list.slice(i, end));
    i = end;
  }

  // The oldest key that must be stored anew from the front down.
  let deepest = ordered ? 0 : last;
  for (let s = last; s > deepest; s--)
    if (contents[s]!.length > FRONT_MOST && differs(contents[s]!, shelves[s]!.entries)) deepest = s;
  for (let s = 1; s <= deepest; s++) contents[0]!.push(...contents[s]!.splice(0));

  const writes: ShelfPlan['writes'] = [];
  const front = contents[0]!;
  if (front.length > FRONT_MOST) {
    const moved = front.splice(VOLUME_SIZE);
    // Whole volumes' worth each, so a front that just passed the bound makes one volume.
    const count = Math.max(1, Math.floor(moved.length / VOLUME_SIZE));
    for (let c = 0; c < count; c++)
      writes.push({
        key: volumeKey(nextNumber + count - 1 - c),
        entries: moved.slice(
          Math.round((c * moved.length) / count),
          Math.round(((c + 1) * moved.length) / count),
        ),
      });
  }

  const gaining: ShelfPlan['writes'] = [];
  const losing: ShelfPlan['writes'] = [];
  const removes: string[] = [];
  const newcomers = new Set(list.filter((_, i) => owner[i]! < 0));
  shelves.forEach((shelf, s) => {
    const entries = contents[s]!;
    if (!differs(entries, shelf.entries)) return;
    if (s > 0 && entries.length === 0) removes.push(shelf.key);
    else if (s <= deepest || entries.some((entry) => newcomers.has(entry)))
      gaining.push({ key: shelf.key, entries });
    else losing.push({ key: shelf.key, entries });
  });
  return { writes: [...writes, ...gaining, ...losing], removes };
}

/** For each entry of `list`, the shelf that held it, or -1 for an entry none held. */
function ownersIn(shelves: readonly Shelf[], list: readonly unknown[]): number[] {
  const first = new Map<unknown, number>();
  // Values stored more than once (odd entries such as null, or one object twice) are taken in turn.
  const more = new Map<unknown, number[]>();
  shelves.forEach((shelf, s) => {
    for (const entry of shelf.entries) {
      if (!first.has(entry)) first.set(entry, s);
      else {
        const queue = more.get(entry);
        if (queue) queue.push(s);
        else more.set(entry, [s]);
      }
    }
  });
  return list.map((entry) => {
    const s = first.get(entry);
    if (s === undefined) return -1;
    const next = more.get(entry)?.shift();
    if (next === undefined) first.delete(entry);
    else first.set(entry, next);
    return s;
  });
}
