/*
 * Checks that a backup split into messages and put together again equals what readBackup gives
 * directly. The helper reads a text, clones each message and feeds them in order to one assembly,
 * checking progress on the way. The tests then vary text and limit, and look at member names and
 * message sizes.
 */
import { describe, expect, test } from 'vitest';
import { FileAssembly, fileMessages, type FileMessage } from './file-messages';
import { readBackup } from './validate';

/**
 * The text grows with the id, so the records differ in size; ids stay at one digit to keep the
 * date well formed.
 */
const session = (id: number) => ({
  id,
  event_text: `אירוע ${id} ${'מילים '.repeat(id)}`,
  analysis: { distortions: ['קטסטרופה'] },
  created_at: `2025-03-0${id}T08:00:00.000Z`,
});

/**
 * Ten list items in all: 5 sessions, 3 moods, 1 message, 1 journal entry. The __proto__ member is
 * spliced into the text because in an object literal it would set the prototype and never be
 * written out.
 */
const FILE = JSON.stringify({
  format: 'kelvaro-backup',
  version: 1,
  exported_at: '2025-03-06T00:00:00.000Z',
  sessions: [1, 2, 3, 4, 5].map(session),
  moods: [{ id: 1, score: 7, created_at: '2025-03-01T10:00:00.000Z' }, 'לא רשומה', null],
  messages: [{ id: 1, session_id: 2, role: 'user', content: 'שלום', created_at: 'x' }],
  journal: [{ id: 3, date: '2025-03-02', text: 'יומן' }],
  journal_unreadable: { cbt_journal_entries_unreadable_1: 'x{' },
  plan: { warning_signs: ['לילה'] },
  address: 'female',
  unread: ['plan'],
}).replace('"id":4,', '"id":4,"__proto__":{"polluted":true},');

/** Each message as the page receives it: cloned, as a worker's post clones it. */
function assembled(text: string, limit?: number): { read: unknown; messages: FileMessage[] } {
  const messages = [...fileMessages(readBackup(text), limit)].map((m) => structuredClone(m));
  const assembly = new FileAssembly();
  const shares: number[] = [];
  for (const [i, message] of messages.entries()) {
    const read = assembly.take(message);
    if (read) {
      // A result before the last message would mean a file handed over incomplete.
      expect(i).toBe(messages.length - 1);
      expect(shares.every((share, j) => j === 0 || share >= shares[j - 1]!)).toBe(true);
      return { read, messages };
    }
    shares.push(assembly.share);
  }
  throw new Error('the messages never made a whole file');
}

describe('a backup read in a worker and handed over in messages', () => {
  test.each([
    ['a plain file, a message each', FILE, 1],
    ['a plain file, a few records a message', FILE, 150],
    ['a plain file, the default size', FILE, undefined],
    ['a sealed file', '{"format":"kelvaro-backup-sealed","ciphertext":"QUJD"}', undefined],
    ['a text that is no JSON', '{"format":"kelvaro-backup",', undefined],
    ['a newer file', '{"format":"kelvaro-backup","version":9}', undefined],
    ['a list that is no list', '{"format":"kelvaro-backup","version":1,"moods":{}}', undefined],
  ])('%s comes together as the page would read it', (_name, text, limit) => {
    expect(assembled(text, limit).read).toEqual(readBackup(text));
  });

  test('a record’s member named __proto__ stays its own member, not its prototype', () => {
    const { read } = assembled(FILE, 1) as { read: { backup: { sessions: object[] } } };
    const fourth = read.backup.sessions[3]!;
    expect(Object.hasOwn(fourth, '__proto__')).toBe(true);
    // Had the member become the prototype, this would be inherited and read true.
    expect((fourth as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('the records come in parts no larger than the limit, past one record', () => {
    const limit = 150;
    const { messages } = assembled(FILE, limit);
    const parts = messages.filter((m) => m.kind === 'items');
    expect(parts.length).toBeGreaterThan(3);
    // Without its last record a part is still under the limit. The allowance is for brackets and
    // commas: with 3 items, the 2 left add 2 brackets and 1 comma.
    for (const { items } of parts)
      expect(JSON.stringify(items.slice(0, -1)).length).toBeLessThan(limit + items.length);
    expect(messages[0]).toMatchObject({ kind: 'head', total: 10 });
  });
});
