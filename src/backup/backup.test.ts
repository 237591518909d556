/*
 * Exercises the backup from writing to restoring: `BackupWriter` builds the text in parts,
 * `readBackup` turns it back into a `Backup` or a problem, and `planRestore` and `mergeJournal`
 * work out what a profile still lacks. Small builders supply the records, and many cases are odd
 * on purpose, as malformed data must be carried, placed or counted rather than lost. Two
 * properties recur: restoring the same file again adds nothing, and the stepwise parser accepts
 * and refuses what `JSON.parse` does. Nothing here touches a real store; a profile is a plain
 * object of lists.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../seeded-random.fixture';
import {
  BackupWriter,
  addressAfterRestore,
  backupFileName,
  mergeJournal,
  placementStamp,
  planRestore,
  readBackup,
  type Backup,
} from '.';
import { parseJsonInSteps } from './json-steps';
import { settle } from './format';

/**
 * The id doubles as the day of the stamp, so it must stay a single digit from 1 for the stamp to
 * be a real date. `over` is spread last and can replace any field, the stamp included.
 */
const session = (id: number, event: unknown, over: object = {}) => ({
  id,
  event_text: event,
  emotion: 'חרדה',
  emotion_intensity: 50,
  analysis: { distortions: [] },
  created_at: `2025-03-0${id}T08:00:00.000Z`,
  ...over,
});
/**
 * Here the id is the minute: message 2 is stamped 09:02. Tests that depend on time order either
 * use single-digit ids or pass a `created_at` of their own.
 */
const message = (id: number, sessionId: number | null, content: unknown, over: object = {}) => ({
  id,
  session_id: sessionId,
  role: 'user',
  content,
  created_at: `2025-03-05T09:0${id}:00.000Z`,
  ...over,
});
const mood = (id: number, score: unknown) => ({
  id,
  score,
  emotions: 'רוגע',
  notes: '',
  created_at: `2025-03-0${id}T10:00:00.000Z`,
});
const entry = (id: number, date: string, text: string) => ({ id, date, text, analysis: {} });

/**
 * The shape `readBackup` returns, not quite the one that is written: `unread` is present here even
 * when empty, while the writer leaves it out of the file when there is nothing to name.
 */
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
    unread: [],
    ...over,
  };
}

/**
 * Serves as the file's own time and also as the stamp expected on records that have none of their
 * own.
 */
const AT = '2025-03-06T00:00:00.000Z';

describe('the backup file', () => {
  test('built in parts, it is one JSON object holding the records exactly as given', () => {
    const writer = new BackupWriter(AT);
    const records = {
      sessions: [session(1, 'א'), session(2, 7)],
      moods: [],
      messages: [message(1, 1, 'ש')],
    };
    // The order of calls matters: `head` first, then `begin`, `add` and `end` for one list at a
    // time, and `finish` last to close the object. The parts are joined with nothing between them,
    // so the commas must come from the writer.
    const parts = [writer.head()];
    for (const list of ['sessions', 'moods', 'messages'] as const) {
      parts.push(writer.begin(list));
      // One record per call, so the separators have to be right across calls as well. The empty
      // `moods` list gets no `add` at all and must still come out as `[]`.
      for (const record of records[list]) parts.push(writer.add([record]));
      parts.push(writer.end());
    }
    parts.push(writer.begin('journal'), writer.add([entry(1, AT, 'יומן')]), writer.end());
    parts.push(writer.finish({ cbt_journal_entries_unreadable_1: 'x{' }, []));
    const file = JSON.parse(parts.join(''));
    expect(file).toEqual({
      format: 'kelvaro-backup',
      version: 1,
      exported_at: AT,
      ...records,
      journal: [entry(1, AT, 'יומן')],
      journal_unreadable: { cbt_journal_entries_unreadable_1: 'x{' },
    });
    expect(readBackup(JSON.stringify(file))).toEqual({ backup: { ...file, unread: [] } });
  });

  test('a list that could not be read is left out, and the file names it', () => {
    const writer = new BackupWriter(AT);
    const text = [
      writer.head(),
      writer.begin('journal'),
      writer.add([entry(1, AT, 'יומן')]),
      writer.end(),
      writer.finish({}, ['sessions', 'moods', 'messages']),
    ].join('');
    // The lists left out come back empty, just as lists without records would. Only `unread` tells
    // the two apart.
    expect(readBackup(text)).toEqual({
      backup: backupOf({
        journal: [entry(1, AT, 'יומן')],
        unread: ['sessions', 'moods', 'messages'],
      }),
    });
  });

  test('its name carries the local date', () => {
    // 23:30 UTC on the 5th is already the 6th in Israel.
    expect(backupFileName(new Date('2025-03-05T23:30:00.000Z'))).toBe(
      'kelvaro-backup-2025-03-06.json',
    );
  });
});

