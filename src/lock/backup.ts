// A backup file sealed by a passphrase: a small JSON envelope that names how it was made, so a
// later version still knows how to open it, around the whole plain file sealed in one piece.
import { fromBase64, fromBase64InSteps, toBase64, toBase64InSteps, type Pause } from './base64';
import {
  DEFAULT_ITERATIONS,
  KDF_NAME,
  SALT_BYTES,
  checkIterations,
  derivedKey,
  isIterationCount,
  type Kdf,
  type KdfChoice,
} from './lock';
import { isLongEnough, secretText } from './passphrase';
import { LockError, randomBytes, subtle, utf8 } from './platform';
import { IV_BYTES, TAG_BYTES, isSealed, openBytes, sealBytes, type Sealed } from './sealing';
import { fromUtf8InSteps } from './utf8-steps';

export const SEALED_BACKUP_FORMAT = 'kelvaro-backup-sealed';
const SEALED_BACKUP_VERSION = 1;
const CIPHER = 'AES-GCM-256';
/** Sealed beside the file, so a wrong passphrase is told from a file changed since. */
const CHECK_TEXT = 'kelvaro-backup';

export interface SealedBackup {
  format: typeof SEALED_BACKUP_FORMAT;
  version: typeof SEALED_BACKUP_VERSION;
  kdf: Kdf;
  cipher: typeof CIPHER;
  salt: string;
  iv: string;
  check: Sealed;
  ciphertext: string;
}

interface Steps {
  /** Between the steps of turning a large file into text and back; none by default. */
  pause?: Pause;
}

const noPause: Pause = () => Promise.resolve();

export async function sealBackup(
  passphrase: string,
  jsonText: string,
  { iterations = DEFAULT_ITERATIONS, pause = noPause }: KdfChoice & Steps = {},
): Promise<SealedBackup> {
  if (!isLongEnough(passphrase)) throw new LockError('too-short');
  checkIterations(iterations);
  const salt = randomBytes(SALT_BYTES);
  const key = await derivedKey(secretText(passphrase), salt, iterations, 'AES-GCM');
  const iv = randomBytes(IV_BYTES);
  const [ct, check] = await Promise.all([
    subtle().encrypt({ name: 'AES-GCM', iv }, key, utf8(jsonText)),
    sealBytes(key, utf8(CHECK_TEXT)),
  ]);
  return {
    format: SEALED_BACKUP_FORMAT,
    version: SEALED_BACKUP_VERSION,
    kdf: { name: KDF_NAME, iterations },
    cipher: CIPHER,
    salt: toBase64(salt),
    iv: toBase64(iv),
    check,
    ciphertext: await toBase64InSteps(new Uint8Array(ct), pause),
  };
}

/** Whether a parsed file is a sealed backup, to ask for its passphrase; `openBackup` checks it. */
export function isSealedBackup(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>).format === SEALED_BACKUP_FORMAT
  );
}

/**
 * The plain file's text, whole, or a refusal and nothing: `wrong-secret` for a passphrase that
 * does not open it, `damaged` for a file changed or cut, `unsupported` for a newer version's.
 */
export async function openBackup(
  passphrase: string,
  envelope: unknown,
  { pause = noPause }: Steps = {},
): Promise<string> {
  if (!isSealedBackup(envelope)) throw new LockError('damaged');
  const { version, kdf, cipher, salt, iv, check, ciphertext } = envelope as Record<string, unknown>;
  if (typeof version === 'number' && version > SEALED_BACKUP_VERSION)
    throw new LockError('unsupported');
  const iterations = (kdf as Partial<Kdf> | null)?.iterations;
  const saltBytes = typeof salt === 'string' ? fromBase64(salt) : null;
  const ivBytes = typeof iv === 'string' ? fromBase64(iv) : null;
  const wellFormed =
    version === SEALED_BACKUP_VERSION &&
    (kdf as Partial<Kdf> | null)?.name === KDF_NAME &&
    cipher === CIPHER &&
    isIterationCount(iterations) &&
    saltBytes !== null &&
    ivBytes?.length === IV_BYTES &&
    isSealed(check) &&
    typeof ciphertext === 'string';
  if (!wellFormed) throw new LockError('damaged');
  const key = await derivedKey(secretText(passphrase), saltBytes, iterations, 'AES-GCM');
  try {
    await openBytes(key, check);
  } catch {
    throw new LockError('wrong-secret');
  }
  const ct = await fromBase64InSteps(ciphertext, pause);
  if (ct === null || ct.length < TAG_BYTES) throw new LockError('damaged');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: 'AES-GCM', iv: ivBytes }, key, ct);
  } catch {
    throw new LockError('damaged');
  }
  try {
    return await fromUtf8InSteps(new Uint8Array(plain), pause);
  } catch {
    throw new LockError('damaged');
  }
}
