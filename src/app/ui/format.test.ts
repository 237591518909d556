/*
 * Pins the display rules with tables of input and expected output: dates, tones, light markup,
 * cutting by UTF-16 units, numbers to dial and direction controls. What dialParts and textPieces
 * cut is also joined again and compared with the input, so no character may get lost. For
 * direction controls a second, simpler reader of the nesting, staysInside, judges what
 * bidiContained returns, on fixed cases and on generated ones.
 */
import { describe, expect, test } from 'vitest';
import {
  bidiContained,
  cutUnits,
  dialParts,
  fmtDate,
  fmtDateOnly,
  intensityTone,
  labelText,
  moodTone,
  parseMd,
  textPieces,
  withoutDirectionControls,
} from './format';

// fmtDate reads the device's zone, so these rows hold only when the tests run in Israel's: 07:07
// UTC in March is expected as 09:07.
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
  // The values sit on both sides of each bound: 70 still belongs to the upper band and 69 falls to
  // the next.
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

  // Mood runs the other way from intensity: a high score is the good end.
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
  // In 'x****y' the opening pair is at 1 and the search for a closing one starts at 4, where a
  // single asterisk is left, so the text stays as typed.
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
    // Strict equality also tells an empty line, which is an empty list of runs, from a line
    // holding one empty run.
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

