/*
 * Seals a small backup under a passphrase, opens it again, and checks that altered envelopes are
 * refused with the expected reason. Refusals arrive as rejected promises, which a helper turns
 * into plain strings for comparison. The derivation runs with few iterations to stay quick;
 * opening needs no such option, since it reads the count from the envelope.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import { LockError, isSealedBackup, openBackup, sealBackup, type SealedBackup } from '.';

const FEW = { iterations: 1000 };
const PASSPHRASE = 'גשם בחלון 7';
const FILE = JSON.stringify({
  format: 'kelvaro-backup',
  version: 1,
  sessions: [{ id: 1, event_text: 'פחדתי לדבר בישיבה', created_at: '2025-03-01T08:00:00.000Z' }],
  journal: [{ id: 1, text: 'כתבתי מכתב שלא אשלח' }],
  plan: { contacts: [{ text: 'דנה 050-0000000' }] },
});

/**
 * Gives 'opened' when nothing is refused, so an envelope that should have failed shows up as a
 * mismatch. Errors other than `LockError` are rethrown and fail the test as themselves.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof LockError) return error.refusal;
    throw error;
  }
  return 'opened';
}

/**
 * XOR with 1 changes a single bit, so the length and the base64 stay valid and the refusal comes
 * from the decryption, not from the parsing.
 */
function flipped(base64: string, at: number): string {
  const changed = Buffer.from(base64, 'base64');
  changed[at] = changed[at]! ^ 1;
  return changed.toString('base64');
}

describe('a sealed backup', () => {
  test('names its format, version, derivation, salt and IV, and holds none of the text', async () => {
    const envelope = await sealBackup(PASSPHRASE, FILE, FEW);
    expect(envelope).toMatchObject({
      format: 'kelvaro-backup-sealed',
      version: 1,
      kdf: { name: 'PBKDF2-SHA-256', iterations: 1000 },
      cipher: 'AES-GCM-256',
    });
    expect(Buffer.from(envelope.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(envelope.iv, 'base64')).toHaveLength(12);
    const file = JSON.stringify(envelope);
    // The closing quote matters: the envelope's own format also begins with `kelvaro-backup`, but
    // goes on with `-sealed`.
    for (const text of ['פחדתי', 'מכתב', 'דנה', '050', 'kelvaro-backup"']) {
      expect(file).not.toContain(text);
    }
    // As a file is read back: parsed from its text.
    const read: unknown = JSON.parse(file);
    expect(isSealedBackup(read)).toBe(true);
    expect(await openBackup(PASSPHRASE, read)).toBe(FILE);
  });

  test('the same file sealed twice shares neither salt nor IV nor ciphertext', async () => {
    const [one, two] = await Promise.all([
      sealBackup(PASSPHRASE, FILE, FEW),
      sealBackup(PASSPHRASE, FILE, FEW),
    ]);
    expect(one.salt).not.toBe(two.salt);
    expect(one.iv).not.toBe(two.iv);
    expect(one.ciphertext).not.toBe(two.ciphertext);
  });

  test.each([
    ['a plain backup', JSON.parse(FILE), false],
    ['nothing', null, false],
    ['a text', 'kelvaro-backup-sealed', false],
  ])('%s is not taken for a sealed one', (_, value, expected) => {
    expect(isSealedBackup(value)).toBe(expected);
  });

  type Change = (envelope: SealedBackup) => object;
  // The check text is opened before the file. A changed salt or iteration count derives another
  // key, so the check fails first: `wrong-secret`. A changed IV or ciphertext leaves the check
  // intact, as it is sealed on its own, and fails at the file: `damaged`. A newer version is
  // turned away before the other fields are looked at.
  test.each<[string, Change, string]>([
    ['another passphrase', (e) => e, 'wrong-secret'],
    [
      'a changed byte of the ciphertext',
      (e) => ({ ...e, ciphertext: flipped(e.ciphertext, 5) }),
      'damaged',
    ],
    ['a ciphertext cut short', (e) => ({ ...e, ciphertext: e.ciphertext.slice(0, 24) }), 'damaged'],
    ['a changed IV', (e) => ({ ...e, iv: flipped(e.iv, 0) }), 'damaged'],
    ['a changed salt', (e) => ({ ...e, salt: flipped(e.salt, 0) }), 'wrong-secret'],
    [
      'another iteration count',
      (e) => ({ ...e, kdf: { ...e.kdf, iterations: 999 } }),
      'wrong-secret',
    ],
    ['no ciphertext', ({ ciphertext: _, ...e }) => e, 'damaged'],
    ['ciphertext that is not base64', (e) => ({ ...e, ciphertext: '%%%%' }), 'damaged'],
    ['a newer version', (e) => ({ ...e, version: 2 }), 'unsupported'],
    ['another cipher', (e) => ({ ...e, cipher: 'AES-CBC' }), 'damaged'],
  ])('with %s, it is refused and gives nothing', async (name, change, expected) => {
    const envelope = await sealBackup(PASSPHRASE, FILE, FEW);
    // The row is picked by its name: renamed in the table alone, it would open with the right
    // passphrase and give 'opened'.
    const passphrase = name === 'another passphrase' ? 'גשם בחלון 8' : PASSPHRASE;
    expect(await refusal(openBackup(passphrase, change(envelope)))).toBe(expected);
  });

  test('a large file is turned to text in steps, with pauses between them', async () => {
    const large = JSON.stringify({ journal: 'שורה ביומן. '.repeat(200_000) });
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const envelope = await sealBackup(PASSPHRASE, large, { ...FEW, pause });
    expect(pauses).toBeGreaterThan(2);
    // Counted afresh, so the pauses of sealing cannot hide an opening that takes none.
    pauses = 0;
    expect(await openBackup(PASSPHRASE, envelope, { pause })).toBe(large);
    expect(pauses).toBeGreaterThan(2);
  });

  test('a new passphrase below six characters is refused before anything is sealed', async () => {
    expect(await refusal(sealBackup('12345', FILE, FEW))).toBe('too-short');
  });
});
