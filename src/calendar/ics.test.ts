/*
 * Pins the calendar file as text, from the smallest helper up: folding to 75 octets, then
 * escaping, then the whole file built from one shared event. The whole-file tests read the output
 * in two ways. Through `parse`, which undoes the folding and looks values up by name, they check
 * content; on the raw string they check line breaks and line length, which unfolding would hide.
 * The start-time cases pass a fixed moment as `now`, and their expected values hold when the
 * process runs in Israel time, because the code reads local hours and dates.
 */
import { describe, expect, test } from 'vitest';
import { dailyEventFile, escapeText, foldLine, type DailyEvent } from './ics';

const octets = (line: string) => Buffer.byteLength(line, 'utf8');
/**
 * Removes one blank per break, so a space of the text itself that lands right after a cut
 * survives.
 */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

describe('foldLine', () => {
  // With `x` in front the line is 75 octets and fits. With `xx`, 36 letters reach 74 and the 37th
  // would make 76, so it moves on whole.
  const alef37 = 'א'.repeat(37); // 74 octets
  test.each<[string, string, string[]]>([
    ['a short line stays whole', 'VERSION:2.0', ['VERSION:2.0']],
    ['75 octets stay on one line', 'a'.repeat(75), ['a'.repeat(75)]],
    ['the 76th octet moves on, after a space', 'a'.repeat(76), ['a'.repeat(75), ' a']],
    [
      'a continuation holds 74 octets besides its space',
      'a'.repeat(150),
      ['a'.repeat(75), ` ${'a'.repeat(74)}`, ' a'],
    ],
    ['Hebrew letters are two octets each: 75 fit whole', `x${alef37}`, [`x${alef37}`]],
    [
      'a Hebrew letter that would pass 75 goes whole to the next line',
      `xx${alef37}`,
      [`xx${'א'.repeat(36)}`, ' א'],
    ],
    ['a four-octet emoji is never parted', `${'x'.repeat(72)}💙`, ['x'.repeat(72), ' 💙']],
    ['a three-octet character at the edge', `${'x'.repeat(73)}…`, ['x'.repeat(73), ' …']],
  ])('%s', (_name, line, expected) => {
    expect(foldLine(line)).toEqual(expected);
  });

  test('a long mixed line unfolds to itself, every part within 75 octets', () => {
    const line = `DESCRIPTION:${'שלום, 💙 Kelvaro – רגע קצר; '.repeat(12)}`;
    const parts = foldLine(line);
    // The line is 12 + 12 × 42 = 516 octets, so folding must give at least seven parts; a result
    // left whole fails here.
    expect(parts.length).toBeGreaterThan(5);
    for (const part of parts) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(unfold(parts.join('\r\n'))).toBe(line);
  });
});