describe('labelText', () => {
  // The limit counts the typed text alone, so 81 units become 80 and three dots. With 79 letters
  // and an emoji, unit 80 is the first half of the pair, so the cut moves back to 79.
  test.each([
    ['a short one', 'חרדה', 'חרדה'],
    ['80 units', 'א'.repeat(80), 'א'.repeat(80)],
    ['81 units', 'א'.repeat(81), `${'א'.repeat(80)}...`],
    ['a pair that ends at 80', `${'א'.repeat(78)}😀`, `${'א'.repeat(78)}😀`],
    // A pair that does not fit whole is left out.
    ['a pair across 80', `${'א'.repeat(79)}😀`, `${'א'.repeat(79)}...`],
  ])('%s', (_name, text, label) => {
    expect(labelText(text)).toBe(label);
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
    // Empty parts are filtered out, which must not cost any of the text.
    expect(
      dialParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});

/**
 * Written as escapes because the characters themselves are invisible and would reorder this source
 * on screen.
 */
const [LRE, RLE, PDF, LRO, RLO] = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];
const [LRM, RLM, ALM] = ['\u200E', '\u200F', '\u061C'];
/**
 * Leaves out the marks LRM, RLM and ALM, so a dropped mark shows up as a difference when texts are
 * compared without their controls.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Reads `text` inside an isolate of the app's own as the bidirectional algorithm pairs its
 * controls, and says whether the app's closing PDI still closes that isolate, and only it.
 */
function staysInside(text: string): boolean {
  // The app's own isolate lies at the bottom and must be the only entry left at the end.
  const stack: ('embedding' | 'isolate' | 'ours')[] = ['ours'];
  for (const char of text) {
    if ([LRE, RLE, LRO, RLO].includes(char)) stack.push('embedding');
    else if ([LRI, RLI, FSI].includes(char)) stack.push('isolate');
    else if (char === PDF && stack.at(-1) === 'embedding') stack.pop();
    else if (char === PDI) {
      const at = stack.lastIndexOf('isolate');
      // No isolate of the text is open, so this PDI would close the app's.
      if (at < 0) return false;
      // Closes the isolate and whatever opened inside it: with ours, isolate, embedding, the
      // isolate is at 1 and only ours remains.
      stack.length = at;
    }
  }
  // An isolate left open would take the app's closing PDI for itself, and the app's isolate would
  // stay open.
  return stack.length === 1;
}

describe('bidiContained', () => {
  test.each([
    ['plain text', 'שלום 5.3.2025', 'שלום 5.3.2025'],
    ['a typed close of the isolate, then an override', `${PDI}${RLO}חרדה`, `${RLO}חרדה${PDF}`],
    ['an override left open', `חרדה ${RLO}abc`, `חרדה ${RLO}abc${PDF}`],
    ['pairs as typed', `${RLI}א${PDI} ${LRE}b${PDF}`, `${RLI}א${PDI} ${LRE}b${PDF}`],
    [
      "an isolate's close also closes what opened inside it",
      `${LRI}${RLO}x${PDI}y`,
      `${LRI}${RLO}x${PDI}y`,
    ],
    [
      'a PDF cannot close an embedding outside its isolate',
      `${RLE}${FSI}x${PDF}`,
      `${RLE}${FSI}x${PDF}${PDI}${PDF}`,
    ],
    ['a PDI that matches nothing, in an embedding', `${RLE}x${PDI}y`, `${RLE}xy${PDF}`],
    ['marks open nothing and stay', `${RLM}x${LRM}${ALM}`, `${RLM}x${LRM}${ALM}`],
    ['across a line break', `${RLO}א\n${PDI}ב`, `${RLO}א\nב${PDF}`],
  ])('%s', (_name, text, drawn) => {
    expect(bidiContained(text)).toBe(drawn);
    expect(staysInside(bidiContained(text))).toBe(true);
  });

  test('any mix of controls stays inside, keeps everything else, and a balanced text stays as typed', () => {
    const alphabet = ['א', 'b', '1', ' ', '\n', LRM, LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI];
    // A fixed start gives the same texts on every run, so a failure can be repeated.
    let seed = 7;
    // The state never reaches 0 or the modulus, so the result lies strictly between 0 and 1 and an
    // index made from it stays inside the alphabet.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let n = 0; n < 5000; n++) {
      const text = Array.from(
        { length: Math.floor(random() * 24) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
      const drawn = bidiContained(text);
      expect(staysInside(drawn), JSON.stringify(text)).toBe(true);
      expect(drawn.replace(CONTROLS, '')).toBe(text.replace(CONTROLS, ''));
      // Text that already closes all it opens must come back untouched, which rules out needless
      // closings.
      if (staysInside(text)) expect(drawn).toBe(text);
    }
  });

  test('deep nesting is read in one pass', () => {
    // The first PDIs match no isolate and are dropped, while every RLO stays open until the end.
    // Searching all open RLOs for each such PDI would take 200,000 times 200,000 steps, so the
    // count of open isolates has to answer at once.
    const text =
      RLO.repeat(200_000) + PDI.repeat(200_000) + LRI.repeat(200_000) + PDI.repeat(200_000);
    expect(bidiContained(text)).toBe(
      RLO.repeat(200_000) + LRI.repeat(200_000) + PDI.repeat(200_000) + PDF.repeat(200_000),
    );
  });

  test('withoutDirectionControls leaves the marks and the words', () => {
    expect(withoutDirectionControls(`עם ${PDI}${RLO}חרדה${LRI}. 1201${RLM}`)).toBe(
      `עם חרדה. 1201${RLM}`,
    );
  });
});

describe('textPieces', () => {
  // One letter with two points, three units in all.
  const POINTED = 'שָׁ';
  // A break counts only past the middle of a piece: with 6 units, the line break that ends at 2 is
  // ignored and the cut falls at 6. In the joined emoji, 6 comes just after the joiner, 5 just
  // before it and 4 inside a pair, so the cut goes back to 3.
  test.each([
    ['a short text is one piece', 'אבג', 10, ['אבג']],
    ['after the last line break of the second half', 'אבג\nדה\nוזחטי', 8, ['אבג\nדה\n', 'וזחטי']],
    ['after the last space, when no line break', 'אב גד הוזחטי', 8, ['אב גד ', 'הוזחטי']],
    ['a break in the first half is too early', 'א\nבגדהוזחטי', 6, ['א\nבגדה', 'וזחטי']],
    ['no space: at the limit', 'א'.repeat(10), 4, ['אאאא', 'אאאא', 'אא']],
    ['a pair is kept whole', 'abc😀de', 4, ['abc', '😀de']],
    ['a letter keeps its points', `אב${POINTED}ג`, 4, ['אב', `${POINTED}ג`]],
    ['a skin tone stays with its hand', 'ab👍🏽c', 5, ['ab', '👍🏽c']],
    ['a joined emoji stays whole', 'abc👩‍💻', 6, ['abc', '👩‍💻']],
  ])('%s', (_name, text, units, pieces) => {
    expect(textPieces(text, units)).toEqual(pieces);
  });

  test('a long text comes back whole from its pieces, none longer than asked, in one pass', () => {
    const text = `${'א'.repeat(300_000)} ${'ב'.repeat(1000)}\n${'😀'.repeat(300_000)}`;
    const pieces = textPieces(text, 2000);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(2000);
    // The text has 901,002 units, about 450 full pieces; the bound of 901 catches a cutter that
    // falls into tiny ones.
    expect(pieces.length).toBeLessThan(text.length / 1000);
  });

  test('marks joined to one letter past a whole piece are cut anyway', () => {
    // Every place after the letter stands before a mark, so no clean cut exists; the piece is then
    // filled to its limit, which also keeps the loop moving forward.
    const text = 'a' + '\u05B8'.repeat(10);
    expect(textPieces(text, 4).join('')).toBe(text);
    expect(textPieces(text, 4)[0]).toBe('a\u05B8\u05B8\u05B8');
  });
});
