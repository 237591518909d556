/*
 * Exercises sealing a backup with the lock's passphrase, opening it again, and telling sealed
 * files from plain ones. Most cases start from `sealedFile`, which makes a new lock header, seals
 * through it and joins the parts into the text a person would save. That text then goes to
 * `openSealedFile` as a parsed envelope, or to `readBackup` as it is. The real lock code runs
 * throughout; only the file reader and the pause are ever mocked.
 */
import { describe, expect, test, vi } from 'vitest';
import { SEALED_BACKUP_FORMAT, createLock, sealBackup } from '../lock';
import { backupFileName, readBackup } from '.';
import { SEALED_FORMAT } from './format';
import { openSealedFile, sealedByLockPassphrase } from './sealed';

/**
 * Key derivation takes longer with more iterations. Opening is passed no count, so only the
 * sealing side names it.
 */
const FEW = { iterations: 1000 };
const PASSPHRASE = 'שקיעה על הים';
const WRITTEN = 'פחדתי שכולם יראו שאני רועדת';
const FILE = JSON.stringify({
  format: 'kelvaro-backup',
  version: 1,
  exported_at: '2025-03-06T00:00:00.000Z',
  sessions: [{ id: 1, event_text: WRITTEN, created_at: '2025-03-01T08:00:00.000Z' }],
  moods: [],
  messages: [],
  journal: [],
  journal_unreadable: {},
});

const headerOf = async (passphrase = PASSPHRASE) =>
  JSON.stringify((await createLock(passphrase, FEW)).header);

async function sealedFile(text = FILE): Promise<string> {
  const sealed = await sealedByLockPassphrase(await headerOf(), PASSPHRASE, async () => text, FEW);
  // A string here is a refusal, 'wrong-secret' or 'nothing'; throwing stops a failed setup from
  // passing as file text.
  if (typeof sealed === 'string') throw new Error(sealed);
  return sealed.parts.join('');
}

describe('a backup sealed by the lock passphrase', () => {
  test('is an envelope holding none of the text, that the same passphrase opens to the file', async () => {
    const text = await sealedFile();
    expect(text).not.toContain(WRITTEN);
    const envelope = JSON.parse(text);
    expect(envelope).toMatchObject({ format: SEALED_BACKUP_FORMAT, version: 1 });
    // `sealedFileParts` cuts the closing brace off the other members' JSON and appends the
    // ciphertext after them, so it has to come last.
    expect(Object.keys(envelope).at(-1)).toBe('ciphertext');
    expect(await openSealedFile(PASSPHRASE, envelope)).toEqual({ text: FILE });
  });

  test('a passphrase that does not open the lock is refused before the file is read', async () => {
    const plainFile = vi.fn(async () => FILE);
    const header = await headerOf();
    expect(await sealedByLockPassphrase(header, 'שקיעה על ההר', plainFile, FEW)).toBe(
      'wrong-secret',
    );
    // The unlock is awaited before `plainFile` is called, so a wrong passphrase costs no read of
    // the profile.
    expect(plainFile).not.toHaveBeenCalled();
  });

  test('nothing readable makes no file', async () => {
    expect(await sealedByLockPassphrase(await headerOf(), PASSPHRASE, async () => null, FEW)).toBe(
      'nothing',
    );
  });

  test('a header that is not the lock is no passphrase check to pass', async () => {
    // `readLockHeader` returns its error instead of throwing it; `sealedByLockPassphrase` throws
    // it, so the caller sees a rejection and not one of the refusal strings.
    await expect(sealedByLockPassphrase('{}', PASSPHRASE, async () => FILE, FEW)).rejects.toThrow(
      'damaged',
    );
  });

  test('a large file is sealed and opened with pauses between its steps', async () => {
    // Each of these letters takes two bytes in UTF-8, so the text comes to about 2.4 million
    // bytes.
    const large = JSON.stringify({ text: 'א'.repeat(1_200_000) });
    const pause = vi.fn(() => Promise.resolve());
    const sealed = await sealedByLockPassphrase(await headerOf(), PASSPHRASE, async () => large, {
      ...FEW,
      pause,
    });
    expect(pause.mock.calls.length).toBeGreaterThan(0);
    // Cleared so that the second count can come only from opening.
    pause.mockClear();
    const envelope = JSON.parse((sealed as { parts: string[] }).parts.join(''));
    expect(await openSealedFile(PASSPHRASE, envelope, { pause })).toEqual({ text: large });
    expect(pause.mock.calls.length).toBeGreaterThan(0);
  });
});

