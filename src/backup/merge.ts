// How a restore places what a file holds. It adds, and never overwrites or deletes. A record
// already here (the same in every field but its id, its session mapped) is skipped. A record the
// merge cannot place as it is, is restored all the same, placed by these rules:
// - a stamp (`created_at`, or a journal entry's `date`) that is missing or not text becomes the
//   file's own time, `exported_at` (in a file without a readable one: its newest stamp, else the
//   restore's own time);
// - a message with no session link, or one naming no session of the file, joins the general
//   conversation;
// - sessions of one file that share an id are told apart by order. A backup lists each store in
//   key order, so where a list's ids stop rising, another file's list begins (files joined by
//   hand). When the sessions and the messages fall in as many such runs, a message belongs to
//   the session of its id in the run of the same number (the general conversation when that run
//   has none). Otherwise each message goes to the latest of those sessions stamped no later than
//   itself (else the first of them);
// - a journal entry whose id is missing or already taken gets a new one, above every id here
//   and in the file.
// Items of a list that are not records at all (not objects) cannot be stored: they are counted
// and left out.
// A record deleted here, or the earlier copy of one edited here, is not here as it is in the file,
// so a restore adds it again. No trace of a deletion is kept, so the preview counts what may be
// such a record: one it adds that is stamped no later than the newest record here, of any list.
import type { AddressForm } from '../address';
import { RECORD_STORES, type RecordStore } from '../keys';
import { settle, type Backup, type StoredRecord } from './format';

/** Where a restored message belongs: the general conversation, a session already here, or one
 * the restore adds (by its place among the added sessions). */
type SessionLink = null | { here: number } | { added: number };

export interface RestorePlan {
  sessions: StoredRecord[];
  moods: StoredRecord[];
  messages: { record: StoredRecord; session: SessionLink }[];
  counts: {
    sessions: { add: number; present: number };
    moods: { add: number; present: number };
    messages: { add: number; present: number };
    /** Records to be added that the rules above placed: a stamp given, or a conversation. */
    placed: number;
    /** Items that are not records, left out. */
    notRecords: number;
  };
}

export interface Profile {
  sessions: readonly StoredRecord[];
  moods: readonly StoredRecord[];
  messages: readonly StoredRecord[];
}

