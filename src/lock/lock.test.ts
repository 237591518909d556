/*
 * Drives the lock through its index, with real WebCrypto: a lock is created, its header stored and
 * read back, its key unwrapped by either secret, and records and texts sealed and opened under
 * that key. The tests share no lock; those that need a key make their own, with few iterations, so
 * they can run in any order. Failures are compared by the refusal a LockError carries, because
 * callers must tell a wrong secret from damaged data. Tampered values keep valid base64 where the
 * cipher itself, not the decoder, has to notice the change.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import {
  CLEAR_FIELDS,
  DEFAULT_ITERATIONS,
  LockError,
  SEALED_FIELD,
  createLock,
  isSealedRecord,
  isSealedText,
  joinRecord,
  openRecord,
  openStoredRecord,
  openText,
  recordOpener,
  readLockHeader,
  rewrapPassphrase,
  sealRecord,
  sealStoredRecord,
  sealText,
  sealedTextLength,
  splitRecord,
  unlockWithPassphrase,
  unlockWithRecoveryCode,
  type DataKey,
  type LockHeader,
  type Sealed,
} from '.';

/** The real count is 600,000; one test below keeps it, the rest would take minutes. */
const FEW = { iterations: 1000 };
const PASSPHRASE = 'גשם בחלון 7';

/**
 * Node's decoder skips characters it does not know, so this measures and alters values but proves
 * nothing about their being valid base64.
 */
const bytes = (base64: string) => Buffer.from(base64, 'base64');

/**
 * Gives the refusal as a word, or `opened` when the promise resolves, so an unexpected success
 * shows up as a plain mismatch. Errors other than LockError are thrown on: a TypeError from
 * WebCrypto must not pass for a refusal.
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

/** Changes one byte of a base64 value, keeping it base64 of the same length. */
function flipped(base64: string, at = 0): string {
  const changed = bytes(base64);
  // Flipping the lowest bit changes the byte whatever it was, where writing a fixed value could
  // leave it as it stood.
  changed[at] = changed[at]! ^ 1;
  return changed.toString('base64');
}

async function opens(key: DataKey, sealed: Sealed, value: unknown): Promise<void> {
  expect(await openRecord(key, sealed)).toEqual(value);
}

