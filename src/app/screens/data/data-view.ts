// What the data screen says of the profile and of a backup file, apart from the page so the
// texts can be tested.
import type { BackupProblem, RestorePlan } from '../../../backup';

const LIST_NAMES = {
  sessions: 'מפגשים',
  moods: 'בדיקות מצב רוח',
  messages: 'הודעות',
  journal: 'רשומות יומן',
} as const;

/** "12.3 MB", one decimal, from bytes. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Why a file was not restored; nothing was changed in any case. */
export function problemText(problem: BackupProblem): string {
  switch (problem.kind) {
    case 'not-json':
      return 'לא ניתן לקרוא את הקובץ: הוא אינו קובץ גיבוי. לא שונה דבר.';
    case 'not-backup':
      return 'הקובץ אינו גיבוי של Kelvaro. לא שונה דבר.';
    case 'newer':
      return `הגיבוי נוצר בגרסה חדשה יותר של Kelvaro (מבנה ${problem.version}). יש לעדכן את האפליקציה ולנסות שוב. לא שונה דבר.`;
    case 'incomplete':
      return `בקובץ חסרים פרטים הדרושים לשחזור (${LIST_NAMES[problem.list]}). לא שונה דבר.`;
  }
}

export interface PreviewLine {
  label: string;
  add: number;
  present: number;
  /** Messages whose session is not in the file: they are left out. */
  orphaned?: number;
}

export function previewLines(
  plan: RestorePlan,
  journal: { add: number; present: number },
): PreviewLine[] {
  const { sessions, moods, messages } = plan.counts;
  return [
    { label: LIST_NAMES.sessions, ...sessions },
    { label: LIST_NAMES.moods, ...moods },
    { label: LIST_NAMES.messages, ...messages },
    { label: LIST_NAMES.journal, ...journal },
  ];
}

export function previewLineText({ label, add, present, orphaned }: PreviewLine): string {
  const skipped = orphaned ? `; ${orphaned} בלי מפגש בקובץ, לא יתווספו` : '';
  return `${label}: ${add} יתווספו, ${present} כבר כאן${skipped}`;
}
