/*
 * Checks the wording and shape of the lesson replies and of the follow-up questions. A table
 * names, for each variant of each reply, the fragments it must carry, how many numbered and
 * bulleted lines it has and whether it closes with a question. Variants are reached by feeding a
 * reply a constant random source aimed at one index, which ties the table to the order of the
 * variants in the catalogue. The number of variants comes from a map, and a reply missing from it
 * is taken to have just one fixed text.
 */
import { describe, expect, test } from 'vitest';
import * as L from './lessons';
import { say } from './text';

/**
 * The parameter is optional so that replies with a single text, which need no random source, fit
 * the same table as those that draw.
 */
type Reply = (random?: () => number) => string;
type Closing = 'question' | 'statement';

// One seed per variant, so the i-th of n variants is the one `pick` draws.
const seeded = (i: number, n: number) => () => (i + 0.5) / n;
/**
 * The seed sits in the middle of a variant's share: for i = 1 of n = 4 it is 0.375, and 0.375 × 4
 * = 1.5 floors to index 1. The result keeps catalogue order, which the variant numbers in the
 * table rely on.
 */
const variantsOf = (reply: Reply, n: number): string[] =>
  Array.from({ length: n }, (_, i) => reply(seeded(i, n)));

/**
 * Counts lines that open with digits and a full stop, with or without bold marks: "1." and "**1."
 * both count, while "10 " followed by a word or a number later in the line does not.
 */
const numberedLines = (text: string) =>
  text.split('\n').filter((l) => /^(\*\*)?\d+\./.test(l)).length;
/**
 * The bullet must open the line. The help reply separates items with bullets inside its lines, and
 * its row therefore expects 0.
 */
const bulletLines = (text: string) => text.split('\n').filter((l) => l.startsWith('• ')).length;

/**
 * Keyed by the function itself. A reply that gains a second variant needs an entry here as well as
 * a row for the new text.
 */
const VARIANTS = new Map<Reply, number>([
  [L.rAnxiety, 2],
  [L.rDepression, 2],
  [L.rAnger, 2],
  [L.rLoneliness, 2],
  [L.rTechnique, 4],
  [L.rRelationships, 2],
]);

