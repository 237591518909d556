/*
 * Holds the encodings under the lock to outside references: base64 to Node's Buffer, stepped UTF-8
 * to the one-piece functions, recovery codes to a fixed shape and a list of typed forms. The
 * stepped functions get a pause that resolves at once, counted in some tests, which shows that the
 * work was divided without a page to paint. How a refusal arrives differs: bad base64 and bad
 * codes give null, while broken UTF-8 throws a TypeError.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../seeded-random.fixture';
import { fromBase64, fromBase64InSteps, toBase64, toBase64InSteps } from './base64';
import { fromUtf8, utf8 } from './platform';
import { fromUtf8InSteps, utf8InSteps } from './utf8-steps';
import {
  CODE_ALPHABET,
  createRecoveryCode,
  isLastGroup,
  lastGroup,
  normalizeRecoveryCode,
} from './recovery-code';
import { isLongEnough, passphraseNote } from './passphrase';

function bytesOf(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

describe('base64', () => {
  test('writes what Node writes and reads it back, at every length of padding', () => {
    // Lengths 0 to 69 meet every remainder of three, so texts with no, one and two padding
    // characters all occur, and 0 gives the empty string.
    for (let length = 0; length < 70; length++) {
      const bytes = bytesOf(length, length);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }
  });

  test('in steps, a value longer than one step comes out the same as in one piece', async () => {
    // Two full steps of 196,608 bytes and 5 more make three parts; the last alone is padded, by
    // one character, since 5 leaves a remainder of 2.
    const bytes = bytesOf(3 * 64 * 1024 * 2 + 5, 7);
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const text = await toBase64InSteps(bytes, pause);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    const back = await fromBase64InSteps(text, pause);
    // Compared by Node, since a deep equal of megabytes takes seconds.
    expect(Buffer.from(back!).equals(bytes)).toBe(true);
    // Three parts each way and no pause before the first: two pauses while encoding, two while
    // decoding.
    expect(pauses).toBe(4);
  });

  test('in steps, a character outside the alphabet past the first step is refused', async () => {
    const good = toBase64(bytesOf(3 * 64 * 1024 * 2, 3));
    const noPause = () => Promise.resolve();
    expect(await fromBase64InSteps(good, noPause)).not.toBeNull();
    // One UTF-16 unit replaces another, so the length still divides by four. The Hebrew letter and
    // the half emoji take more than one byte and fail decodePart's length check; the dash and the
    // space stay one byte and fail on their -1 in VALUES.
    for (const bad of ['א', '-', ' ', '🌊'.slice(0, 1)]) {
      const at = good.length - 10;
      const text = good.slice(0, at) + bad + good.slice(at + 1);
      expect(await fromBase64InSteps(text, noPause)).toBeNull();
    }
  });

  test.each([
    ['a length that is not a multiple of four', 'QUJDQQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a character outside the alphabet', 'QU-D'],
    ['a Hebrew letter', 'QUאD'],
    ['a space', 'QUJ D'],
    ['bits set after the last byte', 'QR=='],
    ['three padding characters', 'Q==='],
  ])('refuses %s, in one piece and in steps', async (_, text) => {
    // `QR==` fails on its spare bits: R is 17, so n & 0xffff is 0x1000 where zero is required. In
    // `QQ==QUJD` the first quad does not end the value, so its padding is looked up like any
    // character and gives -1.
    expect(fromBase64(text)).toBeNull();
    expect(await fromBase64InSteps(text, () => Promise.resolve())).toBeNull();
  });
});

describe('UTF-8 in steps', () => {
  const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

  test.each([
    ['Latin', 'a quiet morning'],
    ['Hebrew', 'היום הלכתי לים והרגשתי שקט'],
    ['letters with points and an emoji with a selector', 'שָׁלוֹם ❤️ לך'],
    ['emoji beyond the first plane, side by side', '🌊🌙🌿🌊'],
    ['emoji between letters', 'a🌊ב c❤️ד🌿'],
    ['a lone surrogate, written as U+FFFD', 'א\ud800ב\udc00'],
  ])('%s, cut at every place, gives the bytes and the text of one piece', async (_, text) => {
    const whole = utf8(text);
    for (let step = 1; step <= whole.length; step++) {
      let pauses = 0;
      const pause = () => {
        pauses++;
        return Promise.resolve();
      };
      expect(same(await utf8InSteps(text, pause, step), whole)).toBe(true);
      // Compared with the one-piece decoding and not with the text, since a lone surrogate comes
      // back as U+FFFD.
      expect(await fromUtf8InSteps(whole, pause, step)).toBe(fromUtf8(whole));
      if (step < text.length) expect(pauses).toBeGreaterThan(0);
    }
  });

  test.each([
    ['a byte that begins nothing', [0x61, 0xff, 0x62]],
    ['an emoji cut short at the end', [0xd7, 0x90, 0xf0, 0x9f, 0x8c]],
    ['a letter cut short before another', [0xd7, 0x61]],
  ])('refuses %s at every step size, as in one piece', async (_, list) => {
    const bytes = Uint8Array.from(list);
    expect(() => fromUtf8(bytes)).toThrow(TypeError);
    for (let step = 1; step <= bytes.length; step++)
      await expect(fromUtf8InSteps(bytes, () => Promise.resolve(), step)).rejects.toThrow(
        TypeError,
      );
  });
});

describe('the recovery code', () => {
  const SHAPE = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){5}$/;

  test('is six groups of four Latin capitals and digits, with no I, L, O or U', () => {
    expect(CODE_ALPHABET).toHaveLength(32);
    const seen = new Set<string>();
    const codes = Array.from({ length: 200 }, () => createRecoveryCode());
    for (const code of codes) {
      expect(code).toMatch(SHAPE);
      for (const char of code.replaceAll('-', '')) seen.add(char);
    }
    expect(new Set(codes).size).toBe(codes.length);
    expect([...seen].sort().join('')).toBe(CODE_ALPHABET);
  });

  test('takes every byte value to a symbol equally often', () => {
    const counts = new Map<string, number>();
    let next = 0;
    // The counter lives outside the function, so the bytes run on from one code to the next: 32
    // codes of 24 draws are 768, or 0 to 255 three times.
    const random = (length: number) => Uint8Array.from({ length }, () => next++ % 256);
    // 32 codes of 24 symbols: each byte value three times over.
    for (let i = 0; i < 32; i++) {
      const code = createRecoveryCode(random);
      for (const char of code.replaceAll('-', '')) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    // 256 values over 32 symbols are 8 each, 24 in three rounds. A symbol never drawn has no entry
    // in the map, but then the rest could not all stand at 24.
    expect([...counts.values()].every((count) => count === 24)).toBe(true);
  });

  const CODE = 'AB12-CD34-EF56-GH78-JK9M-NP0Q';
  test.each([
    ['as written', CODE],
    ['in small letters', CODE.toLowerCase()],
    ['without dashes', CODE.replaceAll('-', '')],
    ['with spaces for dashes', CODE.replaceAll('-', ' ')],
    ['with spaces around and inside', `  ab12 cd34-ef56  gh78jk9m np0q `],
    ['with an en dash and direction marks', `\u200eAB12–CD34-EF56-GH78-JK9M-NP0Q\u200f`],
    ['with O for zero and I or L for one', 'ABI2-CD34-EF56-GH78-JK9M-NPOQ'.replace('I', 'l')],
  ])('is read %s', (_, typed) => {
    expect(normalizeRecoveryCode(typed)).toBe(CODE);
  });

  test.each([
    ['a group short', 'AB12-CD34-EF56-GH78-JK9M'],
    ['a symbol too many', `${CODE}R`],
    ['a U', CODE.replace('A', 'U')],
    ['a Hebrew letter', CODE.replace('A', 'א')],
    ['nothing', ''],
  ])('is refused with %s', (_, typed) => {
    expect(normalizeRecoveryCode(typed)).toBeNull();
  });

  test('its last group is confirmed as forgivingly as the code is read', () => {
    expect(lastGroup(CODE)).toBe('NP0Q');
    expect(isLastGroup(CODE, ' np0q ')).toBe(true);
    expect(isLastGroup(CODE, 'NPOQ')).toBe(true);
    expect(isLastGroup(CODE, 'JK9M')).toBe(false);
    expect(isLastGroup(CODE, 'NP0')).toBe(false);
    // The whole code ends in the right group and is still refused: the answer must be the group
    // alone.
    expect(isLastGroup(CODE, CODE)).toBe(false);
  });
});

describe('the passphrase', () => {
  test.each([
    ['', false, null],
    ['12345', false, 'digits-only'],
    ['123456', true, 'digits-only'],
    ['٣٤٥٦٧٨', true, 'digits-only'],
    ['12345a', true, null],
    ['שלום עולם', true, null],
    ['אבגדה', false, null],
    // Five characters that are ten UTF-16 units.
    ['😀😀😀😀😀', false, null],
  ] as const)('%j: long enough %s, note %s', (passphrase, long, note) => {
    // Length and note are judged apart: `123456` is long enough and still noted, and five emoji
    // stay too short because characters count, not UTF-16 units.
    expect(isLongEnough(passphrase)).toBe(long);
    expect(passphraseNote(passphrase)).toBe(note);
  });
});