describe('the plan in the file', () => {
  const plan = { warning: [{ id: 'a', text: 'לא ישן' }], unreadable: ['x{'] };

  test('it travels as stored, and comes back as the file holds it', () => {
    const writer = new BackupWriter(AT);
    // No list is begun at all: `head` followed directly by `finish` is already a whole file, and
    // the reader fills in the empty lists.
    const text = [writer.head(), writer.finish({}, [], plan)].join('');
    expect(JSON.parse(text)).toMatchObject({ plan });
    expect(readBackup(text)).toEqual({ backup: backupOf({ plan }) });
  });

  test('a file without one stays a backup, holding no plan', () => {
    const read = readBackup(
      JSON.stringify({ format: 'kelvaro-backup', version: 1, exported_at: AT }),
    );
    expect(read).toEqual({ backup: backupOf() });
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // that the key itself is not there.
    expect('plan' in (read as { backup: Backup }).backup).toBe(false);
  });

  test('a plan that could not be read is named among what the file lacks', () => {
    const writer = new BackupWriter(AT);
    const text = [writer.head(), writer.finish({}, ['journal', 'plan'])].join('');
    expect(JSON.parse(text)).not.toHaveProperty('plan');
    expect(readBackup(text)).toEqual({ backup: backupOf({ unread: ['journal', 'plan'] }) });
  });
});

describe('the choice of address in the file', () => {
  test('it travels beside the plan, and comes back as chosen', () => {
    const writer = new BackupWriter(AT);
    const text = [writer.head(), writer.finish({}, [], { warning: [] }, 'plural')].join('');
    expect(JSON.parse(text)).toMatchObject({ address: 'plural', plan: { warning: [] } });
    expect(readBackup(text)).toEqual({
      backup: backupOf({ plan: { warning: [] }, address: 'plural' }),
    });
  });

  // `JSON.stringify` drops an undefined member, so the first case is a file without the key.
  // "__proto__" would pass a check that merely indexes a plain object of known forms, as that
  // finds the inherited prototype.
  test.each([
    ['no choice made', undefined],
    ['a form this app does not know', 'FEMALE'],
    ['a name every object has', '__proto__'],
    ['a value that is not text', 7],
    ['no value', null],
  ])('%s: the file stays a backup, holding no choice', (_what, address) => {
    const file = { format: 'kelvaro-backup', version: 1, exported_at: AT, address };
    const read = readBackup(JSON.stringify(file));
    expect(read).toEqual({ backup: backupOf() });
    expect('address' in (read as { backup: Backup }).backup).toBe(false);
  });

  // The file's choice is taken only where none was made here, which is null. "none" is itself a
  // choice, so it is not overwritten by "plural". A null result means there is nothing to set.
  test.each([
    [null, 'female', 'female'],
    [null, 'none', 'none'],
    [null, undefined, null],
    ['male', 'female', null],
    ['none', 'plural', null],
    ['plural', undefined, null],
  ] as const)('chosen here %j, in the file %j: the restore sets %j', (here, file, set) => {
    expect(addressAfterRestore(here, file)).toBe(set);
  });
});