describe('the lock', () => {
  test('its header holds salts, two wrappings and a check, and survives storage as JSON', async () => {
    const { header, recoveryCode } = await createLock(PASSPHRASE, FEW);
    expect(header).toMatchObject({ version: 1, kdf: { name: 'PBKDF2-SHA-256', iterations: 1000 } });
    expect(bytes(header.passphrase.salt)).toHaveLength(16);
    expect(bytes(header.recovery.salt)).toHaveLength(16);
    // wrapping draws a salt on each call, so the two derived keys would differ even if both
    // secrets were the same text.
    expect(header.passphrase.salt).not.toBe(header.recovery.salt);
    expect(bytes(header.passphrase.wrapped)).toHaveLength(40);
    expect(recoveryCode).toMatch(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/);
    const stored = JSON.stringify(header);
    // Searched with and without dashes, since either form would open the lock for whoever reads
    // the store.
    expect(stored).not.toContain(recoveryCode);
    expect(stored).not.toContain(recoveryCode.replaceAll('-', ''));
    // readLockHeader builds a new object field by field; equality here shows that a field added to
    // the header was also added there.
    expect(readLockHeader(stored)).toEqual(header);
  });

  test('the passphrase and the recovery code each open the key that sealed the records', async () => {
    const { header, dataKey, recoveryCode } = await createLock(PASSPHRASE, FEW);
    const value = { event_text: 'ויכוח עם אבא', emotion_intensity: 80 };
    const sealed = await sealRecord(dataKey, value);
    const typed = recoveryCode.toLowerCase().replaceAll('-', ' ');
    // Two wrappings, three ways of typing: every one must lead to the data key that sealed the
    // record before.
    for (const key of [
      await unlockWithPassphrase(header, PASSPHRASE),
      await unlockWithRecoveryCode(header, recoveryCode),
      await unlockWithRecoveryCode(header, typed),
    ])
      expect(await openRecord(key, sealed)).toEqual(value);
  });

  test('a passphrase typed in another Unicode form of the same letters opens it', async () => {
    const { header } = await createLock('שָׁלוֹם\uFB2A', FEW);
    // U+FB2A and the pair U+05E9 U+05C1 are the same letter in different code units. PBKDF2 works
    // on bytes, so they derive one key only if secretText brings both to one form first.
    await expect(unlockWithPassphrase(header, 'שָׁלוֹם\u05E9\u05C1')).resolves.toBeDefined();
  });

  test.each([
    ['another passphrase', (h: LockHeader) => unlockWithPassphrase(h, 'גשם בחלון 8')],
    [
      'the passphrase with a space more',
      (h: LockHeader) => unlockWithPassphrase(h, `${PASSPHRASE} `),
    ],
    ['an empty passphrase', (h: LockHeader) => unlockWithPassphrase(h, '')],
    [
      'the recovery code as passphrase',
      (h: LockHeader, code: string) => unlockWithPassphrase(h, code),
    ],
    ['the passphrase as recovery code', (h: LockHeader) => unlockWithRecoveryCode(h, PASSPHRASE)],
    [
      'a well-formed code that is not this one',
      (h: LockHeader) => unlockWithRecoveryCode(h, '0000-0000-0000-0000-0000-0000'),
    ],
  ])('%s is refused as a wrong secret', async (_, unlock) => {
    const { header, recoveryCode } = await createLock(PASSPHRASE, FEW);
    // The passphrase given as a code fails in normalizeRecoveryCode, before any derivation; the
    // other rows derive a key and fail at unwrapKey. The caller sees the same refusal either way.
    expect(await refusal(unlock(header, recoveryCode))).toBe('wrong-secret');
  });

  test('a header put together from two locks is told apart from a wrong passphrase', async () => {
    const one = await createLock(PASSPHRASE, FEW);
    const other = await createLock(PASSPHRASE, FEW);
    // Both locks share the passphrase, so the foreign wrapping unwraps without error, to the other
    // lock's data key. Only opening the check, sealed under the first key, reveals the mix.
    const mixed = { ...one.header, passphrase: other.header.passphrase };
    expect(await refusal(unlockWithPassphrase(mixed, PASSPHRASE))).toBe('damaged');
    // `AAAA` decodes to 3 bytes instead of 40, which unwrapped refuses before it spends time on a
    // derivation.
    const cut = { ...one.header, passphrase: { ...one.header.passphrase, wrapped: 'AAAA' } };
    expect(await refusal(unlockWithPassphrase(cut, PASSPHRASE))).toBe('damaged');
  });

  test('after a forgotten passphrase, the code and a new passphrase keep every record', async () => {
    const { header, dataKey, recoveryCode } = await createLock(PASSPHRASE, FEW);
    const value = { notes: 'יום קשה', score: 3 };
    const sealed = await sealRecord(dataKey, value);
    const recovered = await unlockWithRecoveryCode(header, recoveryCode);
    // The recovered key can be wrapped again only because unwrapKey was asked for an extractable
    // one; wrapKey rejects any other.
    const renewed = await rewrapPassphrase(header, recovered, 'ים ושמיים');
    expect(renewed.recovery).toEqual(header.recovery);
    expect(renewed.passphrase.salt).not.toBe(header.passphrase.salt);
    // The new header holds no trace of the old wrapping, so the old passphrase derives a key that
    // no longer fits.
    expect(await refusal(unlockWithPassphrase(renewed, PASSPHRASE))).toBe('wrong-secret');
    await opens(await unlockWithPassphrase(renewed, 'ים ושמיים'), sealed, value);
    await opens(await unlockWithRecoveryCode(renewed, recoveryCode), sealed, value);
  });

  test('a passphrase below six characters is refused, and a key of another lock is not wrapped', async () => {
    // Five characters fall just below the limit, and the six of `123456` just reach it.
    expect(await refusal(createLock('12345', FEW))).toBe('too-short');
    const { header, dataKey } = await createLock('123456', FEW);
    expect(await refusal(rewrapPassphrase(header, dataKey, 'אבגדה'))).toBe('too-short');
    const other = await createLock(PASSPHRASE, FEW);
    // The other lock's key cannot open this header's check, so the call stops before it wraps
    // anything. Without that step the new passphrase would unlock a key that reads none of the
    // records.
    expect(await refusal(rewrapPassphrase(header, other.dataKey, PASSPHRASE))).toBe('damaged');
  });

  test.each([
    ['text that is not JSON', '{"version":1', 'damaged'],
    ['a list', '[]', 'damaged'],
    ['a newer version', JSON.stringify({ version: 2 }), 'unsupported'],
    ['no recovery wrapping', { recovery: undefined }, 'damaged'],
    ['another derivation', { kdf: { name: 'scrypt', iterations: 1000 } }, 'damaged'],
    ['no iterations', { kdf: { name: 'PBKDF2-SHA-256', iterations: 0 } }, 'damaged'],
    [
      'a count that would hold the page',
      { kdf: { name: 'PBKDF2-SHA-256', iterations: 1e9 } },
      'damaged',
    ],
    ['a check that is not sealed', { check: 'ok' }, 'damaged'],
  ])('a stored header with %s is refused', async (_, change, expected) => {
    const { header } = await createLock(PASSPHRASE, FEW);
    // A string replaces the whole stored text; an object is laid over a valid header, so a single
    // part is wrong and the refusal can be put down to it. JSON.stringify drops `recovery:
    // undefined`, which makes that field truly absent.
    const text = typeof change === 'string' ? change : JSON.stringify({ ...header, ...change });
    const read = readLockHeader(text);
    // readLockHeader returns its LockError instead of throwing it, so the refusal helper does not
    // fit here.
    expect(read).toBeInstanceOf(LockError);
    expect((read as LockError).refusal).toBe(expected);
  });

  test('by default a key is derived in 600,000 iterations', async () => {
    const { header, recoveryCode } = await createLock(PASSPHRASE);
    expect(DEFAULT_ITERATIONS).toBe(600_000);
    expect(header.kdf.iterations).toBe(600_000);
    // The clock covers one unlocking, which is one derivation; creating the lock derives two keys
    // and stays outside.
    const started = performance.now();
    await unlockWithPassphrase(header, PASSPHRASE);
    const took = performance.now() - started;
    // Cheaper than this and the count is not the one stored.
    expect(took).toBeGreaterThan(20);
    await unlockWithRecoveryCode(header, recoveryCode);
  });
});

