/*
 * Pins the chat's phrase tables against copies written out here, so adding or dropping a phrase,
 * or reordering the intents, has to be repeated in this test. Each row gives an intent's phrase
 * count with its first and last phrase, and one total covers their sum. Crisis is the exception:
 * it is compared with the safety module's lexicon itself. The extra forms are checked against the
 * phrases they belong to.
 */
import { describe, expect, test } from 'vitest';
import { CRISIS_PHRASES } from '../safety';
import { FOLLOWUP_CUES, INTENTS, NEGATIONS, PHRASE_FORMS } from './intents';

describe('INTENTS', () => {
  const expected: [string, number, string, string][] = [
    ['panic', 9, 'התקף פאניקה', 'מחניק'],
    ['greeting', 8, 'שלום', 'צהריים טובים'],
    ['thanks', 8, 'תודה', 'כל הכבוד'],
    ['anxiety', 13, 'חרדה', 'חרדות'],
    ['depression', 12, 'עצוב', 'חשכה'],
    ['anger', 10, 'כועס', 'עלב אותי'],
    ['shame', 10, 'מתבייש', 'השפלה'],
    ['loneliness', 10, 'בדידות', 'בודד'],
    ['grief', 12, 'אבל', 'אבדתי'],
    ['self_worth', 9, 'לא מספיק טוב', 'לא אוהבים אותי'],
    ['perfectionism', 8, 'פרפקציוניסט', 'לא טעויות'],
    ['overthinking', 7, 'לא מפסיק לחשוב', 'מחשבות שחוזרות'],
    ['burnout', 9, 'שחיקה', 'מרוקן'],
    ['social_anxiety', 8, 'חרדה חברתית', 'להתבייש בפני אנשים'],
    ['trauma', 10, 'טראומה', 'חוויה קשה'],
    ['ocd', 7, 'OCD', 'כפייתי'],
    ['self_esteem', 7, 'דימוי עצמי', 'מה חושבים עלי'],
    ['eating', 9, 'אכילה רגשית', 'אוכל מתוך'],
    ['purpose', 8, 'חסר תכלית', 'אין משמעות'],
    ['identity', 7, 'לא יודע מי אני', 'לא יודע מה אני רוצה'],
    ['change', 6, 'רוצה להשתנות', 'לא מצליח לשנות'],
    ['mindfulness', 7, 'מיינדפולנס', 'ריכוז'],
    ['breathing', 5, 'נשימה', 'רלקסציה'],
    ['distortion', 4, 'עיוות', 'מחשבות שחורות'],
    ['challenge', 4, 'לאתגר', 'האם זה נכון'],
    ['avoidance', 6, 'נמנע', 'לא רוצה לצאת'],
    ['next_step', 5, 'מה לעשות', 'מה מומלץ'],
    ['cbt_what', 4, 'מה זה cbt', 'הסבר לי על cbt'],
    ['efrat', 3, 'מודל אפרת', 'הסבר אפרת'],
    ['technique', 4, 'טכניקה', 'איך מתרגלים'],
    ['sleep', 5, 'שינה', 'לא מצליח לישון'],
    ['relationships', 9, 'מערכת יחסים', 'זוגיות'],
    ['work', 8, 'עבודה', 'קריירה'],
    ['help', 5, 'צריך עזרה', 'לא יודע מאיפה להתחיל'],
  ];

  test('holds the 35 intents in order, crisis first with the whole safety lexicon', () => {
    expect(INTENTS.map((entry) => entry.intent)).toEqual([
      'crisis',
      ...expected.map(([intent]) => intent),
    ]);
    // Identity, not equality: the table must hold the safety module's own array, so a phrase added
    // there reaches this intent without a second edit.
    expect(INTENTS[0].phrases).toBe(CRISIS_PHRASES);
  });

  test.each(expected)('%s has %i phrases, from "%s" to "%s"', (intent, count, first, last) => {
    const phrases = INTENTS.find((entry) => entry.intent === intent)!.phrases;
    expect(phrases).toHaveLength(count);
    // Only the two ends are compared, so swapping middle phrases passes, while a new first or last
    // phrase fails here even if the count is unchanged.
    expect([phrases[0], phrases[phrases.length - 1]]).toEqual([first, last]);
  });

  test('has 256 phrases besides crisis, none repeated within an intent, all plain letters and spaces', () => {
    const all = INTENTS.flatMap((entry) => entry.phrases);
    // 256 is the sum of the counts in the rows above, so changing one row's count means changing
    // this number too.
    expect(all).toHaveLength(256 + CRISIS_PHRASES.length);
    // Uniqueness is per intent: the same phrase under two intents would pass.
    for (const { phrases } of INTENTS) expect(new Set(phrases).size).toBe(phrases.length);
    for (const phrase of all)
      expect(phrase).toMatch(/^[\u05d0-\u05eaA-Za-z]+( [\u05d0-\u05eaA-Za-z]+)*$/);
  });
});

test('NEGATIONS keep their order and the trailing spaces of the two short markers', () => {
  // Strings are compared exactly, so trimming the space after the second or third marker fails.
  expect(NEGATIONS).toEqual(['אין לי', 'אין ', 'לא ', 'ממש לא', 'בכלל לא']);
});

test('FOLLOWUP_CUES hold the sixteen cues in order', () => {
  expect(FOLLOWUP_CUES).toEqual([
    'כן',
    'לא',
    'אולי',
    'נכון',
    'לא יודע',
    'ממש',
    'בדיוק',
    'מה זה',
    'למה',
    'איך',
    'ספר לי עוד',
    'בסדר',
    'אוקי',
    'מעניין',
    'נשמע',
    'אכן',
  ]);
});

describe('PHRASE_FORMS', () => {
  const phrases = new Set<string>(INTENTS.flatMap((entry) => entry.phrases));
  const forms = Object.entries(PHRASE_FORMS).flatMap(([base, list]) =>
    list.map((form) => [base, form] as const),
  );

  test('stand beside phrases of the table, each form new to it', () => {
    for (const base of Object.keys(PHRASE_FORMS)) expect(phrases).toContain(base);
    for (const [, form] of forms) expect(phrases).not.toContain(form);
    // One set over the forms of all phrases, so a form listed under two different phrases fails
    // too.
    expect(new Set(forms.map(([, form]) => form)).size).toBe(forms.length);
  });

  // A form its phrase already finds would only cost time.
  test.each(forms)('«%s» does not find «%s» by itself', (base, form) => {
    expect(form).not.toContain(base);
    expect(form).toMatch(/^[\u05d0-\u05ea]+( [\u05d0-\u05ea]+)*$/);
  });
});