describe('a sealed file read for a restore', () => {
  test('is told apart from a plain one, its envelope carried whole', async () => {
    // The reader compares with one constant and the sealed envelope carries the other; if they
    // drifted apart, a sealed file would read as 'not-backup'.
    expect(SEALED_FORMAT).toBe(SEALED_BACKUP_FORMAT);
    const text = await sealedFile();
    expect(readBackup(text)).toEqual({ sealed: JSON.parse(text) });
    // A member named __proto__ stays a member, and reaches no prototype.
    const odd = readBackup(`{"format":"${SEALED_FORMAT}","__proto__":{"polluted":1}}`);
    // `Object.fromEntries` defines own properties, where a plain assignment to `__proto__` would
    // replace the prototype.
    expect(Object.getPrototypeOf((odd as { sealed: object }).sealed)).toBe(Object.prototype);
    expect(Object.keys((odd as { sealed: object }).sealed)).toContain('__proto__');
  });

  test.each([
    ['with no escape', 'QUJD'.repeat(20_000)],
    ['with escapes', `${'א'.repeat(40_000)}"\\\n${'ב'.repeat(10)}`],
  ])('a long text member %s is read as JSON.parse reads it', (_, long) => {
    // The member after the long one shows that reading resumes at the right place. In the second
    // case the escapes come only after 40,000 plain letters.
    const text = JSON.stringify({ format: SEALED_FORMAT, ciphertext: long, after: 'x' });
    expect(readBackup(text)).toEqual({ sealed: JSON.parse(text) });
    // Without its closing brace the file is cut short, and must be refused although the long
    // member is complete.
    expect(readBackup(text.replace(/"x"}$/, '"x"'))).toEqual({ problem: { kind: 'not-json' } });
  });

  // Each change returns the envelope or a new object in its place. The three-letter passphrase is
  // reported as 'wrong-secret' because `openSealedFile` turns the lock's 'too-short' into it.
  test.each<[string, (envelope: Record<string, unknown>) => unknown, string, string]>([
    ['a wrong passphrase', (e) => e, 'גשם בחלון', 'wrong-secret'],
    ['a passphrase too short to be any', (e) => e, 'שקי', 'wrong-secret'],
    [
      'a cut ciphertext',
      (e) => ({ ...e, ciphertext: String(e['ciphertext']).slice(0, 8) }),
      PASSPHRASE,
      'damaged',
    ],
    ['no IV', ({ iv: _, ...e }) => e, PASSPHRASE, 'damaged'],
    ['a newer version', (e) => ({ ...e, version: 2 }), PASSPHRASE, 'unsupported'],
    ['not an envelope', () => ({ format: 'kelvaro-backup' }), PASSPHRASE, 'damaged'],
  ])('%s is refused, and gives no text', async (_, change, passphrase, refusal) => {
    const envelope = JSON.parse(await sealedFile());
    expect(await openSealedFile(passphrase, change(envelope))).toEqual({ refusal });
  });

  test('a file sealed by any passphrase opens with it, with no lock here', async () => {
    // Sealed directly, with no header made: the passphrase and the envelope are enough to open it.
    const envelope = await sealBackup('סיסמה של מכשיר אחר', FILE, FEW);
    expect(await openSealedFile('סיסמה של מכשיר אחר', envelope)).toEqual({ text: FILE });
  });
});

test.each([
  [false, 'kelvaro-backup-2025-03-06.json'],
  [true, 'kelvaro-backup-2025-03-06-encrypted.json'],
])('sealed %s, the file is named %s', (sealed, name) => {
  // The instant is still the 5th in UTC, yet the name says the 6th: the expected day holds only in
  // a time zone at least half an hour ahead of UTC.
  expect(backupFileName(new Date('2025-03-05T23:30:00.000Z'), sealed)).toBe(name);
});