describe('records', () => {
  const SESSION = {
    id: 4,
    event_text: 'הבוס צעק עליי מול כולם',
    emotion: 'בושה',
    emotion_intensity: 85,
    analysis: { distortions: [{ name: 'קריאת מחשבות' }], severity: null },
    created_at: '2025-03-04T08:00:00.000Z',
  };

  test('a value opens as it was sealed, and each sealing has a fresh IV', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    // One value sealed 50 times at once under one key. AES-GCM loses its protection when an IV
    // repeats under a key, so the IVs must differ even in parallel calls; equal content then also
    // gives different ciphertext.
    const seals = await Promise.all(Array.from({ length: 50 }, () => sealRecord(dataKey, SESSION)));
    expect(new Set(seals.map((sealed) => sealed.iv)).size).toBe(50);
    expect(new Set(seals.map((sealed) => sealed.ct)).size).toBe(50);
    expect(bytes(seals[0]!.iv)).toHaveLength(12);
    await opens(dataKey, seals[0]!, SESSION);
    // A list with a null in it: what is sealed need not be an object with fields.
    await opens(dataKey, await sealRecord(dataKey, ['a', 1, null]), ['a', 1, null]);
  });

  test.each([
    ['a changed byte of the content', (s: Sealed) => ({ ...s, ct: flipped(s.ct, 3) })],
    [
      'a changed byte of the tag',
      (s: Sealed) => ({ ...s, ct: flipped(s.ct, bytes(s.ct).length - 1) }),
    ],
    ['a changed IV', (s: Sealed) => ({ ...s, iv: flipped(s.iv) })],
    ['a cut content', (s: Sealed) => ({ ...s, ct: s.ct.slice(0, 8) })],
    ['an IV of another length', (s: Sealed) => ({ ...s, iv: 'AAAA' })],
    ['text that is not base64', (s: Sealed) => ({ ...s, ct: `*${s.ct.slice(1)}` })],
  ])('a sealed value with %s is refused as damaged', async (_, tamper) => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const sealed = await sealRecord(dataKey, SESSION);
    // WebCrypto puts the 16-byte tag at the end of the ciphertext, so the last byte belongs to the
    // tag. A cut to 8 characters leaves 6 bytes, less than a tag. Whether the decoder or the
    // cipher objects, the refusal is the same.
    expect(await refusal(openRecord(dataKey, tamper(sealed)))).toBe('damaged');
  });

  test("another lock's key opens nothing", async () => {
    const one = await createLock(PASSPHRASE, FEW);
    const other = await createLock(PASSPHRASE, FEW);
    const sealed = await sealRecord(one.dataKey, SESSION);
    // GCM fails alike for a wrong key and for changed data, so this is `damaged`; `wrong-secret`
    // is left to the unwrapping.
    expect(await refusal(openRecord(other.dataKey, sealed))).toBe('damaged');
  });

  const MESSAGE = {
    id: 9,
    session_id: 4,
    role: 'user',
    content: 'אני לא מצליח להירדם',
    created_at: '2025-03-05T09:00:00.000Z',
  };
  const MOOD = { id: 2, score: 3, emotions: 'עצב', notes: 'לבד בבית', created_at: 'x' };

  test.each([
    ['sessions', ['id', 'created_at'], SESSION],
    ['moods', ['id', 'created_at'], MOOD],
    ['messages', ['id', 'created_at', 'session_id'], MESSAGE],
    ['messages', ['id', 'created_at', 'session_id'], { ...MESSAGE, session_id: null }],
    // A record sealed before the store gave it its id.
    ['moods', ['created_at'], { score: 5, emotions: '', notes: 'שקט', created_at: 'x' }],
  ] as const)('%s keep %j in the clear and seal the rest', async (store, clearNames, record) => {
    // A containment check, since the row without an id names fewer fields than the store keeps in
    // the clear.
    expect(CLEAR_FIELDS[store]).toEqual(expect.arrayContaining([...clearNames]));
    const { clear, secret } = splitRecord(store, record);
    // Compared by exact keys: a missing id must stay missing, not turn up as a key holding
    // undefined.
    expect(Object.keys(clear).sort()).toEqual([...clearNames].sort());
    expect(joinRecord(clear, secret)).toEqual(record);

    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const stored = await sealStoredRecord(dataKey, store, record);
    expect(Object.keys(stored).sort()).toEqual([...clearNames, SEALED_FIELD].sort());
    expect(isSealedRecord(stored)).toBe(true);
    const storedText = JSON.stringify(stored);
    for (const [name, value] of Object.entries(record)) {
      // Searches for the sealed fields' top-level strings. A short number such as 3 could turn up
      // in base64 by chance, the empty string is found in any text, and clear fields are meant to
      // be there.
      if (
        typeof value === 'string' &&
        value !== '' &&
        !(clearNames as readonly string[]).includes(name)
      )
        expect(storedText).not.toContain(value);
    }
    expect(await openStoredRecord(dataKey, stored)).toEqual(record);
  });

  test('a record stored before the lock was on reads as it is', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    expect(isSealedRecord(MOOD)).toBe(false);
    // Records from before and after sealing can lie in one store, so a plain one passes through
    // instead of being refused.
    expect(await openStoredRecord(dataKey, MOOD)).toEqual(MOOD);
  });
});

