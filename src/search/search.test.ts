/*
 * Checks the search from query to drawn result. Most cases go through `marked`, which parses a
 * query, matches it against one text and cuts the matched words out of that text as written. Later
 * groups feed whole stored values to `findIn`, then test `excerpt` and `markedParts` on hand-made
 * ranges. Ranges are the common thread: they count UTF-16 units of the original text, not of the
 * folded form used for comparing, so the expected words keep their points and quotes.
 */
import { describe, expect, test } from 'vitest';
import { excerpt, findIn, markedParts, parseQuery } from './index';
import { matchTexts } from './match';

/** The words of `text` that `query` marks, or null when the text does not match. */
function marked(text: string, query: string): string[] | null {
  // One text goes in, so its words are at index 0. A null from `matchTexts` passes through the
  // `&&` unchanged, which keeps "no match" apart from an empty list.
  const ranges = matchTexts([text], parseQuery(query));
  return ranges && ranges[0]!.map(([from, to]) => text.slice(from, to));
}

describe('a query matches the start of a word, after its prefix letters', () => {
  test.each([
    // final letters, either way
    ['שלום לך', 'שלום', ['שלום']],
    ['שלומי טוב', 'שלום', ['שלומי']],
    ['ספרנית', 'ספרן', ['ספרנית']],
    ['הלכתי לים', 'ים', ['לים']],
    // vowel points and cantillation in the text, in the query
    ['שָׁלוֹם עֲלֵיכֶם', 'שלום', ['שָׁלוֹם']],
    ['שלום', 'שָׁלוֹם', ['שלום']],
    ['בְּרֵאשִׁ֖ית', 'ראשית', ['בְּרֵאשִׁ֖ית']],
    // each prefix, and runs of them
    ['והבית שלי', 'בית', ['והבית']],
    ['הבית', 'בית', ['הבית']],
    ['בבית', 'בית', ['בבית']],
    ['לבית', 'בית', ['לבית']],
    ['מהבית', 'בית', ['מהבית']],
    ['שבבית', 'בית', ['שבבית']],
    ['כשהגעתי הביתה', 'הגעתי', ['כשהגעתי']],
    ['כבית', 'בית', ['כבית']],
    ['וכשהגעתי', 'הגעתי', ['וכשהגעתי']],
    ['ומשהו', 'משהו', ['ומשהו']],
    // a word in the middle of a text, several times
    ['היום בעבודה הבוס צעק, ואחר כך בעבודה שוב', 'עבודה', ['בעבודה', 'בעבודה']],
    // two words: both must be there, anywhere, each marked
    ['הבוס צעק עליי בישיבה', 'ישיבה בוס', ['הבוס', 'בישיבה']],
    ['הבוס צעק עליי', 'בוס ישיבה', null],
    // never inside a word, nor after letters that are not prefixes
    ['אחד', 'חד', null],
    ['תבית', 'בית', null],
    ['אבא', 'בא', null],
    // more than four prefix letters is a word of its own
    ['ושבהבכית', 'כית', null],
    // abbreviations, other scripts, digits
    ['שירתתי בצה"ל', 'צהל', ['בצה"ל']],
    ['Hello World', 'world', ['World']],
    ['ב2020 עברתי', '2020', ['ב2020']],
    // words stand apart at punctuation and the maqaf
    ['בית־ספר', 'ספר', ['ספר']],
    ['(עבודה)', 'עבודה', ['עבודה']],
  ])('«%s» for «%s»', (text, query, expected) => {
    // The whole word is marked, prefix and ending included. In «וכשהגעתי» the query starts at
    // index 3, after three prefix letters. In «ושבהבכית» it starts at index 5, one past the limit
    // of four, so the result is null.
    expect(marked(text, query)).toEqual(expected);
  });

  test('a query of no words matches nothing', () => {
    // Without a letter or digit there is no word, so the query is an empty list. `matchTexts` must
    // turn that away first, because `every` over an empty query is true.
    expect(parseQuery('  , - ')).toEqual([]);
    expect(marked('כל טקסט', ' ')).toBeNull();
  });

  test('every query word may be found in another text of the record', () => {
    // The result keeps one entry per text, even an empty one, because `findIn` pairs ranges with
    // fields by index. The order of the query's words has no effect.
    expect(matchTexts(['הבוס צעק', '', 'בישיבה'], parseQuery('ישיבה בוס'))).toEqual([
      [[0, 4]],
      [],
      [[0, 6]],
    ]);
  });
});

