// The platform's WebCrypto, typed here by the few calls the lock makes: the pure folders compile
// without the DOM's library, and Node's own crypto types are not theirs either.

/** A key held by the platform; its bytes never reach this code except wrapped. */
export interface LockKey {
  readonly type: string;
  readonly extractable: boolean;
  readonly algorithm: object;
  readonly usages: readonly string[];
}

type Bytes = Uint8Array;
interface GcmParams {
  name: 'AES-GCM';
  iv: Bytes;
  additionalData?: Bytes;
}
interface AesKey {
  name: 'AES-GCM' | 'AES-KW';
  length: 256;
}

export interface Subtle {
  generateKey(algorithm: AesKey, extractable: boolean, usages: string[]): Promise<LockKey>;
  importKey(
    format: 'raw',
    data: Bytes,
    algorithm: 'PBKDF2',
    extractable: false,
    usages: string[],
  ): Promise<LockKey>;
  deriveKey(
    algorithm: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Bytes; iterations: number },
    base: LockKey,
    derived: AesKey,
    extractable: false,
    usages: string[],
  ): Promise<LockKey>;
  wrapKey(
    format: 'raw',
    key: LockKey,
    wrapping: LockKey,
    algorithm: 'AES-KW',
  ): Promise<ArrayBuffer>;
  unwrapKey(
    format: 'raw',
    wrapped: Bytes,
    unwrapping: LockKey,
    algorithm: 'AES-KW',
    unwrapped: AesKey,
    extractable: boolean,
    usages: string[],
  ): Promise<LockKey>;
  encrypt(algorithm: GcmParams, key: LockKey, data: Bytes): Promise<ArrayBuffer>;
  decrypt(algorithm: GcmParams, key: LockKey, data: Bytes): Promise<ArrayBuffer>;
}

interface Utf8Decoder {
  decode(bytes: Bytes, options?: { stream?: boolean }): string;
}

interface Platform {
  crypto?: { subtle?: Subtle; getRandomValues?: (array: Bytes) => Bytes };
  TextEncoder: new () => { encode(text: string): Bytes };
  TextDecoder: new (label?: string, options?: { fatal?: boolean }) => Utf8Decoder;
}

const platform = globalThis as unknown as Platform;

/** WebCrypto is there only in a secure context (https, or the device's own address). */
export function isLockSupported(): boolean {
  return (
    typeof platform.crypto?.subtle?.deriveKey === 'function' &&
    typeof platform.crypto.getRandomValues === 'function'
  );
}

export function subtle(): Subtle {
  const found = platform.crypto?.subtle;
  if (found === undefined) throw new LockError('unsupported');
  return found;
}

export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const fill = platform.crypto?.getRandomValues;
  if (fill === undefined) throw new LockError('unsupported');
  // Called off its object, getRandomValues throws "Illegal invocation".
  fill.call(platform.crypto, bytes);
  return bytes;
}

const encoder = new platform.TextEncoder();
const decoder = new platform.TextDecoder('utf-8', { fatal: true });

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
/** Throws on bytes that are not UTF-8, as a damaged value would be. */
export const fromUtf8 = (bytes: Uint8Array): string => decoder.decode(bytes);
/** A decoder of its own, for a text read in parts: it keeps a character cut between two. */
export const utf8Decoder = (): Utf8Decoder => new platform.TextDecoder('utf-8', { fatal: true });

/**
 * Why the lock refused. `wrong-secret`: the passphrase or the recovery code does not open it;
 * `damaged`: what was stored or read is not what the lock wrote (cut, edited, or another's);
 * `too-short`: a new passphrase below the rule; `unsupported`: no WebCrypto here, or a newer
 * format than this version knows.
 */
export type LockRefusal = 'wrong-secret' | 'damaged' | 'too-short' | 'unsupported';

export class LockError extends Error {
  override name = 'LockError';
  constructor(readonly refusal: LockRefusal) {
    super(refusal);
  }
}
