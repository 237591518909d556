/*
 * Checks how many records and journal entries a restore reports as possibly deleted or edited
 * here. Each case sets a backup against a profile through `returning`, which plans the records,
 * merges the journal and compares the stamps of what is added with the newest stamp here. The
 * fixtures differ in day, so a count follows from which day is newest.
 */
import { describe, expect, test } from 'vitest';
import type { Backup } from './format';
import { ProfileIndex, mergeJournal, planRestore, type Profile } from './merge';

const AT = '2025-03-06T00:00:00.000Z';
/**
 * Takes one digit only: stamps are compared as text, so they must keep one width.
 */
const day = (d: number) => `2025-03-0${d}T09:00:00.000Z`;

function backupOf(over: Partial<Backup>): Backup {
  return {
    format: 'kelvaro-backup',
    version: 1,
    exported_at: AT,
    sessions: [],
    moods: [],
    messages: [],
    journal: [],
    journal_unreadable: {},
    unread: [],
    ...over,
  };
}

/** What a restore of `backup` would bring back of what may have been deleted or edited here. */
function returning(backup: Backup, here: Profile, journalHere: unknown[] = []) {
  const index = new ProfileIndex();
  for (const store of ['sessions', 'moods', 'messages'] as const) index.add(store, here[store]);
  // Must run before `returningIn`, which reads `newest` as it stands; the index `planRestore`
  // builds for itself never sees the journal.
  index.addJournal(journalHere);
  const plan = planRestore(backup, here);
  const journal = mergeJournal(journalHere, backup.journal, AT, index.newest);
  return { records: index.returningIn(plan), journal: journal.returning };
}

const session = { id: 1, event_text: 'ויכוח', emotion: 'כעס', created_at: day(2) };
const mood = { id: 1, score: 6, emotions: '', notes: '', created_at: day(3) };
const message = { id: 1, session_id: null, role: 'user', content: 'שלום', created_at: day(4) };
const entry = { id: 1, date: day(3), text: 'היום' };

describe('what an older backup brings back', () => {
  // Its day 5 is the newest stamp here in all three cases, so a record added from day 5 or before
  // counts as returning.
  const later = { ...mood, id: 2, created_at: day(5) };
  test.each([
    ['nothing changed here', {}, 0],
    ['a session edited here, its date kept', { sessions: [{ ...session, event_text: 'ריב' }] }, 1],
    ['a mood and a message deleted here', { moods: [later], messages: [] }, 2],
  ] as const)('%s', (_, changed, expected) => {
    const here: Profile = {
      sessions: [session],
      moods: [mood, later],
      messages: [message],
      ...changed,
    };
    const backup = backupOf({
      sessions: [session],
      // A record newer than everything here is new, not returning.
      moods: [mood, { ...mood, id: 9, created_at: day(8) }],
      messages: [message],
    });
    // In the last case the mood of day 3 and the message of day 4 count, the mood of day 8 does
    // not: 2.
    expect(returning(backup, here).records).toBe(expected);
  });

  test('deleted records come back: each counts, its conversation too', () => {
    // The mood is here only to set the newest stamp, day 5; without it nothing could count.
    const here: Profile = { sessions: [], moods: [{ ...mood, created_at: day(5) }], messages: [] };
    const backup = backupOf({
      sessions: [session],
      messages: [{ ...message, session_id: 1 }],
    });
    expect(returning(backup, here).records).toBe(2);
  });

  test('on a device with nothing here, nothing returns', () => {
    const backup = backupOf({ sessions: [session], moods: [mood], journal: [entry] });
    // Both records and the entry are added, but with no stamp here `newest` stays null, and
    // nothing is compared.
    expect(returning(backup, { sessions: [], moods: [], messages: [] })).toEqual({
      records: 0,
      journal: 0,
    });
  });

  test('the newest record of any list counts: a journal entry, or a record beside it', () => {
    const empty: Profile = { sessions: [], moods: [], messages: [] };
    // A mood deleted here, older than the journal's newest entry.
    expect(returning(backupOf({ moods: [mood] }), empty, [{ ...entry, date: day(5) }])).toEqual({
      records: 1,
      journal: 0,
    });
    // A journal entry edited here, and one deleted here, older than a message.
    const here: Profile = { ...empty, messages: [message] };
    const file = backupOf({
      journal: [
        { ...entry, text: 'אתמול' },
        { ...entry, id: 2 },
      ],
    });
    // Entries match by date and text, so neither file entry is present. Both are of day 3, before
    // the message of day 4: 2. The first one's taken id becomes 3, which leaves the count alone.
    expect(returning(file, here, [{ ...entry, text: 'עכשיו' }]).journal).toBe(2);
  });

  test('a stamp that is no time here is newest of nothing', () => {
    // As text 'zzz' sorts after any date, so taken as newest it would make the mood count;
    // `isTime` keeps it out.
    const here: Profile = { sessions: [], moods: [{ ...mood, created_at: 'zzz' }], messages: [] };
    expect(returning(backupOf({ moods: [mood] }), here).records).toBe(0);
  });
});