// [reply, variant, substrings that must appear, numbered lines, bullet lines, closing]
// prettier-ignore
const ELEMENTS: [string, Reply, number, string[], number, number, Closing][] = [
  ['rPanic', L.rPanic, 0, ['**התקף פאניקה**', '**עשה/י את זה עכשיו:**', '5-4-3-2-1', '5 דברים', '1 שאתה/את טועם/ת', '💙'], 3, 0, 'question'],
  ['rAnxiety', L.rAnxiety, 0, ['**תרגיל נשימה 4-7-8:**', '4 שניות', '7 שניות', '8 שניות', '4 פעמים', '**שאלה:**'], 0, 4, 'question'],
  ['rAnxiety', L.rAnxiety, 1, ['**כלל 5-4-3-2-1:**', '5 דברים שאתה/את רואה → 4', '→ 3', '→ 2', '→ 1', '0 עד 100%'], 0, 0, 'question'],
  ['rDepression', L.rDepression, 0, ['**לעשות משהו קטן מאוד**', '5 דקות הליכה', '**הפעולה הקטנה יוצרת תנופה.**', '**שאלה:**'], 0, 3, 'question'],
  ['rDepression', L.rDepression, 1, ['**3 דברים לכתוב עכשיו:**', 'לקום מהמיטה'], 3, 0, 'question'],
  ['rAnger', L.rAnger, 0, ['**הוא לגיטימי לגמרי**', '**עצור/י ל-10 שניות**', '**שאל/י איזה צורך נפגע**', '**כשהצורך ברור, בקש/י אותו ישירות**'], 3, 0, 'question'],
  ['rAnger', L.rAnger, 1, ['**כעס הוא רגש, לא בחירה.', '**הפסקה מתוכננת:**', '3 נשימות'], 0, 3, 'question'],
  ['rShame', L.rShame, 0, ['**חשוב:**', '"אני רע/ה"', '"עשיתי משהו רע"', '**3 שאלות:**', '**בושה מתכווצת'], 3, 0, 'question'],
  ['rLoneliness', L.rLoneliness, 0, ['**בדידות של כמות**', '**בדידות של איכות**', '**בדידות פנימית**', '**גם**'], 0, 3, 'question'],
  ['rLoneliness', L.rLoneliness, 1, ['**שאלה:**', 'לא שייך/ת'], 0, 0, 'question'],
  ['rGrief', L.rGrief, 0, ['**חשוב לדעת:**', '**שאלה:**', 'אין לוח זמנים'], 0, 3, 'question'],
  ['rSelfWorth', L.rSelfWorth, 0, ['**שאלה חשובה:**', '3 דברים', '**אמונת ליבה**'], 0, 0, 'question'],
  ['rPerfectionism', L.rPerfectionism, 0, ['**בפועל זו חרדה בתחפושת**', '**הבעיה:', '**תרגיל:**'], 3, 0, 'question'],
  ['rOverthinking', L.rOverthinking, 0, ['**20 דקות ביום', '18:00', '**העבר** (חרטה)', '**העתיד** (דאגה)', '**שאלה:**'], 0, 0, 'question'],
  ['rBurnout', L.rBurnout, 0, ['**היא סימן שנתת יותר ממה שקיבלת**', '**4 סימנים לשחיקה:**', '**נותן לך אנרגיה**', '**במילוי המיכל מחדש**'], 0, 4, 'question'],
  ['rSocialAnxiety', L.rSocialAnxiety, 0, ['**כאילו כולם מסתכלים ושופטים**', 'פי 3-4', '**שאלה:**'], 0, 0, 'question'],
  ['rTrauma', L.rTrauma, 0, ['**זה לא קל לשתף.**', '**חשוב לדעת:**', '**תגובות נורמליות**', '• EMDR', 'CBT ממוקד טראומה', 'מטפל/ת?'], 0, 6, 'question'],
  ['rOCD', L.rOCD, 0, ['**מה OCD עושה:**', 'מחשבה מטרידה → חרדה → טקס או בדיקה → הקלה זמנית → המחשבה חוזרת', '**מה עוזר:**', '**ERP — חשיפה ומניעת תגובה**'], 0, 2, 'question'],
  ['rSelfEsteem', L.rSelfEsteem, 0, ['**סיפור שסיפרנו לעצמנו**', '**האמת:**', '**מעשייה**', '10 דקות', '**שאלה:**', '**מי בחייך מאמין בך?**'], 0, 0, 'question'],
  ['rEating', L.rEating, 0, ['**דרך שהמוח פיתח', 'לא חולשת אופי**', '**איזה רגש**', '**חשוב:**'], 3, 0, 'question'],
  ['rPurpose', L.rPurpose, 0, ['**שאלה:**', '**פעם**', '**תרגיל:**', '3 רגעים'], 0, 4, 'question'],
  ['rIdentity', L.rIdentity, 0, ['**שאלה:**', '**ריגש**', '**היא תהליך**', '10 דברים **שאתה/את לא**'], 0, 0, 'question'],
  ['rChange', L.rChange, 0, ['**המוח אוהב את המוכר**', '**למה שינוי נכשל:**', '**הזהות**', '"אני אדם שמתאמן"', '**שלבי השינוי:**', '21 ימים'], 4, 0, 'question'],
  ['rMindfulness', L.rMindfulness, 0, ['**להיות כאן, עכשיו**', '**תרגיל של 3 דקות:**', '3 נשימות', '47%', '**הוא מלמד להתבונן בהן**'], 4, 0, 'statement'],
  ['rBreathing', L.rBreathing, 0, ['**תרגיל נשימה 4-7-8**', '2 דקות', '**שאף/י**', '**4 שניות**', '**החזק/י**', '**7 שניות**', '**נשוף/י**', '**8 שניות**', '4 פעמים', '**Box Breathing (נשימת קופסה)**', 'שאיפה 4 → עצירה 4 → נשיפה 4 → עצירה 4'], 4, 0, 'statement'],
  ['rDistortion', L.rDistortion, 0, ['**עיוותי חשיבה**', '**10 עיוותים נפוצים:**', "'אם לא הצלחתי ב-100%, נכשלתי'", '**תיוג**'], 0, 10, 'question'],
  ['rChallenge', L.rChallenge, 0, ['**לאתגר מחשבה**', '**4 שאלות:**', '**הראיות בעד**', '**הראיות נגד**', '**חבר טוב**', '**האם אוכל להתמודד**', '**כלל המאזניים:**', '→ מסקנה מאוזנת'], 4, 0, 'question'],
  ['rAvoidance', L.rAvoidance, 0, ['**מיידית**', '**מגבירה את החרדה לאורך זמן**', '**חשיפה הדרגתית:**', '5-10', '**הישאר/י**'], 4, 0, 'question'],
  ['rNextStep', L.rNextStep, 0, ['הצעדים הבאים ב-CBT:\n\n**1.** ', '(מודל אפרת)', '**בדיקת ראיות** 5 דקות', '**פעילות אחת**', '\n**5.** ', '**שינה סדירה**', '20 דקות תנועה'], 5, 0, 'statement'],
  ['rCbtWhat', L.rCbtWhat, 0, ['**CBT הוא טיפול קוגניטיבי-התנהגותי**', '**מצב → פרשנות → רגש → התנהגות**', '**הפרשנות**', '**דוגמה:**', '✅ ', '2,000+'], 0, 2, 'statement'],
  ['rEfrat', L.rEfrat, 0, ['**מודל אפרת**', '**א — אירוע:**', '**פ — פרשנות:**', '**ר — רגש:**', '**א — אמונה:**', '**ת — תגובה:**', '0-100', '**הפרשנות שפוגעת**', 'מפגש חדש?'], 0, 0, 'question'],
  ['rTechnique', L.rTechnique, 0, ['**יומן מחשבות', 'ב-40%'], 0, 0, 'statement'],
  ['rTechnique', L.rTechnique, 1, ['3 דברים טובים', '14 יום'], 0, 0, 'statement'],
  ['rTechnique', L.rTechnique, 2, ['"כאילו" (As If)'], 0, 0, 'statement'],
  ['rTechnique', L.rTechnique, 3, ['**חמלה עצמית**', 'יד על הלב', '3 נשימות'], 0, 0, 'statement'],
  ['rSleep', L.rSleep, 0, ['**כללי שינה:**', '**שעה קבועה**', '**בלי מסכים**', '18-20°', '20 דקות', '**תרגיל לפני השינה:**', '3 מחשבות', 'בשעה __'], 5, 0, 'question'],
  ['rRelationships', L.rRelationships, 0, ['**ב-CBT**', '**שאלתי ישירות**', '**עוד יכול**', '**צורך שלי**', '**תקשורת אסרטיבית:**', 'עושה X', 'מרגיש/ה Y', 'צריך/ה Z'], 3, 0, 'question'],
  ['rRelationships', L.rRelationships, 1, ['**גבולות הם לא עונש לאחרים — הם הגנה עצמית.**', '"לא" הוא משפט שלם', '**שאלה:**', '**מרוקן/ת**'], 0, 0, 'question'],
  ['rWork', L.rWork, 0, ['**אמונות עמוקות על ביצועים ועל ערך עצמי**', '**שאלות לחקור:**', '**מגדירים אותי כאדם**', '**מתארים התנהגות אחת מסוימת**', '**וגם**'], 0, 3, 'question'],
  ['rHelp', L.rHelp, 0, ['**רגשות:**\n', '**מחשבות:**\n', '**מצבים:**\n', '**כלים:**\n', ' • ', 'מודל אפרת', 'אני כאן להקשיב'], 0, 0, 'statement'],
];