describe('files that are refused, and only those', () => {
  // Each refused object below is this good one with a single member spoiled, so the refusal can
  // only come from that member. The undefined version is dropped on the way to JSON and stands for
  // a missing one.
  const good = backupOf();
  test.each([
    ['not JSON', '{"format":', { kind: 'not-json' }],
    ['another format', JSON.stringify({ ...good, format: 'other' }), { kind: 'not-backup' }],
    ['a list, not an object', '[]', { kind: 'not-backup' }],
    ['no version', JSON.stringify({ ...good, version: undefined }), { kind: 'not-backup' }],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), { kind: 'newer', version: 2 }],
    [
      'sessions that are no list',
      JSON.stringify({ ...good, sessions: {} }),
      { kind: 'not-backup' },
    ],
  ])('%s', (_, text, problem) => {
    expect(readBackup(text)).toEqual({ problem });
  });

  test('odd records, missing lists and odd extras are carried, not refused', () => {
    const odd = {
      format: 'kelvaro-backup',
      version: 1,
      exported_at: 17,
      sessions: [{ id: 1, event_text: 'א' }, session(2, 404, { emotion_intensity: '50' })],
      moods: [null, { score: 3 }],
      messages: [{ id: 1, created_at: 'x', content: 'ש' }],
      journal: [{ id: 1, date: '2025-01-01' }, 'טקסט'],
      journal_unreadable: { a: 'x{', b: 5 },
      unread: ['moods', 'other'],
    };
    // Records pass through untouched, even a null or a bare text in a list, and so does a numeric
    // `exported_at`. The extras are filtered: `b` goes because its value is not text, and "other"
    // because it names no list.
    expect(readBackup(JSON.stringify(odd))).toEqual({
      backup: { ...odd, journal_unreadable: { a: 'x{' }, unread: ['moods'] },
    });
    const { messages: _, ...noMessages } = odd;
    expect(readBackup(JSON.stringify(noMessages))).toMatchObject({ backup: { messages: [] } });
  });
});

