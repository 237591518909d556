// AES-GCM under a key: a fresh random 12-byte IV for every value, and the 16-byte tag that makes
// any change to the stored text fail to open.
import { fromBase64, toBase64 } from './base64';
import { LockError, randomBytes, subtle, type LockKey } from './platform';

export const IV_BYTES = 12;
export const TAG_BYTES = 16;

/** A sealed value as stored: base64 text, which IndexedDB, the browser's store and JSON all keep. */
export interface Sealed {
  iv: string;
  ct: string;
}

/** The bytes sealed under a fresh IV, both still bytes: a long value is turned to text in steps. */
export async function encrypted(
  key: LockKey,
  bytes: Uint8Array,
): Promise<{ iv: Uint8Array; ct: Uint8Array }> {
  const iv = randomBytes(IV_BYTES);
  return { iv, ct: new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, bytes)) };
}

/** Throws a `damaged` refusal when `key` did not seal this, or it was changed since. */
export async function decrypted(
  key: LockKey,
  iv: Uint8Array | null,
  ct: Uint8Array | null,
): Promise<Uint8Array> {
  if (iv === null || iv.length !== IV_BYTES || ct === null || ct.length < TAG_BYTES)
    throw new LockError('damaged');
  try {
    return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv }, key, ct));
  } catch {
    // The platform says only OperationError, for a wrong key and for changed bytes alike.
    throw new LockError('damaged');
  }
}

export async function sealBytes(key: LockKey, bytes: Uint8Array): Promise<Sealed> {
  const { iv, ct } = await encrypted(key, bytes);
  return { iv: toBase64(iv), ct: toBase64(ct) };
}

/** Throws a `damaged` refusal when `key` did not seal this, or it was changed since. */
export function openBytes(key: LockKey, sealed: Sealed): Promise<Uint8Array> {
  return decrypted(key, fromBase64(sealed.iv), fromBase64(sealed.ct));
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ct } = value as Record<string, unknown>;
  return typeof iv === 'string' && typeof ct === 'string';
}
