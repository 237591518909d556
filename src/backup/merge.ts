import type { Backup, StoredRecord } from './format';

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
    messages: { add: number; present: number; orphaned: number };
  };
}

export interface Profile {
  sessions: readonly StoredRecord[];
  moods: readonly StoredRecord[];
  messages: readonly StoredRecord[];
}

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
    return `{${Object.keys(record)
      .sort()
      .filter((key) => record[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${stable(record[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function withoutId(record: StoredRecord): StoredRecord {
  const copy = { ...record };
  delete copy['id'];
  return copy;
}

/** The first id here of each record's sameness. */
function idsBySameness(records: readonly StoredRecord[]): Map<string, unknown> {
  const ids = new Map<string, unknown>();
  for (const record of records) {
    const key = sameness(record);
    if (!ids.has(key)) ids.set(key, record['id']);
  }
  return ids;
}

/**
 * What restoring `backup` into the profile adds: it adds and never overwrites or deletes. A
 * record already here (the same in every field but its id, a message's session mapped) is
 * skipped; a message whose session is not in the file is left out and counted.
 */
export function planRestore(backup: Backup, here: Profile): RestorePlan {
  const sessionsHere = idsBySameness(here.sessions);
  const sessions: StoredRecord[] = [];
  const link = new Map<unknown, SessionLink>();
  let sessionsPresent = 0;
  for (const session of backup.sessions) {
    const hereId = sessionsHere.get(sameness(session));
    if (typeof hereId === 'number') {
      link.set(session['id'], { here: hereId });
      sessionsPresent++;
    } else {
      link.set(session['id'], { added: sessions.length });
      sessions.push(withoutId(session));
    }
  }

  const moodsHere = new Set(here.moods.map((mood) => sameness(mood)));
  const moods = backup.moods.filter((mood) => !moodsHere.has(sameness(mood))).map(withoutId);

  const messagesHere = new Set(here.messages.map((message) => sameness(message)));
  const messages: RestorePlan['messages'] = [];
  let messagesPresent = 0;
  let orphaned = 0;
  for (const message of backup.messages) {
    const fileSession = message['session_id'];
    const session: SessionLink | undefined = fileSession === null ? null : link.get(fileSession);
    if (session === undefined) {
      orphaned++;
      continue;
    }
    // A message of a session added now cannot be here yet.
    if (session === null || 'here' in session) {
      const sessionId = session === null ? null : session.here;
      if (messagesHere.has(sameness(message, { session_id: sessionId }))) {
        messagesPresent++;
        continue;
      }
    }
    messages.push({ record: withoutId(message), session });
  }

  return {
    sessions,
    moods,
    messages,
    counts: {
      sessions: { add: sessions.length, present: sessionsPresent },
      moods: { add: moods.length, present: backup.moods.length - moods.length },
      messages: { add: messages.length, present: messagesPresent, orphaned },
    },
  };
}

const dateOf = (entry: unknown) => {
  const date = (entry as { date?: unknown } | null)?.date;
  return typeof date === 'string' ? date : '';
};

/**
 * The journal list with the file's entries added: an entry is skipped only when its id, date
 * and text all match one here. The merged list runs by date, newest first.
 */
export function mergeJournal(
  here: readonly unknown[],
  file: readonly unknown[],
): { entries: unknown[]; added: number } {
  const key = (entry: unknown) => {
    const { id, date, text } = (entry ?? {}) as { id?: unknown; date?: unknown; text?: unknown };
    return stable([id, date, text]);
  };
  const present = new Set(here.map(key));
  const added = file.filter((entry) => !present.has(key(entry)));
  // The sort is stable, so entries of one date keep their order.
  const entries = [...here, ...added].sort((a, b) => {
    const [x, y] = [dateOf(a), dateOf(b)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return { entries, added: added.length };
}
