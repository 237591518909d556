/*
 * Pins the contents of the vocabulary tables: entry order, keyword counts, cluster looks,
 * avoidance phrases, field order and exact punctuation. The expectations are literals, so editing
 * a table means editing the matching expectation here too.
 */
import { describe, expect, test } from 'vitest';
import { AVOIDANCE_PHRASES, CORE_BELIEFS, DISTORTIONS, EMOTION_CLUSTERS } from './vocabulary';

describe('vocabulary tables', () => {
  test('hold their entries in scan order with the expected keyword counts', () => {
    // Pairs each name with its keyword count. Arrays compare by position, so moving an entry fails
    // the test just as adding a keyword does, while swapping one keyword for another passes unless
    // a later check names it.
    const shape = (table: readonly { name: string; keywords: readonly string[] }[]) =>
      table.map((entry) => [entry.name, entry.keywords.length]);

    expect(shape(DISTORTIONS)).toEqual([
      ['חשיבה הכל-או-כלום', 11],
      ['הכללת יתר', 7],
      ['קטסטרופיזציה', 7],
      ['קריאת מחשבות', 6],
      ['ניבוי עתיד', 6],
      ['פסילת החיובי', 6],
      ['חשיבה רגשית', 5],
      ['הצהרות חייב/צריך', 6],
      ['תיוג', 6],
      ['אישית-ייחוס', 6],
    ]);
    expect(shape(EMOTION_CLUSTERS)).toEqual([
      ['דיכאון', 10],
      ['חרדה', 8],
      ['כעס', 6],
      ['בושה', 4],
      ['אשמה', 5],
    ]);
    expect(EMOTION_CLUSTERS.map((c) => [c.color, c.icon, c.techniques.length])).toEqual([
      ['primary', 'cloud-rain', 3],
      ['warning', 'lightning', 3],
      ['danger', 'fire', 3],
      ['secondary', 'eye-slash', 3],
      ['dark', 'heart-break', 3],
    ]);
    expect(shape(CORE_BELIEFS)).toEqual([
      ['אני לא ראוי/אהוב', 6],
      ['אני לא מסוגל / חלש', 5],
      ['העולם מסוכן', 4],
      ['אחרים לא אמינים', 3],
    ]);
    expect(AVOIDANCE_PHRASES).toEqual([
      'לא הלכתי',
      'לא יצאתי',
      'נשארתי',
      'הסתגרתי',
      'לא דיברתי',
      'נמנע',
      'נמנעתי',
      'דחיתי',
    ]);
  });

  test('every entry lists its fields with the name first, in one order per table', () => {
    // Joins each entry's keys in insertion order and collects the strings in a Set. Entries that
    // agree collapse to one string; a single entry with its fields in another order adds a second
    // one and fails.
    const keys = (table: readonly object[]) => new Set(table.map((e) => Object.keys(e).join(',')));
    expect(keys(DISTORTIONS)).toEqual(new Set(['name,keywords,description,challenge,technique']));
    expect(keys(EMOTION_CLUSTERS)).toEqual(new Set(['name,keywords,color,icon,advice,techniques']));
    expect(keys(CORE_BELIEFS)).toEqual(new Set(['name,keywords,response']));
  });

  test('keeps the punctuation of the texts as written', () => {
    // The indexes rest on the scan order checked by the first test: 2, 7 and 9 are the third,
    // eighth and tenth distortions.
    expect(DISTORTIONS[2].technique).toBe("הערכת הסתברות ריאלית + תרגיל 'מה אם?'");
    expect(DISTORTIONS[7].technique).toBe('שינוי שפה: חייב → כדאי / אעדיף / רוצה');
    expect(DISTORTIONS[9].technique).toBe('עוגת אחריות – חלק את 100% בין כל הגורמים');
    // The two keywords that end in a one-letter prefix keep their trailing letter, no space.
    expect(DISTORTIONS[4].keywords).toContain('ידעתי ש');
    expect(DISTORTIONS[9].keywords).toContain('גרמתי ל');
  });
});