const isObject = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** A record's JSON without its id, its keys in one order, so equal records give equal text. */
function sameness(record: StoredRecord, override: StoredRecord = {}): string {
  const fields: StoredRecord = { ...record, ...override };
  delete fields['id'];
  return stable(fields);
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as StoredRecord;
    let text = '';
    for (const key of Object.keys(record).sort()) {
      if (record[key] === undefined) continue;
      text += `${text ? ',' : ''}${JSON.stringify(key)}:${stable(record[key])}`;
    }
    return `{${text}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function withoutId(record: StoredRecord): StoredRecord {
  const copy = { ...record };
  delete copy['id'];
  return copy;
}

/** The record with its stamp placed, or the record itself when its stamp is text. */
function stamped(record: StoredRecord, field: string, at: string): StoredRecord {
  return typeof record[field] === 'string' ? record : { ...record, [field]: at };
}

/** The stamp given to records whose own is missing or not text. */
export function placementStamp(backup: Backup, now: () => Date = () => new Date()): string {
  if (isTime(backup.exported_at)) return backup.exported_at;
  let newest: string | null = null;
  const note = (at: unknown) => {
    if (isTime(at) && (newest === null || at > newest)) newest = at;
  };
  for (const store of RECORD_STORES)
    for (const item of backup[store]) if (isObject(item)) note(item['created_at']);
  for (const entry of backup.journal) if (isObject(entry)) note(entry['date']);
  return newest ?? now().toISOString();
}

/** What is stored here, as a restore compares against it; filled a chunk of records at a time. */
export class ProfileIndex {
  /** The first id here of each session's sameness. */
  readonly sessions = new Map<string, unknown>();
  readonly moods = new Set<string>();
  readonly messages = new Set<string>();
  /** The newest stamp of any record here, the journal's entries included once noted. */
  newest: string | null = null;

  add(store: RecordStore, records: readonly unknown[]): void {
    for (const record of records) {
      if (!isObject(record)) continue;
      this.note(record['created_at']);
      const key = sameness(record);
      if (store !== 'sessions') this[store].add(key);
      else if (!this.sessions.has(key)) this.sessions.set(key, record['id']);
    }
  }

  /** Notes the dates of the journal's entries here. */
  addJournal(entries: readonly unknown[]): void {
    for (const entry of entries) if (isObject(entry)) this.note(entry['date']);
  }

  /** How many records `plan` adds that may have been deleted or edited here (see above). */
  returningIn(plan: RestorePlan): number {
    let returning = 0;
    const count = (record: StoredRecord) => {
      if (mayHaveBeenHere(record['created_at'], this.newest)) returning++;
    };
    // List by list: a heavy file's records copied into one list would take a task of their own.
    plan.sessions.forEach(count);
    plan.moods.forEach(count);
    for (const message of plan.messages) count(message.record);
    return returning;
  }

  private note(at: unknown): void {
    this.newest = newerOf(this.newest, at);
  }
}

/** The later of a stamp and a value that may be one; a value that is no time counts as none. */
function newerOf(newest: string | null, at: unknown): string | null {
  return isTime(at) && (newest === null || at > newest) ? at : newest;
}

/** Whether a record stamped `at` comes from no later than `newest`: it may have been here. */
function mayHaveBeenHere(at: unknown, newest: string | null): boolean {
  return newest !== null && typeof at === 'string' && at <= newest;
}

interface FileSession {
  link: SessionLink;
  at: unknown;
  /** Its run of rising ids in the file. */
  run: number;
}

/** The run of rising ids each item stands in, and how many runs there are. */
function runsOfIds(items: readonly unknown[]): { runOf: number[]; count: number } {
  const runOf: number[] = [];
  let run = 0;
  let last: unknown;
  for (const item of items) {
    const id = isObject(item) ? item['id'] : undefined;
    if (typeof id === 'number') {
      if (typeof last === 'number' && id <= last) run++;
      last = id;
    }
    runOf.push(run);
  }
  return { runOf, count: run + 1 };
}

/** Of sessions sharing an id, the latest stamped no later than `at`; the first when none is. */
function latestNotAfter(sessions: readonly FileSession[], at: unknown): FileSession {
  let chosen = sessions[0]!;
  let best: string | null = null;
  if (typeof at !== 'string') return chosen;
  for (const session of sessions)
    if (typeof session.at === 'string' && session.at <= at && (best === null || session.at >= best))
      [chosen, best] = [session, session.at];
  return chosen;
}

/**
 * What restoring `backup` into the profile indexed in `here` adds, by the rules above, with
 * `at` as the stamp placed. Each step yields how many of the file's records have been checked.
 */
export function* planSteps(
  backup: Backup,
  here: ProfileIndex,
  at: string,
): Generator<number, RestorePlan> {
  let checked = 0;
  let placed = 0;
  let notRecords = 0;

  const sessions: StoredRecord[] = [];
  const sessionsOfId = new Map<unknown, FileSession[]>();
  const sessionRuns = runsOfIds(backup.sessions);
  let sessionsPresent = 0;
  for (const [i, item] of backup.sessions.entries()) {
    yield checked++;
    if (!isObject(item)) {
      notRecords++;
      continue;
    }
    const record = stamped(item, 'created_at', at);
    const hereId =
      here.sessions.get(sameness(record)) ??
      (record === item ? undefined : here.sessions.get(sameness(item)));
    let link: SessionLink;
    if (typeof hereId === 'number') {
      link = { here: hereId };
      sessionsPresent++;
    } else {
      link = { added: sessions.length };
      sessions.push(withoutId(record));
      if (record !== item) placed++;
    }
    if (item['id'] !== undefined) {
      const ofId = sessionsOfId.get(item['id']) ?? [];
      ofId.push({ link, at: item['created_at'], run: sessionRuns.runOf[i]! });
      sessionsOfId.set(item['id'], ofId);
    }
  }

  const moods: StoredRecord[] = [];
  let moodsPresent = 0;
  for (const item of backup.moods) {
    yield checked++;
    if (!isObject(item)) {
      notRecords++;
      continue;
    }
    const record = stamped(item, 'created_at', at);
    const present =
      here.moods.has(sameness(record)) || (record !== item && here.moods.has(sameness(item)));
    if (present) {
      moodsPresent++;
      continue;
    }
    moods.push(withoutId(record));
    if (record !== item) placed++;
  }

  const messageRuns = runsOfIds(backup.messages);
  const byRun = messageRuns.count > 1 && messageRuns.count === sessionRuns.count;
  const messages: RestorePlan['messages'] = [];
  let messagesPresent = 0;
  for (const [i, item] of backup.messages.entries()) {
    yield checked++;
    if (!isObject(item)) {
      notRecords++;
      continue;
    }
    const fileSession = item['session_id'];
    const candidates = fileSession == null ? undefined : sessionsOfId.get(fileSession);
    let chosen: FileSession | undefined;
    if (candidates?.length === 1) chosen = candidates[0];
    else if (candidates)
      chosen = byRun
        ? candidates.find((candidate) => candidate.run === messageRuns.runOf[i])
        : latestNotAfter(candidates, item['created_at']);
    const session = chosen?.link ?? null;
    const linkPlaced = fileSession !== null && chosen === undefined;
    const record = stamped(item, 'created_at', at);
    const isPlaced = linkPlaced || record !== item;
    // A message of a session added now cannot be here yet.
    if (session === null || 'here' in session) {
      const sessionId = session === null ? null : session.here;
      if (
        here.messages.has(sameness(record, { session_id: sessionId })) ||
        (isPlaced && here.messages.has(sameness(item)))
      ) {
        messagesPresent++;
        continue;
      }
    }
    messages.push({ record: withoutId(record), session });
    if (isPlaced) placed++;
  }

  return {
    sessions,
    moods,
    messages,
    counts: {
      sessions: { add: sessions.length, present: sessionsPresent },
      moods: { add: moods.length, present: moodsPresent },
      messages: { add: messages.length, present: messagesPresent },
      placed,
      notRecords,
    },
  };
}

/** The plan against a profile read whole, at once. */
export function planRestore(
  backup: Backup,
  here: Profile,
  at = placementStamp(backup),
): RestorePlan {
  const index = new ProfileIndex();
  for (const store of RECORD_STORES) index.add(store, here[store]);
  return settle(planSteps(backup, index, at));
}

const dateOf = (entry: unknown) => {
  const date = (entry as { date?: unknown } | null)?.date;
  return typeof date === 'string' ? date : '';
};

export interface JournalMerge {
  entries: unknown[];
  added: number;
  present: number;
  /** Entries added with their date placed. */
  placed: number;
  notRecords: number;
  /** Entries added that may have been deleted or edited here. */
  returning: number;
}

/**
 * The journal list with the file's entries added, by the rules above: an entry is skipped when
 * one here has its date and text. The merged list runs by date, newest first. `newestHere` is
 * the newest stamp of the other lists here.
 */
export function mergeJournal(
  here: readonly unknown[],
  file: readonly unknown[],
  at: string,
  newestHere: string | null = null,
): JournalMerge {
  const key = (entry: StoredRecord) => stable([entry['date'], entry['text']]);
  const present = new Set(here.filter(isObject).map(key));
  const taken = new Set<unknown>();
  let highest = 0;
  for (const entry of [...here, ...file])
    if (isObject(entry) && typeof entry['id'] === 'number' && Number.isFinite(entry['id']))
      highest = Math.max(highest, entry['id']);
  for (const entry of here) if (isObject(entry)) taken.add(entry['id']);

  const added: StoredRecord[] = [];
  let skipped = 0;
  let placed = 0;
  let notRecords = 0;
  for (const item of file) {
    if (!isObject(item)) {
      notRecords++;
      continue;
    }
    let entry = stamped(item, 'date', at);
    if (present.has(key(entry)) || (entry !== item && present.has(key(item)))) {
      skipped++;
      continue;
    }
    if (entry !== item) placed++;
    const id = entry['id'];
    if (typeof id !== 'number' || !Number.isFinite(id) || taken.has(id))
      entry = { ...entry, id: (highest = Math.floor(highest) + 1) };
    taken.add(entry['id']);
    added.push(entry);
  }
  // The sort is stable, so entries of one date keep their order.
  const entries = [...here, ...added].sort((a, b) => {
    const [x, y] = [dateOf(a), dateOf(b)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
  let newest = newestHere;
  for (const entry of here) if (isObject(entry)) newest = newerOf(newest, entry['date']);
  const returning = added.filter((entry) => mayHaveBeenHere(entry['date'], newest)).length;
  return { entries, added: added.length, present: skipped, placed, notRecords, returning };
}

/**
 * The form of address a restore sets: the file's, where no choice has been made here; null
 * where the choice here stays (one made here always does, and a file without one changes none).
 */
export function addressAfterRestore(
  here: AddressForm | null,
  file: AddressForm | undefined,
): AddressForm | null {
  return here === null ? (file ?? null) : null;
}