describe('escapeText', () => {
  test.each<[string, string, string]>([
    ['plain Hebrew is kept', 'בדיקת מצב רוח', 'בדיקת מצב רוח'],
    ['a backslash is doubled', 'a\\b', 'a\\\\b'],
    ['a semicolon', 'a;b', 'a\\;b'],
    ['a comma', 'שלום, עולם', 'שלום\\, עולם'],
    ['LF, CRLF and CR each become \\n', 'a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['a colon needs nothing', 'שעה: 09:00', 'שעה: 09:00'],
    ['an escape already there is escaped once more', '\\;,', '\\\\\\;\\,'],
  ])('%s', (_name, text, expected) => {
    // In the last row the text is a backslash, a semicolon and a comma. The backslash doubles
    // first, then each of the other two gains one, giving six characters.
    expect(escapeText(text)).toBe(expected);
  });
});

const EVENT: DailyEvent = {
  uid: 'reminder-1@kelvaro',
  hour: 9,
  minute: 0,
  summary: 'Kelvaro – בדיקת מצב רוח',
  description: `קח רגע לבדוק את מצב הרוח שלך היום, גם אם קשה; ${'ארוך '.repeat(20)}\nשורה שנייה`,
  alarm: 'הגיע הזמן לבדיקת מצב רוח קצרה',
};

/** The file read back as a calendar reads it: unfolded, then as name and value per line. */
function parse(file: string) {
  const lines = unfold(file).split('\r\n');
  // The break after the last line leaves an empty string at the end of the split. Popping it
  // checks that break and makes `lines.at(-1)` the last real line.
  expect(lines.pop()).toBe('');
  // Gives the values in file order, so a name used twice, like `DESCRIPTION`, yields the event's
  // first and the alarm's second.
  const value = (name: string) =>
    lines.filter((l) => l.startsWith(`${name}:`)).map((l) => l.slice(name.length + 1));
  return { lines, value };
}

describe('dailyEventFile', () => {
  // 5.3.2025 in Israel (UTC+2): 08:00Z is 10:00 local.
  test.each<[string, string, number, number, string]>([
    ['a time still ahead today', '2025-03-05T06:00:00.000Z', 9, 0, '20250305T090000'],
    ['a time already passed starts tomorrow', '2025-03-05T08:00:00.000Z', 9, 0, '20250306T090000'],
    [
      'within the chosen minute counts as passed',
      '2025-03-05T07:00:30.000Z',
      9,
      0,
      '20250306T090000',
    ],
    ['a minute before is still today', '2025-03-05T06:59:00.000Z', 9, 0, '20250305T090000'],
    ['tomorrow across a month end', '2025-01-31T21:00:00.000Z', 7, 5, '20250201T070500'],
    ['tomorrow across a year end', '2025-12-31T20:00:00.000Z', 21, 30, '20260101T213000'],
    // Israel moves to summer time on 28.3.2025 at 02:00; the floating time stays as chosen.
    [
      'the wall-clock time on a summer-time day',
      '2025-03-27T08:00:00.000Z',
      2,
      30,
      '20250328T023000',
    ],
    [
      'local midnight, not UTC, decides the day',
      '2025-03-04T22:30:00.000Z',
      23,
      0,
      '20250305T230000',
    ],
  ])('%s', (_name, now, hour, minute, start) => {
    // For 07:00:30Z local time is 09:00:30, minute 540 of the day, and 9:00 is also 540, so the
    // start moves to the next day.
    const file = dailyEventFile({ ...EVENT, hour, minute }, new Date(now));
    const { value } = parse(file);
    expect(value('DTSTART')).toEqual([start]);
  });

  test('parses back as one daily event with an alarm, its texts whole', () => {
    const file = dailyEventFile(EVENT, new Date('2025-03-05T06:15:42.123Z'));
    const { lines, value } = parse(file);

    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(1);
    // The alarm sits inside the event.
    const [event, alarm, alarmEnd, eventEnd] = [
      'BEGIN:VEVENT',
      'BEGIN:VALARM',
      'END:VALARM',
      'END:VEVENT',
    ].map((l) => lines.indexOf(l));
    // `indexOf` gives -1 for an absent line. The two counts above rule that out for the BEGIN
    // lines, and an absent END line breaks the rising order.
    expect(event! < alarm! && alarm! < alarmEnd! && alarmEnd! < eventEnd!).toBe(true);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');

    expect(value('UID')).toEqual(['reminder-1@kelvaro']);
    // The stamp is in UTC with the milliseconds dropped, while `DTSTART` below is local: 06:15Z is
    // 08:15 there, so 9:00 is still ahead.
    expect(value('DTSTAMP')).toEqual(['20250305T061542Z']);
    expect(value('DTSTART')).toEqual(['20250305T090000']);
    expect(value('RRULE')).toEqual(['FREQ=DAILY']);
    expect(value('SUMMARY')).toEqual(['Kelvaro – בדיקת מצב רוח']);
    expect(value('ACTION')).toEqual(['DISPLAY']);
    expect(value('TRIGGER')).toEqual(['PT0M']);
    expect(value('DESCRIPTION')).toEqual([
      escapeText(EVENT.description),
      'הגיע הזמן לבדיקת מצב רוח קצרה',
    ]);
    // Written out literally, since the comparison above uses `escapeText` on its expected side and
    // would pass if both sides were wrong alike.
    expect(value('DESCRIPTION')[0]).toContain('היום\\, גם אם קשה\\;');
    expect(value('DESCRIPTION')[0]).toContain('\\nשורה שנייה');
  });

  test('every line ends in CRLF and holds at most 75 octets', () => {
    const file = dailyEventFile(EVENT, new Date('2025-03-05T06:00:00.000Z'));
    expect(file.endsWith('\r\n')).toBe(true);
    // With the proper breaks taken out, a bare CR or LF could only come from a text, such as the
    // newline inside the description.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const physical = file.split('\r\n').slice(0, -1);
    // Shows that the description was long enough to fold; without a continuation the limit below
    // would test little.
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of physical) expect(octets(line)).toBeLessThanOrEqual(75);
  });
});
