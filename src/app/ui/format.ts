// The lines alone: the folder's door would bring the whole crisis lexicon into home's code.
import { EMERGENCY_NUMBERS } from '../../safety/lines';

// Display rules shared by every screen. Pure: they read only their argument and the device's zone.

const TONES = [
  'success',
  'warning',
  'danger',
  'primary',
  'info',
  'secondary',
  'dark',
  'light',
] as const;
export type Tone = (typeof TONES)[number];

/** A stored value as a tone: only the known names reach a class, anything else is `fallback`. */
export function toneOf(value: unknown, fallback: Tone): Tone {
  return TONES.includes(value as Tone) ? (value as Tone) : fallback;
}

/** Coloured text on the page: warning, info and light reach contrast only in their emphasis shade. */
export function toneText(tone: Tone): string {
  return tone === 'warning' || tone === 'info' || tone === 'light'
    ? `text-${tone}-emphasis`
    : `text-${tone}`;
}

/** Lower bound of each band belongs to it; scanned top down. */
const INTENSITY_BANDS = [
  { min: 70, tone: 'danger' },
  { min: 40, tone: 'warning' },
  { min: -Infinity, tone: 'success' },
] as const satisfies readonly { min: number; tone: Tone }[];

const MOOD_SCORE_BANDS = [
  { min: 7, tone: 'success' },
  { min: 4, tone: 'warning' },
  { min: -Infinity, tone: 'danger' },
] as const satisfies readonly { min: number; tone: Tone }[];

type Band = (typeof INTENSITY_BANDS)[number] | (typeof MOOD_SCORE_BANDS)[number];

function bandTone(bands: readonly Band[], value: number): Tone {
  return (bands.find((band) => value >= band.min) ?? bands[bands.length - 1]!).tone;
}

export function intensityTone(intensity: number): Tone {
  return bandTone(INTENSITY_BANDS, intensity);
}

export function moodTone(score: number): Tone {
  return bandTone(MOOD_SCORE_BANDS, score);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "5.3.2025 09:07" in the device's local time (summer time included); "" for no stamp. */
export function fmtDate(timestamp?: string | null): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** The date part of `fmtDate`, such as "5.3.2025". */
export function fmtDateOnly(timestamp?: string | null): string {
  const text = fmtDate(timestamp);
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

export interface MdRun {
  text: string;
  bold: boolean;
}

/** Light markup: lines at line breaks, bold between a pair of `**` and the first closing pair on its line. */
export function parseMd(text?: string | null): MdRun[][] {
  if (!text) return [[]];
  return text.split('\n').map(parseMdLine);
}

function parseMdLine(line: string): MdRun[] {
  const runs: MdRun[] = [];
  let plainFrom = 0;
  let at = 0;
  for (;;) {
    const open = line.indexOf('**', at);
    if (open < 0) break;
    // At least one character between the pairs; "****" has none and stays as typed.
    const close = line.indexOf('**', open + 3);
    // Without a closing pair here, no later opening can find one either.
    if (close < 0) break;
    if (open > plainFrom) runs.push({ text: line.slice(plainFrom, open), bold: false });
    runs.push({ text: line.slice(open + 2, close), bold: true });
    plainFrom = at = close + 2;
  }
  if (plainFrom < line.length) runs.push({ text: line.slice(plainFrom), bold: false });
  return runs;
}

/**
 * The first `max` UTF-16 units of a text. A surrogate pair that does not fit whole is left
 * out: half an emoji would show as a broken glyph.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A typed text that stands beside the app's own in one line (an emotion before a date): past
 * `units` UTF-16 units, cut, with "..." after it. */
export function labelText(text: string, units = 80): string {
  return text.length <= units ? text : `${cutUnits(text, units)}...`;
}

/** Typed text inside a label of the app's own: first-strong isolates keep it from moving the rest. */
export function isolated(text: string): string {
  return `\u2068${bidiContained(text)}\u2069`;
}

const PDF = '\u202C';
const PDI = '\u2069';
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Typed text whose direction controls cannot reach past its own end, for drawing: a closing
 * isolate (U+2069) with no opening of its own in the text is left out, since it would close the
 * app's isolation around the text, and every opening left open is closed at the end. Anything
 * else stays as typed: matched pairs, a lone U+202C (it cannot close an isolate), and the marks
 * U+200E, U+200F and U+061C, which open nothing.
 */
export function bidiContained(text: string): string {
  if (!DIRECTION_CONTROL.test(text)) return text;
  // The closings owed, innermost last; an isolate's closing also closes what opened inside it.
  const owed: string[] = [];
  let isolates = 0;
  let drawn = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x202a || code === 0x202b || code === 0x202d || code === 0x202e) owed.push(PDF);
    else if (code >= 0x2066 && code <= 0x2068) {
      owed.push(PDI);
      isolates++;
    } else if (code === 0x202c && owed.at(-1) === PDF) owed.pop();
    else if (code === 0x2069 && isolates > 0) {
      let closed;
      do closed = owed.pop();
      while (closed !== PDI);
      isolates--;
    } else if (code === 0x2069) {
      drawn += text.slice(from, i);
      from = i + 1;
    }
  }
  return drawn + text.slice(from) + owed.reverse().join('');
}

