import { expect, test } from 'vitest';
import { megabytes, previewLineText, problemText } from './data-view';

test.each([
  [{ kind: 'not-backup' } as const, 'הקובץ אינו גיבוי של Kelvaro. לא שונה דבר.'],
  [
    { kind: 'newer', version: 3 } as const,
    'הגיבוי נוצר בגרסה חדשה יותר של Kelvaro (מבנה 3). יש לעדכן את האפליקציה ולנסות שוב. לא שונה דבר.',
  ],
  [
    { kind: 'incomplete', list: 'messages' } as const,
    'בקובץ חסרים פרטים הדרושים לשחזור (הודעות). לא שונה דבר.',
  ],
])('a refused file says why: %j', (problem, text) => {
  expect(problemText(problem)).toBe(text);
});

test('a preview line names what is added, what is here, and messages left out', () => {
  expect(previewLineText({ label: 'הודעות', add: 3, present: 1, orphaned: 2 })).toBe(
    'הודעות: 3 יתווספו, 1 כבר כאן; 2 בלי מפגש בקובץ, לא יתווספו',
  );
  expect(previewLineText({ label: 'מפגשים', add: 0, present: 2 })).toBe(
    'מפגשים: 0 יתווספו, 2 כבר כאן',
  );
  expect(megabytes(1_234_567)).toBe('1.2 MB');
});