describe('the opener of stored records', () => {
  const NOTE = { id: 3, score: 2, emotions: ['פחד'], notes: 'לפני הבדיקה', created_at: 'x' };
  // The opener may answer with a value or a promise, and this makes both a promise. Its argument
  // is evaluated first, so a refusal has to arrive as a rejection: a synchronous throw would
  // escape the refusal helper.
  const opened = async (value: object | Promise<object>) => value;

  test('opens a record read again the same, and a copy each time', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const open = recordOpener(dataKey);
    const stored = await sealStoredRecord(dataKey, 'moods', NOTE);
    const first = await opened(open(stored));
    // A clone is what reading the store again gives: equal content in another object.
    const again = await opened(open(structuredClone(stored)));
    expect(first).toEqual(NOTE);
    expect(again).toEqual(NOTE);
    // Changing the first result must not reach later ones, so the nested list has to be a copy
    // too, not just the outer object.
    (first as { emotions: string[] }).emotions.push('בושה');
    expect(await opened(open(stored))).toEqual(NOTE);
  });

  test('opens the record as sealed anew, and refuses one changed, cut or of another key', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const other = await createLock(PASSPHRASE, FEW);
    const open = recordOpener(dataKey);
    const stored = await sealStoredRecord(dataKey, 'moods', NOTE);
    const sealed = stored[SEALED_FIELD] as Sealed;
    // Byte 0 is content, so the IV and the tag stay those of the genuine record, which matters
    // once that one has been opened.
    const changed = { ...stored, [SEALED_FIELD]: { ...sealed, ct: flipped(sealed.ct, 0) } };
    // The order counts: this opener has not yet opened the genuine record, so nothing it has seen
    // can vouch for these. Slicing off 8 characters removes 6 whole bytes and leaves valid base64
    // with the tag intact.
    for (const tampered of [
      changed,
      { ...stored, [SEALED_FIELD]: { ...sealed, ct: sealed.ct.slice(8) } },
      { ...stored, [SEALED_FIELD]: { ...sealed, iv: flipped(sealed.iv) } },
      await sealStoredRecord(other.dataKey, 'moods', NOTE),
    ])
      expect(await refusal(opened(open(tampered)))).toBe('damaged');
    await opened(open(stored));
    // Its IV and tag are this key's: what it reads as is what was sealed, never the change.
    expect(await opened(open(changed))).toEqual(NOTE);
    // Sealing again draws a fresh IV, so the edited record must come out as edited and not as the
    // one opened before.
    const edited = await sealStoredRecord(dataKey, 'moods', { ...NOTE, notes: 'אחרי הבדיקה' });
    expect(await opened(open(edited))).toMatchObject({ notes: 'אחרי הבדיקה' });
    expect(await opened(open({ ...NOTE }))).toEqual(NOTE);
  });
});