/** A text of the app's own that may quote typed words: it has no direction controls of its
 * own, so none in it may turn the rest of it around. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** Joins the character before it into one glyph: cut before it, a point, a variation selector
 * or a skin tone would stand alone. */
const JOINS_PREVIOUS = /[\p{M}\p{Emoji_Modifier}]/u;
const ZWJ = '\u200D';
const SPACE = /\s/;

function splitsNothingAt(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  // The second half of a surrogate pair.
  if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  const next = String.fromCodePoint(text.codePointAt(at)!);
  return !JOINS_PREVIOUS.test(next) && next !== ZWJ && text[at - 1] !== ZWJ;
}

/**
 * Where a piece of `text` that begins at `from` ends, at most `units` UTF-16 units on: after
 * the last line break of its second half, or else after its last space there, or else at the
 * last place that splits no character (a text without spaces). Each search looks at one piece
 * only, so cutting a whole text stays linear in its length.
 */
export function pieceEnd(text: string, from: number, units: number): number {
  const end = from + units;
  if (end >= text.length) return text.length;
  const half = from + Math.ceil(units / 2);
  let space = -1;
  for (let at = end; at > half; at--) {
    const char = text[at - 1]!;
    if (char === '\n') return at;
    if (space < 0 && SPACE.test(char)) space = at;
  }
  if (space >= 0) return space;
  for (let at = end; at > from; at--) if (splitsNothingAt(text, at)) return at;
  // A whole piece of marks joined to one letter: only surrogate pairs are kept whole then.
  const cut = cutUnits(text.slice(from, end), units).length;
  return from + (cut > 0 ? cut : 2);
}

/** A long text in pieces of at most `units` UTF-16 units, each ending where `pieceEnd` says;
 * joined, they give the text back. */
export function textPieces(text: string, units: number): string[] {
  const pieces: string[] = [];
  for (let from = 0; from < text.length;) {
    const end = pieceEnd(text, from, units);
    pieces.push(text.slice(from, end));
    from = end;
  }
  return pieces;
}

export interface DialPart {
  text: string;
  /** The text is an emergency number, to be dialled with one tap. */
  dial: boolean;
}

const EMERGENCY_NUMBER = new RegExp(`(?<!\\d)(${EMERGENCY_NUMBERS.join('|')})(?!\\d)`);

/** A text cut around each emergency number standing on its own, in order; joined, the parts
 * give the text back. */
export function dialParts(text: string): DialPart[] {
  return text
    .split(EMERGENCY_NUMBER)
    .map((part, i) => ({ text: part, dial: i % 2 === 1 }))
    .filter((part) => part.text !== '');
}
