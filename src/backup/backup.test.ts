import { describe, expect, test } from 'vitest';
import {
  BackupWriter,
  backupFileName,
  mergeJournal,
  planRestore,
  readBackup,
  type Backup,
} from '.';

const session = (id: number, event: unknown, over: object = {}) => ({
  id,
  event_text: event,
  emotion: 'חרדה',
  emotion_intensity: 50,
  analysis: { distortions: [] },
  created_at: `2025-03-0${id}T08:00:00.000Z`,
  ...over,
});
const message = (id: number, sessionId: number | null, content: unknown) => ({
  id,
  session_id: sessionId,
  role: 'user',
  content,
  created_at: `2025-03-05T09:0${id}:00.000Z`,
});
const mood = (id: number, score: unknown) => ({
  id,
  score,
  emotions: 'רוגע',
  notes: '',
  created_at: `2025-03-0${id}T10:00:00.000Z`,
});
const entry = (id: number, date: string, text: string) => ({ id, date, text, analysis: {} });

function backupOf(over: Partial<Backup> = {}): Backup {
  return {
    format: 'kelvaro-backup',
    version: 1,
    exported_at: '2025-03-06T00:00:00.000Z',
    sessions: [],
    moods: [],
    messages: [],
    journal: [],
    journal_unreadable: {},
    ...over,
  };
}

describe('the backup file', () => {
  test('built in parts, it is one JSON object holding the records exactly as given', () => {
    const writer = new BackupWriter('2025-03-06T00:00:00.000Z');
    const records = {
      sessions: [session(1, 'א'), session(2, 7)],
      moods: [],
      messages: [message(1, 1, 'ש')],
    };
    for (const list of ['sessions', 'moods', 'messages'] as const) {
      writer.begin(list);
      for (const record of records[list]) writer.add([record]);
      writer.end();
    }
    writer.begin('journal');
    writer.add([entry(1, '2025-03-05T00:00:00.000Z', 'יומן')]);
    writer.end();
    const file = JSON.parse(writer.finish({ cbt_journal_entries_unreadable_1: 'x{' }).join(''));
    expect(file).toEqual({
      format: 'kelvaro-backup',
      version: 1,
      exported_at: '2025-03-06T00:00:00.000Z',
      ...records,
      journal: [entry(1, '2025-03-05T00:00:00.000Z', 'יומן')],
      journal_unreadable: { cbt_journal_entries_unreadable_1: 'x{' },
    });
    expect(readBackup(JSON.stringify(file))).toEqual({ backup: file });
  });

  test('its name carries the local date', () => {
    // 23:30 UTC on the 5th is already the 6th in Israel.
    expect(backupFileName(new Date('2025-03-05T23:30:00.000Z'))).toBe(
      'kelvaro-backup-2025-03-06.json',
    );
  });
});

describe('files that are refused', () => {
  const good = backupOf();
  test.each([
    ['not JSON', '{"format":', { kind: 'not-json' }],
    ['another format', JSON.stringify({ ...good, format: 'other' }), { kind: 'not-backup' }],
    ['a list, not an object', '[]', { kind: 'not-backup' }],
    ['no version', JSON.stringify({ ...good, version: undefined }), { kind: 'not-backup' }],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), { kind: 'newer', version: 2 }],
    ['no sessions list', JSON.stringify({ ...good, sessions: undefined }), { kind: 'not-backup' }],
    [
      'a session without its time',
      JSON.stringify({ ...good, sessions: [{ id: 1, event_text: 'א' }] }),
      { kind: 'incomplete', list: 'sessions' },
    ],
    [
      'a mood that is not a record',
      JSON.stringify({ ...good, moods: [null] }),
      { kind: 'incomplete', list: 'moods' },
    ],
    [
      'a message without its conversation',
      JSON.stringify({ ...good, messages: [{ id: 1, created_at: 'x', content: 'ש' }] }),
      { kind: 'incomplete', list: 'messages' },
    ],
    [
      'a journal entry without its text',
      JSON.stringify({ ...good, journal: [{ id: 1, date: '2025-01-01' }] }),
      { kind: 'incomplete', list: 'journal' },
    ],
  ])('%s', (_, text, problem) => {
    expect(readBackup(text)).toEqual({ problem });
  });

  test('odd field values are carried as they are', () => {
    const odd = backupOf({ sessions: [session(1, 404, { emotion_intensity: '50' })] });
    expect(readBackup(JSON.stringify(odd))).toEqual({ backup: odd });
  });
});

