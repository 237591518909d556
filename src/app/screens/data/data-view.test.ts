/*
 * Checks the exact Hebrew sentences and numbers that the data screen's text helpers return for
 * backups, restores, storage sizes and progress. Most tests are tables: a row feeds one helper its
 * input and compares the whole result, so changing even a comma in the wording fails here. No
 * page, database or browser store is set up, because the helpers work from their arguments alone.
 * The rows sit where the wording turns: nothing to say, one item, several, or everything.
 */
import { describe, expect, test } from 'vitest';
import {
  addressNoteText,
  backupNoteText,
  placedText,
  previewLineText,
  previewLines,
  problemText,
  progressView,
  restoreOutcome,
  storageSize,
  unreadText,
  type StoreWrite,
} from './data-view';
import type { RestorePlan } from '../../../backup';

// `as const` keeps `kind` a literal, which the union taken by problemText needs. The second row
// also proves that the file's structure number, 3, reaches the sentence.
test.each([
  [{ kind: 'not-backup' } as const, 'הקובץ אינו גיבוי של Kelvaro. לא שונה דבר.'],
  [
    { kind: 'newer', version: 3 } as const,
    'הגיבוי נוצר בגרסה חדשה יותר של Kelvaro (מבנה 3). יש לעדכן את האפליקציה ולנסות שוב. לא שונה דבר.',
  ],
])('a refused file says why: %j', (problem, text) => {
  expect(problemText(problem)).toBe(text);
});

test('a preview line names what is added and what is here', () => {
  expect(previewLineText({ label: 'מפגשים', add: 0, present: 2 })).toBe(
    'מפגשים: 0 יתווספו, 2 כבר כאן',
  );
});

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

// Negative input is clamped to 0. 1536 / 1024 gives 1.5, while MB - 1 is 1023.999 KB, which rounds
// to 1024 and so moves up a unit. GB is the last unit, so 3 * 1024 GB stays 3072 GB.
test.each([
  [0, '0 KB'],
  [-5, '0 KB'],
  [512, '0.5 KB'],
  [KB, '1 KB'],
  [1536, '1.5 KB'],
  [512 * KB, '512 KB'],
  // Rounded up to the next unit rather than "1024 KB".
  [MB - 1, '1 MB'],
  [1_234_567, '1.2 MB'],
  [999.94 * MB, '999.9 MB'],
  [1023.96 * MB, '1 GB'],
  // The quota a phone reported as "10739.1 MB".
  [10739.1 * MB, '10.5 GB'],
  [3 * 1024 * GB, '3072 GB'],
])('%d bytes read %s', (bytes, text) => {
  expect(storageSize(bytes)).toBe(text);
});

describe('what a backup could not read', () => {
  // The last row lists the contents in reverse, yet the sentence keeps the screen's order. With no
  // second argument the plan counts as not held, so no row names it among what the file holds.
  test.each([
    [[], null],
    [
      ['sessions'],
      'לא ניתן היה לקרוא את המפגשים; הקובץ כולל את בדיקות מצב הרוח, ההודעות והיומן בלבד.',
    ],
    [
      ['sessions', 'moods', 'messages'],
      'לא ניתן היה לקרוא את המפגשים, בדיקות מצב הרוח וההודעות; הקובץ כולל את היומן בלבד.',
    ],
    [
      ['journal'],
      'לא ניתן היה לקרוא את היומן; הקובץ כולל את המפגשים, בדיקות מצב הרוח וההודעות בלבד.',
    ],
    [
      ['journal', 'messages', 'moods', 'sessions'],
      'לא ניתן היה לקרוא את המפגשים, בדיקות מצב הרוח, ההודעות והיומן, ולכן לא נוצר קובץ גיבוי. אפשר לנסות שוב מאוחר יותר.',
    ],
  ] as const)('%j', (unread, text) => {
    expect(backupNoteText(unread)).toBe(text);
  });

  // The first row repeats an input of the table above with `planHeld` true, and the plan joins
  // what the file holds. In the last row nothing is left to hold, so the sentence says no file was
  // made.
  test.each([
    [
      'the database, with a plan held',
      ['sessions', 'moods', 'messages'],
      true,
      'לא ניתן היה לקרוא את המפגשים, בדיקות מצב הרוח וההודעות; הקובץ כולל את היומן ותוכנית הבטיחות בלבד.',
    ],
    [
      'the browser’s store, which holds the journal and the plan',
      ['journal', 'plan'],
      false,
      'לא ניתן היה לקרוא את היומן ותוכנית הבטיחות; הקובץ כולל את המפגשים, בדיקות מצב הרוח וההודעות בלבד.',
    ],
    [
      'everything',
      ['sessions', 'moods', 'messages', 'journal', 'plan'],
      false,
      'לא ניתן היה לקרוא את המפגשים, בדיקות מצב הרוח, ההודעות, היומן ותוכנית הבטיחות, ולכן לא נוצר קובץ גיבוי. אפשר לנסות שוב מאוחר יותר.',
    ],
  ] as const)('the plan is named: %s', (_, unread, planHeld, text) => {
    expect(backupNoteText(unread, planHeld)).toBe(text);
  });

  // The closing pronoun must agree with what is missing: feminine for the plan, masculine for the
  // journal, plural for two lists.
  test('a file made so says what it lacks', () => {
    expect(unreadText(['plan'])).toBe(
      'הקובץ אינו כולל את תוכנית הבטיחות: כשהגיבוי נוצר, לא ניתן היה לקרוא אותה.',
    );
    expect(unreadText(['journal'])).toBe(
      'הקובץ אינו כולל את היומן: כשהגיבוי נוצר, לא ניתן היה לקרוא אותו.',
    );
    expect(unreadText(['sessions', 'messages'])).toBe(
      'הקובץ אינו כולל את המפגשים וההודעות: כשהגיבוי נוצר, לא ניתן היה לקרוא אותם.',
    );
  });
});

