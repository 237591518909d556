import { describe, expect, test } from 'vitest';
import {
  cutUnits,
  dialParts,
  fmtDate,
  fmtDateOnly,
  intensityTone,
  moodTone,
  parseMd,
} from './format';

describe('fmtDate in Israel', () => {
  test.each([
    ['2025-03-05T07:07:00.000Z', '5.3.2025 09:07', '5.3.2025'],
    // Past midnight locally, still the previous day in UTC.
    ['2025-03-05T22:30:00.000Z', '6.3.2025 00:30', '6.3.2025'],
    // Summer time: three hours ahead.
    ['2025-07-01T06:05:00.000Z', '1.7.2025 09:05', '1.7.2025'],
    ['2025-12-25T21:59:00.000Z', '25.12.2025 23:59', '25.12.2025'],
    [undefined, '', ''],
    ['', '', ''],
    ['not a date', '', ''],
  ])('%j', (stamp, full, dateOnly) => {
    expect(fmtDate(stamp)).toBe(full);
    expect(fmtDateOnly(stamp)).toBe(dateOnly);
  });
});

describe('bands', () => {
  test.each([
    [100, 'danger'],
    [70, 'danger'],
    [69, 'warning'],
    [40, 'warning'],
    [39, 'success'],
    [0, 'success'],
  ])('intensity %i is %s', (value, tone) => {
    expect(intensityTone(value)).toBe(tone);
  });

  test.each([
    [10, 'success'],
    [7, 'success'],
    [6, 'warning'],
    [4, 'warning'],
    [3, 'danger'],
    [1, 'danger'],
  ])('mood %i is %s', (score, tone) => {
    expect(moodTone(score)).toBe(tone);
  });
});

const b = (text: string) => ({ text, bold: true });
const p = (text: string) => ({ text, bold: false });

describe('parseMd', () => {
  test.each([
    ['no text', undefined, [[]]],
    ['a question label', '**שאלה:** מה קרה?', [[b('שאלה:'), p(' מה קרה?')]]],
    ['two spans on a line', '**א** ו**ב**', [[b('א'), p(' ו'), b('ב')]]],
    ['a single asterisk inside a span', '**a*b**', [[b('a*b')]]],
    ['four asterisks stay', 'x****y', [[p('x****y')]]],
    ['an unpartnered pair stays', 'רק **חצי', [[p('רק **חצי')]]],
    ['the first closing pair wins', '**a**b**', [[b('a'), p('b**')]]],
    ['pairs across a line break', 'סוף**\n**התחלה', [[p('סוף**')], [p('**התחלה')]]],
    ['empty lines are kept', 'א\n\nב', [[p('א')], [], [p('ב')]]],
    ['markup-looking text is literal', '<b>x</b> & <i>', [[p('<b>x</b> & <i>')]]],
    ['spaces are kept', '  **  ב  **  ', [[p('  '), b('  ב  '), p('  ')]]],
  ])('%s', (_name, text, lines) => {
    expect(parseMd(text)).toStrictEqual(lines);
  });
});

describe('cutUnits', () => {
  test.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    // 😀 is two units: a cut through it leaves it out whole.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['ab😀', 4, 'ab😀'],
    ['', 5, ''],
  ])('%j cut at %i', (text, max, cut) => {
    expect(cutUnits(text, max)).toBe(cut);
  });
});

describe('dialParts', () => {
  const dialled = (text: string) =>
    dialParts(text)
      .filter((part) => part.dial)
      .map((part) => part.text);

  test.each([
    ['ער"ן — קו חירום לעזרה נפשית: 1201', ['1201']],
    ['חייג/י 101 (מד"א), או 1201', ['101', '1201']],
    // Only a number standing on its own: not inside a longer one, a phone number or a year.
    ['03-11201 או 1011 או 21012', []],
    ['', []],
  ])('«%s» dials %j', (text, numbers) => {
    expect(dialled(text)).toEqual(numbers);
    expect(
      dialParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
