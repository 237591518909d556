// UTF-8 of a long text a slice per step, so the journal or a whole backup is not turned into
// bytes (or back) in one task; a short one is done at once, as before.
import type { Pause } from './base64';
import { fromUtf8, utf8, utf8Decoder } from './platform';

/** UTF-16 units encoded per step: a few milliseconds, Hebrew or not. */
const TEXT_STEP = 128 * 1024;
/** Bytes decoded per step. */
const BYTE_STEP = 256 * 1024;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit < 0xdc00;

export async function utf8InSteps(
  text: string,
  pause: Pause,
  step = TEXT_STEP,
): Promise<Uint8Array> {
  if (text.length <= step) return utf8(text);
  const parts: Uint8Array[] = [];
  let length = 0;
  for (let from = 0; from < text.length;) {
    if (from > 0) await pause();
    let to = Math.min(from + step, text.length);
    // An emoji's two units are one character: the slice ends beside it, not inside it.
    if (to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to += to - from > 1 ? -1 : 1;
    const part = utf8(text.slice(from, to));
    parts.push(part);
    length += part.length;
    from = to;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** Throws, as `fromUtf8` does, on bytes that are not UTF-8. */
export async function fromUtf8InSteps(
  bytes: Uint8Array,
  pause: Pause,
  step = BYTE_STEP,
): Promise<string> {
  if (bytes.length <= step) return fromUtf8(bytes);
  const decoder = utf8Decoder();
  const parts: string[] = [];
  for (let from = 0; from < bytes.length; from += step) {
    if (from > 0) await pause();
    const to = Math.min(from + step, bytes.length);
    parts.push(decoder.decode(bytes.subarray(from, to), { stream: to < bytes.length }));
  }
  return parts.join('');
}
