// The lock's keys. One random data key seals every record; it is stored only wrapped (AES-KW),
// once by a key derived from the passphrase and once by one derived from the recovery code, so
// either opens it and a new passphrase is one new wrapping, with no record sealed again.
import { fromBase64, toBase64 } from './base64';
import { isLongEnough, secretText } from './passphrase';
import { normalizeRecoveryCode, createRecoveryCode } from './recovery-code';
import { LockError, randomBytes, subtle, utf8, type LockKey } from './platform';
import { isSealed, openBytes, sealBytes, type Sealed } from './sealing';

const LOCK_VERSION = 1;
export const KDF_NAME = 'PBKDF2-SHA-256';
/** OWASP's figure for PBKDF2-SHA-256; Argon2id would need WebAssembly, which the page refuses. */
export const DEFAULT_ITERATIONS = 600_000;
/** A stored count above this would hold the page for minutes: such a header is not the lock's. */
const MAX_ITERATIONS = 10_000_000;
export const SALT_BYTES = 16;
/** AES-KW of a 256-bit key: the key and its 8-byte integrity value. */
const WRAPPED_BYTES = 40;
/** Sealed under the data key: opening it tells the right key from a header put together wrong. */
const CHECK_TEXT = 'kelvaro-lock';

export interface Kdf {
  name: typeof KDF_NAME;
  iterations: number;
}

interface Wrapping {
  salt: string;
  wrapped: string;
}

/** What is stored in the clear while the lock is on: nothing in it opens a record by itself. */
export interface LockHeader {
  version: typeof LOCK_VERSION;
  kdf: Kdf;
  passphrase: Wrapping;
  recovery: Wrapping;
  check: Sealed;
}

/** The key that seals and opens records; in memory only. */
export type DataKey = LockKey;

/** Fewer iterations than the default, for tests only: the app always takes the default. */
export interface KdfChoice {
  iterations?: number;
}

/** A key from a secret, for wrapping the data key or sealing a backup. */
export async function derivedKey(
  secret: string,
  salt: Uint8Array,
  iterations: number,
  use: 'AES-KW' | 'AES-GCM',
): Promise<LockKey> {
  const base = await subtle().importKey('raw', utf8(secret), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: use, length: 256 },
    false,
    use === 'AES-KW' ? ['wrapKey', 'unwrapKey'] : ['encrypt', 'decrypt'],
  );
}

async function wrapping(secret: string, dataKey: DataKey, iterations: number): Promise<Wrapping> {
  const salt = randomBytes(SALT_BYTES);
  const kek = await derivedKey(secret, salt, iterations, 'AES-KW');
  const wrapped = await subtle().wrapKey('raw', dataKey, kek, 'AES-KW');
  return { salt: toBase64(salt), wrapped: toBase64(new Uint8Array(wrapped)) };
}

export const isIterationCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= MAX_ITERATIONS;

export function checkIterations(iterations: number): number {
  if (!isIterationCount(iterations)) throw new RangeError(`iterations: ${iterations}`);
  return iterations;
}

/**
 * Turns the lock on: a new data key, its two wrappings and the recovery code, which is shown once
 * and kept nowhere. The key is extractable because a new passphrase wraps it again; WebCrypto has
 * no narrower flag, and the key never leaves this page's memory.
 */
export async function createLock(
  passphrase: string,
  { iterations = DEFAULT_ITERATIONS }: KdfChoice = {},
): Promise<{ header: LockHeader; dataKey: DataKey; recoveryCode: string }> {
  if (!isLongEnough(passphrase)) throw new LockError('too-short');
  checkIterations(iterations);
  const dataKey = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  const recoveryCode = createRecoveryCode();
  const [byPassphrase, byCode, check] = await Promise.all([
    wrapping(secretText(passphrase), dataKey, iterations),
    wrapping(recoveryCode, dataKey, iterations),
    sealBytes(dataKey, utf8(CHECK_TEXT)),
  ]);
  const header: LockHeader = {
    version: LOCK_VERSION,
    kdf: { name: KDF_NAME, iterations },
    passphrase: byPassphrase,
    recovery: byCode,
    check,
  };
  return { header, dataKey, recoveryCode };
}

async function unwrapped(header: LockHeader, secret: string, by: Wrapping): Promise<DataKey> {
  const salt = fromBase64(by.salt);
  const wrapped = fromBase64(by.wrapped);
  if (salt === null || wrapped?.length !== WRAPPED_BYTES) throw new LockError('damaged');
  const kek = await derivedKey(secret, salt, checkIterations(header.kdf.iterations), 'AES-KW');
  let dataKey: DataKey;
  try {
    dataKey = await subtle().unwrapKey(
      'raw',
      wrapped,
      kek,
      'AES-KW',
      { name: 'AES-GCM', length: 256 },
      true,
      ['encrypt', 'decrypt'],
    );
  } catch {
    // AES-KW's own integrity value fails for any key but the one that wrapped it.
    throw new LockError('wrong-secret');
  }
  // Unwrapped, yet not the key of the records: the header's parts are not one lock's.
  await openBytes(dataKey, header.check);
  return dataKey;
}

export function unlockWithPassphrase(header: LockHeader, passphrase: string): Promise<DataKey> {
  return unwrapped(header, secretText(passphrase), header.passphrase);
}

export async function unlockWithRecoveryCode(header: LockHeader, code: string): Promise<DataKey> {
  const normalized = normalizeRecoveryCode(code);
  if (normalized === null) throw new LockError('wrong-secret');
  return unwrapped(header, normalized, header.recovery);
}

/** After «שכחתי את הסיסמה»: the same data key under a new passphrase; the recovery code stays. */
export async function rewrapPassphrase(
  header: LockHeader,
  dataKey: DataKey,
  newPassphrase: string,
): Promise<LockHeader> {
  if (!isLongEnough(newPassphrase)) throw new LockError('too-short');
  // A key that does not open the check would wrap records no one could read.
  await openBytes(dataKey, header.check);
  const passphrase = await wrapping(secretText(newPassphrase), dataKey, header.kdf.iterations);
  return { ...header, passphrase };
}

const isWrapping = (value: unknown): value is Wrapping =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Wrapping).salt === 'string' &&
  typeof (value as Wrapping).wrapped === 'string';

/** The header as stored, or why it cannot be used: `unsupported` for a newer version's. */
export function readLockHeader(text: string): LockHeader | LockError {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new LockError('damaged');
  }
  if (typeof value !== 'object' || value === null) return new LockError('damaged');
  const { version, kdf, passphrase, recovery, check } = value as Record<string, unknown>;
  if (typeof version === 'number' && version > LOCK_VERSION) return new LockError('unsupported');
  const iterations = (kdf as Partial<Kdf> | null)?.iterations;
  const valid =
    version === LOCK_VERSION &&
    (kdf as Partial<Kdf> | null)?.name === KDF_NAME &&
    isIterationCount(iterations) &&
    isWrapping(passphrase) &&
    isWrapping(recovery) &&
    isSealed(check);
  if (!valid) return new LockError('damaged');
  return {
    version,
    kdf: { name: KDF_NAME, iterations },
    passphrase: { salt: passphrase.salt, wrapped: passphrase.wrapped },
    recovery: { salt: recovery.salt, wrapped: recovery.wrapped },
    check: { iv: check.iv, ct: check.ct },
  };
}
