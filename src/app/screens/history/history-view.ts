// The history screen's row texts and bar sizes, apart from the page so the cuts can be tested.
import { figure, numberOf, textOf } from '../../../stored';
import { cutUnits, fmtDate, fmtDateOnly, moodTone, type Tone } from '../../ui/format';

/** Stored session fields the list reads; seeded or older records may lack any of them, or
 * hold something else in them. */
export interface HistorySession {
  id: number;
  event_text?: unknown;
  emotion?: unknown;
  emotion_intensity?: unknown;
  emotion_intensity_after?: unknown;
  created_at?: unknown;
}

export interface HistoryMood {
  score?: unknown;
  emotions?: unknown;
  created_at?: unknown;
}

/** Cuts count UTF-16 units and add nothing: the row's own overflow draws the ellipsis. */
export function firstUnits(text: unknown, units: number): string {
  return cutUnits(textOf(text), units);
}

export interface SessionRow {
  id: number;
  preview: string;
  /** The whole event, for paper, where a row is never cut. */
  title: string;
  emotion: string;
  date: string;
  /** Stored as it is; the badge reads it. */
  intensity: unknown;
  /** The intensity after the challenge, when rated as a number; null otherwise. */
  after: number | null;
}

export function sessionRow(session: HistorySession): SessionRow {
  return {
    id: session.id,
    preview: firstUnits(session.event_text, 55),
    title: textOf(session.event_text),
    emotion: textOf(session.emotion),
    date: fmtDate(textOf(session.created_at)),
    intensity: session.emotion_intensity,
    // numberOf reads a missing value as 0; a session never rated after has no after-value.
    after:
      typeof session.emotion_intensity_after === 'number'
        ? numberOf(session.emotion_intensity_after)
        : null,
  };
}

export interface MoodBar {
  /** Pixels: twelve per point of score, never below 4 and never past the 120-pixel strip. */
  height: number;
  tone: Tone;
  /** Shown on pointing: the whole emotions text. */
  title: string;
}

export function moodBar(mood: HistoryMood): MoodBar {
  const stored = numberOf(mood.score);
  const score = stored ?? 0;
  return {
    height: Math.min(120, Math.max(4, score * 12)),
    tone: moodTone(score),
    title: `${figure(stored, '/10')} – ${textOf(mood.emotions)}`,
  };
}

/** Bars run oldest first from the start of the strip; moods arrive newest first. */
export function moodBars(moods: readonly HistoryMood[]): MoodBar[] {
  return moods.map(moodBar).reverse();
}

export interface RecentMoodRow {
  preview: string;
  /** Stored as it is; the badge reads it. */
  score: unknown;
  date: string;
}

export function recentMoodRow(mood: HistoryMood): RecentMoodRow {
  return {
    preview: firstUnits(mood.emotions, 40),
    score: mood.score,
    date: fmtDateOnly(textOf(mood.created_at)),
  };
}

/** The spans the chart and the lists can cover; the first is what the screen opens on. */
export const PERIODS = [
  { key: 'recent', label: 'האחרונים' },
  { key: 'week', label: 'שבוע' },
  { key: 'month', label: 'חודש' },
  { key: 'quarter', label: '3 חודשים' },
  { key: 'year', label: 'שנה' },
  { key: 'all', label: 'הכל' },
] as const;

export type Period = (typeof PERIODS)[number]['key'];

const MONTHS_BACK = { month: 1, quarter: 3, year: 12 } as const;

/**
 * The first stamp a period holds, as stored stamps are written: from the local midnight a week,
 * months or a year before today. A day the earlier month lacks (31 March less a month) is its
 * last day. Undefined for the latest records and for everything, which no date bounds.
 */
export function periodStart(period: Period, now = new Date()): string | undefined {
  if (period === 'recent' || period === 'all') return undefined;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === 'week') start.setDate(start.getDate() - 7);
  else {
    const month = start.getMonth() - MONTHS_BACK[period];
    const lastDay = new Date(start.getFullYear(), month + 1, 0).getDate();
    start.setDate(Math.min(start.getDate(), lastDay));
    start.setMonth(month);
  }
  return start.toISOString();
}

/** What a list keeps of each record: its place in the order. */
interface Listed {
  id: number;
  created_at?: unknown;
}

/** Where a page ended, as the gateway hands it back. */
interface PageEnd {
  created_at: string;
  id: number;
}

type Reader<T> = (after?: PageEnd) => Promise<{ records: T[]; next?: PageEnd }>;

/** The lists' order: later stamps first, equal ones by rising id. */
function listOrder(a: Listed, b: Listed): number {
  const x = textOf(a.created_at);
  const y = textOf(b.created_at);
  return x < y ? 1 : x > y ? -1 : a.id - b.id;
}

/**
 * A list shown a part at a time, read from the gateway a page at a time as more is shown. A
 * record removed from it, or put back, keeps every other record where it was.
 */
export class Listing<T extends Listed> {
  private records: T[] = [];
  private shown = 0;
  private next: PageEnd | undefined;
  private started = false;

  constructor(private readonly read: Reader<T>) {}

  /** The records on view, in order. */
  get visible(): readonly T[] {
    return this.records.slice(0, this.shown);
  }

  /** Every record read so far, shown or not. */
  get known(): readonly T[] {
    return this.records;
  }

  get hasMore(): boolean {
    return !this.started || this.shown < this.records.length || this.next !== undefined;
  }

  /** Shows `count` more, reading what is not yet read. */
  async show(count: number): Promise<void> {
    const target = this.shown + count;
    while (this.records.length < target && (!this.started || this.next)) {
      const page = await this.read(this.started ? this.next : undefined);
      this.started = true;
      this.records.push(...page.records);
      this.next = page.next;
    }
    this.shown = Math.min(target, this.records.length);
  }

  /** Takes a record out; says whether it was on view, for putting it back. */
  remove(id: number): boolean {
    const at = this.records.findIndex((record) => record.id === id);
    if (at < 0) return false;
    this.records.splice(at, 1);
    if (at >= this.shown) return false;
    this.shown--;
    return true;
  }

  /** A record back in its place, when that place lies within what was read. */
  putBack(record: T, wasShown: boolean): void {
    if (this.records.some((known) => known.id === record.id)) return;
    const at = this.records.findIndex((known) => listOrder(record, known) < 0);
    // Past where reading stopped, it comes with a later page.
    if (at < 0 && this.next && listOrder(record, this.next) > 0) return;
    const place = at < 0 ? this.records.length : at;
    this.records.splice(place, 0, record);
    if (place < this.shown || (place === this.shown && wasShown)) this.shown++;
  }
}

/**
 * What a printout of the screen covers, with its dates: a period's from its first day to today,
 * the latest records' and everything's from the oldest session listed to the newest.
 */
export function printedPeriod(
  period: Period,
  sessions: readonly { created_at?: unknown }[],
  now = new Date(),
): string {
  const label = PERIODS.find((choice) => choice.key === period)?.label ?? '';
  const since = periodStart(period, now);
  const from = fmtDateOnly(since ?? textOf(sessions.at(-1)?.created_at));
  const to = fmtDateOnly(since ? now.toISOString() : textOf(sessions[0]?.created_at));
  return from && to ? `תקופה: ${label}, ${from} – ${to}` : `תקופה: ${label}`;
}
