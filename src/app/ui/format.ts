import { EMERGENCY_NUMBERS } from '../../safety';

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

/** Typed text inside a label of the app's own: first-strong isolates keep it from moving the rest. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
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