describe('the file read in steps', () => {
  // The value is wrapped in an object so that a text that parses to null differs from one that
  // does not parse, which gives a bare null.
  const asJsonParses = (text: string) => {
    try {
      const value: unknown = JSON.parse(text);
      return { value };
    } catch {
      return null;
    }
  };
  // The stepwise parser returns a top-level object as a Map and other values as they are.
  // `Object.fromEntries` defines each key as an own property, so even "__proto__" can be compared
  // as a member.
  const read = (text: string) => {
    const result = settle(parseJsonInSteps(text));
    return result && result.value instanceof Map
      ? { value: Object.fromEntries(result.value) }
      : result;
  };

  // Among the traps are brackets and escaped quotes inside strings, trailing commas, mismatched
  // closers, text after the end and a leading byte order mark, which `JSON.parse` refuses. In the
  // source `{"a":"\\"}` the parsed text holds one backslash, which escapes the closing quote and
  // leaves the string open.
  test.each([
    '{}',
    ' { "a" : [ ] , "b":[1, "x\\", {"c":"]}\\"}],"d":{"e":[1]} } ',
    '{"a":[1,],"b":2}',
    '{"a":[1 2]}',
    '{"a":1,}',
    '{"a":"\\"}',
    '{"a":[{"b":1}}]}',
    '{"a":1} x',
    '[1,2]',
    '"text"',
    '{"__proto__":[1],"constructor":{"x":1}}',
    '\ufeff{}',
  ])('%s reads as JSON.parse reads it', (text) => {
    const expected = asJsonParses(text);
    // The spread copies own members into a fresh object to match what `read` builds; a list, a
    // text or a refusal is compared as it stands.
    expect(read(text)).toEqual(
      expected && typeof expected.value === 'object' && !Array.isArray(expected.value)
        ? { value: { ...(expected.value as object) } }
        : expected,
    );
  });

  test('a member named __proto__ stays a member', () => {
    const result = settle(parseJsonInSteps('{"__proto__":{"polluted":1}}'));
    // Assigning this key on a plain object would replace its prototype and lose the member. The
    // Map keeps it, and the next check shows that other objects gained nothing.
    expect((result!.value as Map<string, unknown>).get('__proto__')).toEqual({ polluted: 1 });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // Each character of a real file, changed at random: the stepwise reading must accept and
  // refuse exactly what JSON.parse does.
  test.each([1, 2, 3, 4])(
    'seed %i: a file with changes at random reads as JSON.parse reads it',
    (seed) => {
      const random = seededRandom(seed);
      // The texts hold quotes, backslashes, brackets and commas, so structural characters also
      // occur inside strings. Half the range of the draw gives indented JSON, which puts
      // whitespace between tokens as well.
      const file = JSON.stringify(
        backupOf({
          sessions: [session(1, 'א "ציטוט" \\ ]}'), session(2, 7)],
          messages: [message(1, 1, '{[,:]}'), message(2, null, '')],
          journal: [entry(1, AT, 'יומן')],
        }),
        null,
        random() < 0.5 ? 0 : 1,
      );
      const marks = '{}[],:"\\ 0e-tn';
      for (let round = 0; round < 400; round++) {
        const at = Math.floor(random() * file.length);
        const mark = marks[Math.floor(random() * marks.length)]!;
        // A roll under 0.4 overwrites one character, one under 0.7 inserts a mark and the rest
        // delete. So 0.65 makes the text one longer, and 0.8 one shorter.
        const roll = random();
        const changed =
          roll < 0.4
            ? file.slice(0, at) + mark + file.slice(at + 1)
            : roll < 0.7
              ? file.slice(0, at) + mark + file.slice(at)
              : file.slice(0, at) + file.slice(at + 1);
        const expected = asJsonParses(changed);
        const result = read(changed);
        // Refusal must agree in both directions. The changed text is the message, so a failure
        // shows the very input that caused it. Values are compared further down only when the top
        // level is an object.
        expect(result === null, changed).toBe(expected === null);
        if (
          expected &&
          result &&
          typeof expected.value === 'object' &&
          expected.value !== null &&
          !Array.isArray(expected.value)
        )
          expect(result.value, changed).toEqual({ ...(expected.value as object) });
      }
    },
  );

  test('a long file yields its progress along the way', () => {
    const text = JSON.stringify(
      backupOf({
        messages: Array.from({ length: 3000 }, (_, i) => message(i, null, 'x'.repeat(40))),
      }),
    );
    // Driven by hand, since the values yielded on the way are what is tested and `settle` hands
    // back only the final result.
    const steps = parseJsonInSteps(text);
    const shares: number[] = [];
    for (let step = steps.next(); !step.done; step = steps.next()) shares.push(step.value);
    expect(shares.length).toBeGreaterThan(3);
    // Equal to its own sorted copy means the progress never falls. With that, checking the last
    // share against 1 bounds the earlier ones too.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBeLessThanOrEqual(1);
  });
});

describe('planning a restore', () => {
  // Message 3 belongs to no session by its own null, while message 4 names session 9, which the
  // file does not hold. Both end in the general conversation, but only the second counts as
  // placed. Mood 2 has a score that is no number and must still be carried.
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
  // Pairs each planned message with its link: `{ added: n }` is an index into `plan.sessions`,
  // since new ids are not known before the store assigns them, and null is the general
  // conversation.
  const linked = (plan: ReturnType<typeof planRestore>) =>
    plan.messages.map((m) => [m.record['content'], m.session]);

  test('into an empty profile everything is added, messages linked to their new sessions', () => {
    const plan = planRestore(file, { sessions: [], moods: [], messages: [] });
    // The records are planned without their ids, as an id of the file may already belong to
    // another record in the profile.
    expect(plan.sessions).toEqual(
      [session(1, 'ויכוח'), session(2, 'ישיבה')].map(({ id: _, ...r }) => r),
    );
    expect(linked(plan)).toEqual([
      ['על הוויכוח', { added: 0 }],
      ['על הישיבה', { added: 1 }],
      ['כללית', null],
      // Its session is not in the file: it joins the general conversation.
      ['של מפגש שאיננו בקובץ', null],
    ]);
    expect(plan.counts).toEqual({
      sessions: { add: 2, present: 0 },
      moods: { add: 2, present: 0 },
      messages: { add: 4, present: 0 },
      placed: 1,
      notRecords: 0,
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
    expect(plan.counts).toMatchObject({
      sessions: { add: 1, present: 1 },
      moods: { add: 1, present: 1 },
      messages: { add: 3, present: 1 },
    });
    // The link counts added sessions, not positions in the file: session 2 is second in the file,
    // but session 1 is already here, so it is added as index 0.
    expect(plan.messages.map((m) => m.session)).toEqual([{ added: 0 }, null, null]);
  });

  // A message's identity includes its session. The file has it in session 1, matched here by
  // session 11, while the profile holds the same words in the general conversation.
  test('a message here in another session is not the same message', () => {
    const here = {
      sessions: [{ ...session(1, 'ויכוח'), id: 11 }],
      moods: [],
      messages: [{ ...message(1, null, 'על הוויכוח'), id: 5 }],
    };
    expect(planRestore(file, here).counts.messages.present).toBe(0);
  });

  test('the marks «לא מתאים לי» travel with their session, a malformed value as the file holds it', () => {
    const marked = session(1, 'ויכוח', { dismissed_findings: ['emotion:חרדה'] });
    const odd = session(2, 'ישיבה', { dismissed_findings: { 0: 'emotion:חרדה' } });
    const text = JSON.stringify(backupOf({ sessions: [marked, odd] }));
    const read = readBackup(text) as { backup: Backup };
    const plan = planRestore(read.backup, { sessions: [], moods: [], messages: [] });
    expect(plan.sessions).toEqual([marked, odd].map(({ id: _, ...r }) => r));
    // Restored again, they are found here; the same session marked otherwise is an edit of it.
    const here = {
      sessions: [
        { ...marked, id: 30 },
        { ...odd, id: 31 },
      ],
      moods: [],
      messages: [],
    };
    expect(planRestore(read.backup, here).counts.sessions).toEqual({ add: 0, present: 2 });
    const unmarked = { ...session(1, 'ויכוח'), id: 30 };
    // Both are added: the first session differs from the one here by its marks, and the second is
    // no longer in this profile.
    expect(planRestore(read.backup, { ...here, sessions: [unmarked] }).counts.sessions).toEqual({
      add: 2,
      present: 0,
    });
  });

  test('odd records are placed by the rules, counted, and found here the next time', () => {
    const { created_at: _, ...noStamp } = mood(1, 4);
    const { session_id: __, ...noLink } = message(2, null, 'בלי שיוך');
    const odd = backupOf({
      sessions: [session(1, 'מספר', { created_at: 1741161600000 }), null, 'טקסט'],
      moods: [noStamp, mood(2, 5)],
      messages: [
        message(1, 1, 'במפגש המוזר'),
        noLink,
        { ...message(3, 1, 'בלי זמן'), created_at: {} },
      ],
    });
    // The four placed are the session with a numeric stamp, the mood without one, the message
    // without a `session_id` and the message whose stamp is an object. The null and the bare text
    // among the sessions are the two that are not records.
    const plan = planRestore(odd, { sessions: [], moods: [], messages: [] });
    const { id: _id, ...fields } = session(1, 'מספר');
    // The number is not converted to a date, although it could be read as one; a stamp that is no
    // text gives way to the file's time.
    expect(plan.sessions).toEqual([{ ...fields, created_at: AT }]);
    const { id: _moodId, ...moodFields } = noStamp;
    expect(plan.moods[0]).toEqual({ ...moodFields, created_at: AT });
    expect(linked(plan)).toEqual([
      ['במפגש המוזר', { added: 0 }],
      ['בלי שיוך', null],
      ['בלי זמן', { added: 0 }],
    ]);
    expect(plan.messages[2]!.record['created_at']).toBe(AT);
    expect(plan.counts).toMatchObject({ placed: 4, notRecords: 2 });

    // What this plan adds, as the store then holds it: the same file finds every record here.
    const sessionsHere = plan.sessions.map((r, i) => ({ ...r, id: 100 + i }));
    // Imitates the store: added sessions get ids from 100, and each index in a link becomes such
    // an id, so `{ added: 0 }` is stored as `session_id` 100.
    const here = {
      sessions: sessionsHere,
      moods: plan.moods.map((r, i) => ({ ...r, id: i + 1 })),
      messages: plan.messages.map(({ record, session: link }, i) => ({
        ...record,
        id: i + 1,
        session_id: link === null ? null : 100 + (link as { added: number }).added,
      })),
    };
    // The profile now holds the placed stamps and the file still the odd ones, so the comparison
    // must apply the placing rules to the file's records before matching. The source profile below
    // needs the same done to the records here.
    const again = planRestore(odd, here);
    expect([again.sessions, again.moods, again.messages]).toEqual([[], [], []]);
    // And the profile it came from, holding the records as they were, finds them too.
    const source = planRestore(odd, {
      sessions: [session(1, 'מספר', { created_at: 1741161600000 })],
      moods: [{ ...noStamp, id: 1 }, mood(2, 5)],
      messages: [
        message(1, 1, 'במפגש המוזר'),
        noLink,
        { ...message(3, 1, 'בלי זמן'), created_at: {} },
      ],
    });
    expect([source.sessions, source.moods, source.messages]).toEqual([[], [], []]);
  });

  test.each([
    ['the file’s own time', { exported_at: AT }, AT],
    [
      'its newest stamp when it has no time of its own',
      { exported_at: 'x' },
      '2025-03-05T09:02:00.000Z',
    ],
    [
      'the restore’s time when nothing in it has one',
      { exported_at: null, messages: [] },
      '2030-01-01T00:00:00.000Z',
    ],
  ])('a stamp that is no text becomes %s', (_, over, expected) => {
    const stampless = backupOf({
      sessions: [{ id: 1, event_text: 'א' }],
      messages: [message(1, 1, 'א'), message(2, 1, 'ב')],
      ...over,
    });
    // The clock is passed in as a function, which keeps the last fallback fixed. In the second
    // case the newest stamp is that of message 2, at 09:02.
    expect(placementStamp(stampless, () => new Date('2030-01-01T00:00:00.000Z'))).toBe(expected);
  });

  // Two sessions under one id: each keeps its own messages, never both on one.
  test.each([
    [
      'files joined by hand: a fall in the message ids starts the next session’s run',
      [message(1, 1, 'א1'), message(2, 1, 'א2'), message(1, 1, 'ב1'), message(3, 1, 'ב2')],
      ['ויכוח', 'ויכוח', 'ישיבה', 'ישיבה'],
    ],
    [
      'files joined by hand, the shared id’s messages only in the second: order decides, not time',
      [
        message(1, 2, 'לאחר'),
        message(1, 1, 'לישיבה', { created_at: 5 }),
        message(2, 3, 'למפגש שאין בחלק שלו'),
      ],
      ['אחר', 'ישיבה', null],
    ],
    [
      'ids that only rise: each message goes to the latest session stamped before it',
      [
        message(1, 1, 'א', { created_at: '2025-03-01T09:00:00.000Z' }),
        message(2, 1, 'ב', { created_at: '2025-03-02T09:00:00.000Z' }),
        message(3, 1, 'א2', { created_at: '2025-03-01T10:00:00.000Z' }),
        message(4, 1, 'לפני שניהם', { created_at: '2025-02-01T00:00:00.000Z' }),
      ],
      ['ויכוח', 'ישיבה', 'ויכוח', 'ויכוח'],
    ],
  ])('%s', (_, messages, sessionsOf) => {
    // Two sessions share id 1, so `session_id` alone cannot decide. In the first case the message
    // ids run 1, 2, 1, 3: the fall after 2 ends the first session's run. In the last they run 1 to
    // 4, so time decides, and the message older than both sessions goes to the first.
    const shared = backupOf({
      sessions: [
        session(1, 'ויכוח', { created_at: '2025-03-01T08:00:00.000Z' }),
        session(1, 'ישיבה', { created_at: '2025-03-02T08:00:00.000Z' }),
        session(2, 'אחר'),
      ],
      messages,
    });
    // One of the two is here already: its messages go to it, the other's to the added one.
    const here = {
      sessions: [{ ...(shared.sessions[0] as object), id: 7 }],
      moods: [],
      messages: [],
    };
    const plan = planRestore(shared, here);
    // Turns a link back into the event text of its session. Only the first session is in the
    // profile, so a `here` link can mean no other; an added one is looked up in the plan.
    const events = (link: (typeof plan.messages)[number]['session']) =>
      link === null ? null : 'here' in link ? 'ויכוח' : plan.sessions[link.added]!['event_text'];
    expect(plan.messages.map((m) => events(m.session))).toEqual(sessionsOf);
  });
});

describe('merging the journal', () => {
  const texts = (entries: unknown[]) => entries.map((e) => (e as { text: string }).text);
  const ids = (entries: unknown[]) => entries.map((e) => (e as { id: number }).id);

  // New ids start above the highest on either side. With 50 here and 9, 9 and 60 in the file, the
  // first 9 and the 60 keep theirs and the second 9 becomes 61. They are handed out in file order
  // while the result is sorted newest first, which is why the last case reads 7, 6, 5.
  test.each([
    [
      'into an empty journal, newest first',
      [],
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן'), entry(2, '2025-01-02T00:00:00.000Z', 'חדש')],
      ['חדש', 'ישן'],
      [2, 1],
    ],
    [
      'an entry already here is skipped; one sharing only its id is kept under a new one',
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן')],
      [entry(1, '2025-01-01T00:00:00.000Z', 'ישן'), entry(1, '2025-01-03T00:00:00.000Z', 'אחר')],
      ['אחר', 'ישן'],
      [2, 1],
    ],
    [
      'entries of the file sharing an id among themselves are all kept, above every id',
      [entry(50, '2025-01-01T00:00:00.000Z', 'כאן')],
      [
        entry(9, '2025-01-02T00:00:00.000Z', 'א'),
        entry(9, '2025-01-03T00:00:00.000Z', 'ב'),
        entry(60, '2025-01-04T00:00:00.000Z', 'ג'),
      ],
      ['ג', 'ב', 'א', 'כאן'],
      [60, 61, 9, 50],
    ],
    [
      'an entry with no id, or one that is no number, gets one of its own',
      [entry(5, '2025-01-01T00:00:00.000Z', 'כאן')],
      [
        { date: '2025-01-02T00:00:00.000Z', text: 'בלי' },
        entry('x' as never, '2025-01-03T00:00:00.000Z', 'טקסט'),
      ],
      ['טקסט', 'בלי', 'כאן'],
      [7, 6, 5],
    ],
  ])('%s', (_, here, file, expectedTexts, expectedIds) => {
    const merged = mergeJournal(here, file, AT);
    expect(texts(merged.entries)).toEqual(expectedTexts);
    expect(ids(merged.entries)).toEqual(expectedIds);
    // Merged once more, nothing is added: the entries are found under their new ids.
    expect(mergeJournal(merged.entries, file, AT).added).toBe(0);
  });

  test('an entry with no date is placed at the file’s time; what is not an entry is left out', () => {
    const merged = mergeJournal([], [{ id: 1, text: 'בלי תאריך' }, null, 'טקסט'], AT);
    // The dateless entry counts both as added and as placed, while the null and the bare text
    // count only as not being records.
    expect(merged).toMatchObject({
      entries: [{ id: 1, text: 'בלי תאריך', date: AT }],
      added: 1,
      placed: 1,
      notRecords: 2,
    });
    // The profile it came from holds it dateless: found there, not added twice.
    expect(
      mergeJournal([{ id: 1, text: 'בלי תאריך' }], [{ id: 1, text: 'בלי תאריך' }], AT).added,
    ).toBe(0);
  });
});
