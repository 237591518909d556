// A backup sealed by the lock's passphrase, and a sealed file opened again for a restore. Fetched
// only when such a file is made or read, so its crypto weighs on no other visit.
import {
  LockError,
  isLockSupported,
  openBackup,
  readLockHeader,
  sealBackup,
  unlockWithPassphrase,
  type KdfChoice,
  type LockRefusal,
  type SealedBackup,
} from '../lock';

interface Steps {
  /** Between the steps of a large file's text; none by default. */
  pause?: () => Promise<void>;
}

/** Why a sealed file was not opened; `no-crypto`: this page has no WebCrypto (not https). */
export type OpenRefusal = Exclude<LockRefusal, 'too-short'> | 'no-crypto';

/**
 * The file's text in parts, its long ciphertext apart from the rest: base64 needs no escaping, so
 * no step copies it whole into JSON.
 */
export function sealedFileParts({ ciphertext, ...rest }: SealedBackup): string[] {
  const head = JSON.stringify(rest);
  return [`${head.slice(0, -1)},"ciphertext":"`, ciphertext, '"}'];
}

/**
 * Seals a plain file by `passphrase` once it proves to be the lock's own: it must open the stored
 * header (`headerText`) as the unlock does. `wrong-secret` before anything is sealed otherwise.
 * The key it opens is let go: a file's key comes from the passphrase alone, so the file opens on
 * any device, the lock there or not.
 */
export async function sealedByLockPassphrase(
  headerText: string,
  passphrase: string,
  plainFile: () => Promise<string | null>,
  { pause, iterations }: Steps & KdfChoice = {},
): Promise<{ parts: string[] } | 'wrong-secret' | 'nothing'> {
  const header = readLockHeader(headerText);
  if (header instanceof LockError) throw header;
  try {
    await unlockWithPassphrase(header, passphrase);
  } catch (error) {
    if (error instanceof LockError && error.refusal === 'wrong-secret') return 'wrong-secret';
    throw error;
  }
  const text = await plainFile();
  if (text === null) return 'nothing';
  const envelope = await sealBackup(passphrase, text, {
    ...(pause === undefined ? {} : { pause }),
    ...(iterations === undefined ? {} : { iterations }),
  });
  return { parts: sealedFileParts(envelope) };
}

/** The plain file's text, whole, or why it was not opened; a refusal leaves nothing behind. */
export async function openSealedFile(
  passphrase: string,
  envelope: unknown,
  { pause }: Steps = {},
): Promise<{ text: string } | { refusal: OpenRefusal }> {
  if (!isLockSupported()) return { refusal: 'no-crypto' };
  try {
    return { text: await openBackup(passphrase, envelope, pause === undefined ? {} : { pause }) };
  } catch (error) {
    if (!(error instanceof LockError)) throw error;
    // A short passphrase opens nothing: to the person it is a wrong one.
    return { refusal: error.refusal === 'too-short' ? 'wrong-secret' : error.refusal };
  }
}