describe('texts of the browser store', () => {
  test.each([
    ['nothing', ''],
    ['Latin', 'draft'],
    ['a journal list', JSON.stringify([{ id: 1, text: 'היום הלכתי לים 🌊', date: 'x' }])],
    ['letters with points and an emoji with a selector', 'שָׁלוֹם ❤️'],
    ['emoji beyond the first plane', '🌊🌙🌿'],
  ])('%s is sealed to the length told beforehand and opens again', async (_, text) => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const sealed = await sealText(dataKey, text);
    // The length is computed from the plain text alone, so it must match to the character for
    // Hebrew and emoji, whose UTF-8 size differs from their UTF-16 length.
    expect(sealed).toHaveLength(sealedTextLength(text));
    expect(isSealedText(sealed)).toBe(true);
    expect(isSealedText(text)).toBe(false);
    // Every string contains the empty one, so that row would fail here for no reason.
    if (text !== '') expect(sealed).not.toContain(text);
    expect(await openText(dataKey, sealed)).toBe(text);
  });

  test('a journal of megabytes is sealed and opened in steps, each way readable by the other', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const entry = { id: 1, text: 'היום הלכתי לים 🌊 והרגשתי שָׁלוֹם ❤️', date: '2025-03-01' };
    const text = JSON.stringify(Array.from({ length: 20_000 }, (_, id) => ({ ...entry, id })));
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const stepped = await sealText(dataKey, text, pause);
    // Kept so that the later difference counts the opening alone; the sealText call in between is
    // given no pause.
    const sealingPauses = pauses;
    expect(sealingPauses).toBeGreaterThan(1);
    expect(stepped).toHaveLength(sealedTextLength(text));
    // Compared down to a boolean, so a failure does not print a diff of megabytes. This line opens
    // in one piece what was sealed in steps, and the next does the reverse.
    expect((await openText(dataKey, stepped)) === text).toBe(true);
    expect((await openText(dataKey, await sealText(dataKey, text), pause)) === text).toBe(true);
    expect(pauses - sealingPauses).toBeGreaterThan(1);
    // A or B, whichever is not there already, keeps the text in the alphabet and at its length.
    // The last four characters, where padding can stand, are left alone.
    const changed = stepped.slice(0, -5) + (stepped.at(-5) === 'A' ? 'B' : 'A') + stepped.slice(-4);
    expect(await refusal(openText(dataKey, changed, pause))).toBe('damaged');
  });

  test('a sealed text that was changed, or was never sealed, is refused', async () => {
    const { dataKey } = await createLock(PASSPHRASE, FEW);
    const sealed = await sealText(dataKey, 'טיוטה');
    const changed = sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2);
    expect(await refusal(openText(dataKey, changed))).toBe('damaged');
    // The prefix with nothing after it: looking sealed is not enough to be opened, not even as an
    // empty text.
    expect(await refusal(openText(dataKey, 'kelvaro-sealed:1:'))).toBe('damaged');
    expect(await refusal(openText(dataKey, '["טיוטה"]'))).toBe('damaged');
  });
});
