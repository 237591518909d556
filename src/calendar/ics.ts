// A calendar file of one daily event with an alarm: the phone's own calendar keeps and fires it,
// which a web page cannot do without a server.

/** What one daily reminder holds; its texts are plain, and escaped here. */
export interface DailyEvent {
  uid: string;
  /** Local hour and minute of each day's event and alarm. */
  hour: number;
  minute: number;
  summary: string;
  description: string;
  alarm: string;
}

/** Longest physical line, in UTF-8 octets, its line break aside. */
const LINE_OCTETS = 75;

/** Octets of one code point in UTF-8 (a lone surrogate is written as U+FFFD, three). */
function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Backslash first, so the escapes added after it are not escaped again. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * One content line as lines of at most 75 octets, each continuation led by a space (which counts
 * in its 75). A cut falls only between code points, so no character's bytes are ever parted.
 */
export function foldLine(line: string): string[] {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A day and a wall-clock time in the calendar's local (floating) form: 20250305T090000. */
function floating(day: Date, hour: number, minute: number): string {
  return `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}T${two(hour)}${two(minute)}00`;
}

/** The moment in UTC: 20250305T080000Z. */
function utcStamp(date: Date): string {
  return `${date.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/** The day of the first event: today, or tomorrow once today's hour:minute has gone by. */
function firstDay(hour: number, minute: number, now: Date): Date {
  // Within the chosen minute, today's alarm would already be late.
  const passed = now.getHours() * 60 + now.getMinutes() >= hour * 60 + minute;
  // Noon, so no summer-time shift of the clock can move the day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + (passed ? 1 : 0), 12);
}

/** The whole file, CRLF after every line. */
export function dailyEventFile(event: DailyEvent, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelvaro//Daily reminder//HE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    // No zone: each day at the same wall-clock hour wherever the phone is, summer time included.
    `DTSTART:${floating(firstDay(event.hour, event.minute, now), event.hour, event.minute)}`,
    'DURATION:PT5M',
    'RRULE:FREQ=DAILY',
    `SUMMARY:${escapeText(event.summary)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    // A reminder, not an appointment: the day's free time stays free.
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.alarm)}`,
    'TRIGGER:PT0M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.flatMap(foldLine).join('\r\n')}\r\n`;
}
