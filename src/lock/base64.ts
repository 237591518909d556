// Base64 (RFC 4648, padded) for the sealed values: IndexedDB, the browser's store and a JSON file
// all keep text as it is. Written out here because btoa and atob are the DOM's and take strings
// of bytes, which would cost a copy of a whole backup as one string more.
import { fromUtf8, utf8 } from './platform';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = utf8(ALPHABET);
const PAD = 61;
const VALUES = new Int16Array(256).fill(-1);
for (let i = 0; i < CODES.length; i++) VALUES[CODES[i]!] = i;

/** Bytes encoded per step of a long value: a few milliseconds of work. */
const STEP = 3 * 64 * 1024;

/** Lets the page paint between the steps of a long value. */
export type Pause = () => Promise<void>;

export const base64Length = (bytes: number): number => 4 * Math.ceil(bytes / 3);

function encodeInto(bytes: Uint8Array, out: Uint8Array): void {
  const to = bytes.length;
  let o = 0;
  let i = 0;
  for (; i + 2 < to; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[n >> 18]!;
    out[o++] = CODES[(n >> 12) & 63]!;
    out[o++] = CODES[(n >> 6) & 63]!;
    out[o++] = CODES[n & 63]!;
  }
  if (i < to) {
    const second = i + 1 < to;
    const n = (bytes[i]! << 16) | (second ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[n >> 18]!;
    out[o++] = CODES[(n >> 12) & 63]!;
    out[o++] = second ? CODES[(n >> 6) & 63]! : PAD;
    out[o] = PAD;
  }
}

export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  encodeInto(bytes, out);
  return fromUtf8(out);
}

/** Each step's text is its own string, so no step turns the whole value into text at once. */
export async function toBase64InSteps(bytes: Uint8Array, pause: Pause): Promise<string> {
  if (bytes.length <= STEP) return toBase64(bytes);
  const parts: string[] = [];
  for (let from = 0; from < bytes.length; from += STEP) {
    if (from > 0) await pause();
    parts.push(toBase64(bytes.subarray(from, Math.min(from + STEP, bytes.length))));
  }
  return parts.join('');
}

class NotBase64 extends Error {}

/** Decodes the whole quads of `codes` into `out` at `o`; `final` when they end the value. */
function decodeInto(codes: Uint8Array, out: Uint8Array, o: number, final: boolean): void {
  for (let i = 0; i < codes.length; i += 4) {
    const last = final && i + 4 === codes.length;
    const c = codes[i + 2]!;
    const d = codes[i + 3]!;
    const padC = last && c === PAD && d === PAD;
    const padD = last && d === PAD;
    const a = VALUES[codes[i]!]!;
    const b = VALUES[codes[i + 1]!]!;
    const cv = padC ? 0 : VALUES[c]!;
    const dv = padD ? 0 : VALUES[d]!;
    if ((a | b | cv | dv) < 0) throw new NotBase64();
    const n = (a << 18) | (b << 12) | (cv << 6) | dv;
    out[o++] = n >> 16;
    // Bits after the end must be zero, so each byte string has one text only.
    if (padC) {
      if ((n & 0xffff) !== 0) throw new NotBase64();
    } else {
      out[o++] = (n >> 8) & 255;
      if (padD) {
        if ((n & 0xff) !== 0) throw new NotBase64();
      } else out[o++] = n & 255;
    }
  }
}

function decodedLength(text: string): number {
  if (text.length % 4 !== 0) throw new NotBase64();
  const padding = Number(text.endsWith('=')) + Number(text.endsWith('=='));
  return (text.length / 4) * 3 - padding;
}

/** Decodes `text` from `from` to `to` (a multiple of four apart) into its place in `out`. */
function decodePart(text: string, from: number, to: number, out: Uint8Array): void {
  const codes = utf8(text.slice(from, to));
  // A character outside ASCII takes more than one byte: no base64 holds one.
  if (codes.length !== to - from) throw new NotBase64();
  decodeInto(codes, out, (from / 4) * 3, to === text.length);
}

/** The bytes of `text`, or null when it is not padded base64. */
export function fromBase64(text: string): Uint8Array | null {
  try {
    const out = new Uint8Array(decodedLength(text));
    decodePart(text, 0, text.length, out);
    return out;
  } catch (error) {
    if (error instanceof NotBase64) return null;
    throw error;
  }
}

export async function fromBase64InSteps(text: string, pause: Pause): Promise<Uint8Array | null> {
  const step = (STEP / 3) * 4;
  try {
    const out = new Uint8Array(decodedLength(text));
    for (let from = 0; from < text.length; from += step) {
      if (from > 0) await pause();
      decodePart(text, from, Math.min(from + step, text.length), out);
    }
    return out;
  } catch (error) {
    if (error instanceof NotBase64) return null;
    throw error;
  }
}