describe('records as stored', () => {
  const query = parseQuery('לחץ');

  test('only the texts that hold a match are kept, with their field', () => {
    const found = findIn(
      { id: 3, emotions: 'לחץ, עייפות', notes: 'יום רגיל' },
      ['emotions', 'notes'],
      query,
    );
    // The range ends at 3, before the comma. `notes` gave an empty list of ranges and is therefore
    // dropped.
    expect(found?.texts).toEqual([{ field: 'emotions', text: 'לחץ, עייפות', ranges: [[0, 3]] }]);
  });

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'לחץ'],
    ['a list', ['לחץ']],
    ['a number field', { emotions: 7 }],
    ['an object field', { emotions: { text: 'לחץ' } }],
    ['a list field', { emotions: ['לחץ'] }],
  ])('%s is no match, and no fault', (_name, value) => {
    // The first four values are rejected by `recordOf`. In the others the record is accepted but
    // its odd field reads as an empty text, so the word is not found.
    expect(findIn(value, ['emotions', 'notes'], query)).toBeNull();
  });
});

describe('what a result shows of a long text', () => {
  test('a short text is shown whole', () => {
    expect(excerpt('בית קטן', [[0, 3]])).toEqual({
      text: 'בית קטן',
      ranges: [[0, 3]],
      before: false,
      after: false,
    });
  });

  test('a long one around its first match, from a space, with the ranges moved', () => {
    // The match starts at 500, so with 80 units the cut aims for 500 - 20 = 480. The nearest space
    // before that is at 479, which leaves the start at 480. The end falls back from 560 to the
    // space at 558, giving 78 units and a moved range of [20, 26].
    const text = `${'מילה '.repeat(100)}העבודה ${'עוד '.repeat(100)}`;
    const at = text.indexOf('העבודה');
    const cut = excerpt(text, [[at, at + 6]], 80);
    expect(cut.before && cut.after).toBe(true);
    expect(cut.text.length).toBeLessThanOrEqual(80);
    expect(cut.text.startsWith(' ')).toBe(false);
    const [[from, to]] = cut.ranges as [readonly [number, number]];
    expect(cut.text.slice(from, to)).toBe('העבודה');
  });

  test('a cut never splits a letter from its points, nor an emoji', () => {
    for (const unit of ['שָׁ', '😀']) {
      const text = unit.repeat(200);
      // There is no space to cut at, so the glyph check decides both ends. For the emoji the start
      // is 180 and the end would be 261, the second half of a pair; it steps back to 260 and 80
      // units remain.
      const cut = excerpt(text, [[200, 201]], 81);
      expect(text.includes(cut.text)).toBe(true);
      expect(cut.text.length % unit.length).toBe(0);
    }
  });

  test('parts give the text back, the ranges marked', () => {
    // The tags are ordinary characters here and come back as plain parts. The last range ends
    // where the text does, at 15, so no empty part follows it.
    const parts = markedParts('<b>בית</b> ובית', [
      [3, 6],
      [11, 15],
    ]);
    expect(parts).toEqual([
      { text: '<b>', marked: false },
      { text: 'בית', marked: true },
      { text: '</b> ', marked: false },
      { text: 'ובית', marked: true },
    ]);
    expect(parts.map((p) => p.text).join('')).toBe('<b>בית</b> ובית');
  });
});