describe('lesson replies', () => {
  test.each([...VARIANTS].map(([reply, n]) => [reply.name, reply, n] as const))(
    '%s has %i distinct variants, each reachable',
    (_name, reply, n) => {
      // Fewer distinct texts than n means that two variants are equal or that the reply has fewer
      // than the map claims.
      expect(new Set(variantsOf(reply, n)).size).toBe(n);
      // Any draw lands on one of them, also a source at its extremes.
      for (const r of [0, 0.999999, Math.random()])
        expect(variantsOf(reply, n)).toContain(reply(() => r));
    },
  );

  test.each(ELEMENTS)(
    '%s variant %i carries its elements',
    (_name, reply, variant, parts, numbered, bullets, closing) => {
      const n = VARIANTS.get(reply) ?? 1;
      const text = variantsOf(reply, n)[variant]!;
      // Guards the default of 1: a source near 0 draws the first variant and one near 1 the last,
      // so a reply that has gained variants without an entry in the map differs here and fails.
      if (n === 1) expect(reply(() => 0.999)).toBe(reply(() => 0));
      for (const part of parts) expect(text).toContain(part);
      // Both counts are compared as one pair, so a failure shows the two together. They catch a
      // dropped or added list item that none of the fragments mentions.
      expect([numberedLines(text), bulletLines(text)]).toEqual([numbered, bullets]);
      // The question mark must be the very last character: an emoji or a space after it turns the
      // closing into a statement.
      expect(text.endsWith('?')).toBe(closing === 'question');
    },
  );

  test('every technique is a bold title over one or two lines', () => {
    for (const text of variantsOf(L.rTechnique, 4)) {
      // The first line is the title and all remaining lines are the body, so a blank line between
      // them would count as one of the two allowed.
      const [title, ...rest] = text.split('\n');
      // The whole line has to be bold, with no asterisk inside, so a title that is bold only in
      // part fails.
      expect(title).toMatch(/^\*\*[^*]+\*\*$/);
      expect(rest.length === 1 || rest.length === 2).toBe(true);
    }
  });
});