describe('planning a restore', () => {
  const file = backupOf({
    sessions: [session(1, 'ויכוח'), session(2, 'ישיבה')],
    moods: [mood(1, 6), mood(2, 'x')],
    messages: [
      message(1, 1, 'על הוויכוח'),
      message(2, 2, 'על הישיבה'),
      message(3, null, 'כללית'),
      message(4, 9, 'של מפגש שאיננו בקובץ'),
    ],
  });

  test('into an empty profile everything is added, messages linked to their new sessions', () => {
    const plan = planRestore(file, { sessions: [], moods: [], messages: [] });
    expect(plan.sessions).toEqual(
      [session(1, 'ויכוח'), session(2, 'ישיבה')].map(({ id: _, ...r }) => r),
    );
    expect(plan.messages.map((m) => [m.record['content'], m.session])).toEqual([
      ['על הוויכוח', { added: 0 }],
      ['על הישיבה', { added: 1 }],
      ['כללית', null],
    ]);
    expect(plan.counts).toEqual({
      sessions: { add: 2, present: 0 },
      moods: { add: 2, present: 0 },
      messages: { add: 3, present: 0, orphaned: 1 },
    });
  });

  test('a profile holding some of the records gets only the rest, linked to the sessions here', () => {
    // The same records under other ids, as a restore into another profile leaves them.
    const here = {
      sessions: [{ ...session(1, 'ויכוח'), id: 40 }],
      moods: [{ ...mood(2, 'x'), id: 8 }],
      messages: [{ ...message(1, 40, 'על הוויכוח'), id: 70 }],
    };
    const plan = planRestore(file, here);
    expect(plan.counts).toEqual({
      sessions: { add: 1, present: 1 },
      moods: { add: 1, present: 1 },
      messages: { add: 2, present: 1, orphaned: 1 },
    });
    expect(plan.messages.map((m) => m.session)).toEqual([{ added: 0 }, null]);
  });

  test('restoring what was restored adds nothing', () => {
    const here = {
      sessions: [
        { ...session(1, 'ויכוח'), id: 11 },
        { ...session(2, 'ישיבה'), id: 12 },
      ],
      moods: [
        { ...mood(1, 6), id: 1 },
        { ...mood(2, 'x'), id: 2 },
      ],
      messages: [
        { ...message(1, 11, 'על הוויכוח'), id: 5 },
        { ...message(2, 12, 'על הישיבה'), id: 6 },
        { ...message(3, null, 'כללית'), id: 7 },
      ],
    };
    const plan = planRestore(file, here);
    expect([plan.sessions, plan.moods, plan.messages]).toEqual([[], [], []]);
  });

  test('a message here in another session is not the same message', () => {
    const here = {
      sessions: [{ ...session(1, 'ויכוח'), id: 11 }],
      moods: [],
      messages: [{ ...message(1, null, 'על הוויכוח'), id: 5 }],
    };
    expect(planRestore(file, here).counts.messages.present).toBe(0);
  });
});

describe('merging the journal', () => {
  test.each([
    [
      'into an empty journal, newest first',
      [],
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן'), entry(2, '2025-01-02T00:00:00.000Z', 'חדש')],
      ['חדש', 'ישן'],
      2,
    ],
    [
      'an entry already here is skipped; one sharing only its id is kept',
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן')],
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן'), entry(1, '2025-01-03T00:00:00.000Z', 'אחר')],
      ['אחר', 'ישן'],
      1,
    ],
  ])('%s', (_, here, file, texts, added) => {
    const merged = mergeJournal(here, file);
    expect(merged.entries.map((e) => (e as { text: string }).text)).toEqual(texts);
    expect(merged.added).toBe(added);
  });
});