// One record has a sentence of its own, with the number as a word and singular verbs; from two up
// the digit is shown.
test.each([
  [0, null],
  [
    1,
    'רשומה אחת בקובץ חסרה תאריך או מפגש, ותתווסף בכל זאת: בלי תאריך — עם תאריך הגיבוי, ובלי מפגש — בשיחה הכללית.',
  ],
  [
    4,
    '4 רשומות בקובץ חסרות תאריך או מפגש, ויתווספו בכל זאת: בלי תאריך — עם תאריך הגיבוי, ובלי מפגש — בשיחה הכללית.',
  ],
])('%i records placed by the rules', (count, text) => {
  expect(placedText(count)).toBe(text);
});

// The share is floored, so 0.456 reads 45% and not 46%. For the other stages the text groups
// thousands, but `now` and `max` stay plain numbers for the bar.
test.each([
  [{ stage: 'file', share: 0.456 } as const, 'קוראים את הקובץ: 45%', 45, 100],
  [
    { stage: 'here', done: 12_000, total: 35_000 } as const,
    'נקראו 12,000 מתוך 35,000 הרשומות השמורות כאן',
    12_000,
    35_000,
  ],
  [
    { stage: 'check', done: 12_000, total: 35_000 } as const,
    'נבדקו 12,000 מתוך 35,000 הרשומות שבקובץ',
    12_000,
    35_000,
  ],
  [
    { stage: 'add', done: 500, total: 100_000 } as const,
    'נוספו 500 מתוך 100,000 הרשומות',
    500,
    100_000,
  ],
])('progress %j', (progress, text, now, max) => {
  expect(progressView(progress)).toEqual({ text, now, max });
});

describe('the plan in a restore', () => {
  const counts = { add: 1, present: 0 };
  // The cast is enough because previewLines reads only the three lists' counts from the plan.
  const plan = {
    counts: { sessions: counts, moods: counts, messages: counts, placed: 0, notRecords: 0 },
  } as RestorePlan;

  // Four lines are the base; the fifth depends on add + present being above 0, so 0 + 3 still
  // shows it. `undefined` falls to the parameter's default of two zeros.
  test.each([
    ['no plan in the file', undefined, 4],
    ['an empty plan', { add: 0, present: 0 }, 4],
    ['items all here already', { add: 0, present: 3 }, 5],
    ['items to add', { add: 2, present: 1 }, 5],
  ])('%s', (_, safetyPlan, lines) => {
    const shown = previewLines(plan, counts, safetyPlan).map(previewLineText);
    expect(shown).toHaveLength(lines);
    // Testing `safetyPlan` also narrows away `undefined` for the template below. The plan's line
    // comes last, at index 4.
    if (safetyPlan && lines === 5)
      expect(shown[4]).toBe(
        `פריטים בתוכנית הבטיחות: ${safetyPlan.add} יתווספו, ${safetyPlan.present} כבר כאן`,
      );
  });

  // The journal's result comes first, the plan's second. In the last row one store is full and the
  // other refused, and the shared reason is the refusal: a full store is named for both only when
  // both are full.
  test.each<[StoreWrite, StoreWrite, 'success' | 'warning', string]>([
    ['done', 'done', 'success', 'השחזור הושלם. הרשומות מהקובץ נוספו.'],
    [
      'full',
      'done',
      'warning',
      'המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן לא: האחסון של הדפדפן מלא. היומן נשאר כפי שהיה.',
    ],
    [
      'refused',
      'done',
      'warning',
      'המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן לא: לא ניתן היה לכתוב ביומן. היומן נשאר כפי שהיה.',
    ],
    [
      'done',
      'full',
      'warning',
      'המפגשים, ההודעות, בדיקות מצב הרוח והיומן שוחזרו, אבל הפריטים של תוכנית הבטיחות לא: האחסון של הדפדפן מלא. התוכנית נשארה כפי שהייתה.',
    ],
    [
      'full',
      'refused',
      'warning',
      'המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן ותוכנית הבטיחות לא: לא ניתן היה לכתוב בהם. היומן והתוכנית נשארו כפי שהיו.',
    ],
  ])('journal %s, plan %s', (journal, safetyPlan, tone, text) => {
    expect(restoreOutcome(journal, safetyPlan)).toEqual({ tone, text });
  });
});

// The words between the commas come from addressLabel, so rewording a label there changes these
// sentences too.
test.each([
  ['female', 'הפנייה שנבחרה בקובץ, בלשון נקבה, תיבחר גם כאן.'],
  ['plural', 'הפנייה שנבחרה בקובץ, בלשון רבים, תיבחר גם כאן.'],
  // «ללא העדפה» changes no text: only the question is no longer asked.
  ['none', null],
  [null, null],
] as const)('a restore that takes the choice %j says %j', (taken, text) => {
  expect(addressNoteText(taken)).toBe(text);
});