describe('FOLLOWUP_QUESTIONS', () => {
  test('holds three distinct one-line questions for each of its 19 topics', () => {
    // Both sides are sorted, so the order of topics in the table is free, but a new topic has to
    // be listed here.
    expect(Object.keys(L.FOLLOWUP_QUESTIONS).sort()).toEqual(
      [
        'anxiety',
        'depression',
        'anger',
        'loneliness',
        'grief',
        'burnout',
        'social_anxiety',
        'perfectionism',
        'overthinking',
        'self_worth',
        'self_esteem',
        'distortion',
        'challenge',
        'avoidance',
        'sleep',
        'relationships',
        'work',
        'trauma',
        'panic',
      ].sort(),
    );
    for (const written of Object.values(L.FOLLOWUP_QUESTIONS)) {
      // Rendered before comparing, so two entries that are written differently but read the same
      // count as duplicates.
      const questions = written.map((q) => say([q]));
      expect(new Set(questions).size).toBe(3);
      for (const q of questions) expect(q).not.toContain('\n');
    }
  });

  test.each([
    ['grief', ['חסר לך', 'חולקים', 'מחזיק']],
    ['burnout', ['מרוקן', 'להוריד מהרשימה', 'ממלא']],
    ['anxiety', ['בגוף', '0 עד 100%', 'תרגיל הנשימה']],
    ['challenge', ['נגד', 'חבר טוב', '0-100']],
  ] as const)('%s asks about its three themes in order', (topic, themes) => {
    // The position matters: the i-th question must contain the i-th theme, so reordering the
    // questions of one of these topics fails even though the set is unchanged.
    L.FOLLOWUP_QUESTIONS[topic].forEach((q, i) => expect(say([q])).toContain(themes[i]));
  });

  // Topics without an entry are a case the follow-up rule has to handle: a short answer after a
  // greeting or a crisis gets one of the default questions instead.
  test.each(['shame', 'ocd', 'help', 'crisis', 'greeting'])('%s has no entry', (topic) => {
    expect(Object.hasOwn(L.FOLLOWUP_QUESTIONS, topic)).toBe(false);
  });
});
