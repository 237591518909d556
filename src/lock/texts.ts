// A value of the browser's store sealed as one line of text, told apart from any value the app
// writes in the clear (JSON, or a draft as typed) by its prefix and the IV's fixed length.
import {
  base64Length,
  fromBase64,
  fromBase64InSteps,
  toBase64,
  toBase64InSteps,
  type Pause,
} from './base64';
import { LockError } from './platform';
import { IV_BYTES, TAG_BYTES, decrypted, encrypted } from './sealing';
import { fromUtf8InSteps, utf8InSteps } from './utf8-steps';
import type { DataKey } from './lock';

const PREFIX = 'kelvaro-sealed:1:';
const IV_TEXT = base64Length(IV_BYTES);

const noPause: Pause = () => Promise.resolve();

/**
 * `pause` comes between the steps of a long text (the journal runs to megabytes), so that its
 * bytes and their base64 are not made in one task; with none it is all done at once.
 */
export async function sealText(
  dataKey: DataKey,
  text: string,
  pause: Pause = noPause,
): Promise<string> {
  const { iv, ct } = await encrypted(dataKey, await utf8InSteps(text, pause));
  return `${PREFIX}${toBase64(iv)}:${await toBase64InSteps(ct, pause)}`;
}

/** Asked of every value read, so it looks at a few characters only, never the whole text. */
export function isSealedText(text: string): boolean {
  return text.startsWith(PREFIX) && text[PREFIX.length + IV_TEXT] === ':';
}

/**
 * Throws a `damaged` refusal when `text` is not sealed, or not by this key, or was changed.
 * `pause` as for `sealText`.
 */
export async function openText(
  dataKey: DataKey,
  text: string,
  pause: Pause = noPause,
): Promise<string> {
  if (!isSealedText(text)) throw new LockError('damaged');
  const iv = fromBase64(text.slice(PREFIX.length, PREFIX.length + IV_TEXT));
  const ct = await fromBase64InSteps(text.slice(PREFIX.length + IV_TEXT + 1), pause);
  const bytes = await decrypted(dataKey, iv, ct);
  try {
    return await fromUtf8InSteps(bytes, pause);
  } catch {
    throw new LockError('damaged');
  }
}

/** UTF-8's length of `text`, as TextEncoder writes it (a lone surrogate as U+FFFD). */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

/**
 * The exact length of `sealText`'s result, known before sealing, so a store can learn whether it
 * fits. Hebrew takes two bytes a letter and base64 four characters per three bytes: a sealed
 * journal is near 2.7 times its clear length.
 */
export function sealedTextLength(text: string): number {
  return PREFIX.length + IV_TEXT + 1 + base64Length(utf8Length(text) + TAG_BYTES);
}
