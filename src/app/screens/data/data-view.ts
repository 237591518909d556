// What the data screen says of the profile and of a backup file, apart from the page so the
// texts can be tested.
import type { AddressForm } from '../../../address';
import type { BackupContent, BackupProblem, RestorePlan } from '../../../backup';
import { addressLabel } from '../../shell/address-texts';

const LIST_NAMES = {
  sessions: 'מפגשים',
  moods: 'בדיקות מצב רוח',
  messages: 'הודעות',
  journal: 'רשומות יומן',
  plan: 'פריטים בתוכנית הבטיחות',
} as const;

/** The lists as a sentence names them. */
const DEFINITE_NAMES = {
  sessions: 'המפגשים',
  moods: 'בדיקות מצב הרוח',
  messages: 'ההודעות',
  journal: 'היומן',
  plan: 'תוכנית הבטיחות',
} as const;

const ORDER: readonly BackupContent[] = ['sessions', 'moods', 'messages', 'journal', 'plan'];

/** "א", "א וב", "א, ב וג", in the screen's order of the lists. */
function namesOf(lists: readonly BackupContent[]): string {
  const names = ORDER.filter((list) => lists.includes(list)).map((list) => DEFINITE_NAMES[list]);
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} ו${names.at(-1)}`;
}

const SIZE_UNITS = ['KB', 'MB', 'GB'] as const;

/**
 * "10.5 GB", "1.2 MB", "512 KB": in the largest unit that leaves at least 1, counted in 1024s as
 * the device's own settings count, with one decimal unless it is whole.
 */
export function storageSize(bytes: number): string {
  let value = Math.max(0, bytes) / 1024;
  let unit = 0;
  // Chosen after rounding, so 1023.99 KB reads "1 MB", not "1024 KB".
  while (unit < SIZE_UNITS.length - 1 && Math.round(value * 10) / 10 >= 1024) {
    value /= 1024;
    unit += 1;
  }
  const shown = Math.round(value * 10) / 10;
  return `${Number.isInteger(shown) ? shown : shown.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

/** "35,000": grouped as the count of a progress is read. */
function countText(n: number): string {
  // Grouped by hand: the first toLocaleString of a page loads the locale's data, 100 ms on a slow phone.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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
  }
}

/**
 * What a backup that could not read every list says; null when it read them all. The plan is
 * named among what the file holds only when it holds items (`planHeld`).
 */
export function backupNoteText(unread: readonly BackupContent[], planHeld = false): string | null {
  if (unread.length === 0) return null;
  const read = ORDER.filter((held) => !unread.includes(held) && (held !== 'plan' || planHeld));
  if (read.length === 0)
    return `לא ניתן היה לקרוא את ${namesOf(unread)}, ולכן לא נוצר קובץ גיבוי. אפשר לנסות שוב מאוחר יותר.`;
  return `לא ניתן היה לקרוא את ${namesOf(unread)}; הקובץ כולל את ${namesOf(read)} בלבד.`;
}

export interface PreviewLine {
  label: string;
  add: number;
  present: number;
}

/** A line for each list, and one for the plan's items when the file's plan holds any. */
export function previewLines(
  plan: RestorePlan,
  journal: { add: number; present: number },
  safetyPlan: { add: number; present: number } = { add: 0, present: 0 },
): PreviewLine[] {
  const { sessions, moods, messages } = plan.counts;
  const lines: PreviewLine[] = [
    { label: LIST_NAMES.sessions, ...sessions },
    { label: LIST_NAMES.moods, ...moods },
    { label: LIST_NAMES.messages, ...messages },
    { label: LIST_NAMES.journal, ...journal },
  ];
  if (safetyPlan.add + safetyPlan.present > 0)
    lines.push({ label: LIST_NAMES.plan, ...safetyPlan });
  return lines;
}

export function previewLineText({ label, add, present }: PreviewLine): string {
  return `${label}: ${add} יתווספו, ${present} כבר כאן`;
}

/**
 * The preview's word on records it would add that may have been deleted or edited here (an older
 * backup holds them as they were); null when there are none.
 */
export function returningText(count: number): string | null {
  return count === 0 ? null : `רשומות שנמחקו או נערכו כאן עשויות לחזור מהקובץ: ${count}`;
}

/** The preview's word on records the restore places by its rules; null when there are none. */
export function placedText(count: number): string | null {
  if (count === 0) return null;
  const rule = 'בלי תאריך — עם תאריך הגיבוי, ובלי מפגש — בשיחה הכללית.';
  return count === 1
    ? `רשומה אחת בקובץ חסרה תאריך או מפגש, ותתווסף בכל זאת: ${rule}`
    : `${count} רשומות בקובץ חסרות תאריך או מפגש, ויתווספו בכל זאת: ${rule}`;
}

/** The preview's word on items of the file that are not records; null when there are none. */
export function notRecordsText(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? 'פריט אחד בקובץ אינו רשומה, ולא יתווסף.'
    : `${count} פריטים בקובץ אינם רשומות, ולא יתווספו.`;
}

/** The preview's word on a file made when some lists could not be read; null when none. */
export function unreadText(unread: readonly BackupContent[]): string | null {
  if (unread.length === 0) return null;
  // The journal is masculine, the plan feminine, several lists plural.
  const one = unread.length === 1 ? unread[0] : undefined;
  const them = one === 'journal' ? 'אותו' : one === 'plan' ? 'אותה' : 'אותם';
  return `הקובץ אינו כולל את ${namesOf(unread)}: כשהגיבוי נוצר, לא ניתן היה לקרוא ${them}.`;
}

/**
 * The preview's word on the file's choice of address, which the restore takes where none was
 * made here (`taken`); null when it takes none, or takes «ללא העדפה», which changes no text.
 */
export function addressNoteText(taken: AddressForm | null): string | null {
  if (taken === null || taken === 'none') return null;
  return `הפנייה שנבחרה בקובץ, ${addressLabel(taken)}, תיבחר גם כאן.`;
}

/** A long restore's stage: the file read, the records here read, the file's checked, added. */
export type Progress =
  | { stage: 'file'; share: number }
  | { stage: 'here' | 'check' | 'add'; done: number; total: number };

/** The visible count of a progress bar, and the value it stands at, out of its maximum. */
export function progressView(progress: Progress): { text: string; now: number; max: number } {
  if (progress.stage === 'file') {
    const percent = Math.floor(progress.share * 100);
    return { text: `קוראים את הקובץ: ${percent}%`, now: percent, max: 100 };
  }
  const { done, total } = progress;
  const [of, all] = [countText(done), countText(total)];
  const text = {
    here: `נקראו ${of} מתוך ${all} הרשומות השמורות כאן`,
    check: `נבדקו ${of} מתוך ${all} הרשומות שבקובץ`,
    add: `נוספו ${of} מתוך ${all} הרשומות`,
  }[progress.stage];
  return { text, now: done, max: total };
}

/** How a restore's writes to the browser's store went: done, refused for want of room, refused. */
export type StoreWrite = 'done' | 'full' | 'refused';

/**
 * The restore's outcome once the records are in: the journal and the plan are written after
 * them, in the browser's store, and either may be refused.
 */
export function restoreOutcome(
  journal: StoreWrite,
  plan: StoreWrite,
): { tone: 'success' | 'warning'; text: string } {
  if (journal === 'done' && plan === 'done')
    return { tone: 'success', text: 'השחזור הושלם. הרשומות מהקובץ נוספו.' };
  const why = (write: StoreWrite, place: string) =>
    write === 'full' ? 'האחסון של הדפדפן מלא' : `לא ניתן היה לכתוב ${place}`;
  let text: string;
  if (plan === 'done')
    text = `המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן לא: ${why(journal, 'ביומן')}. היומן נשאר כפי שהיה.`;
  else if (journal === 'done')
    text = `המפגשים, ההודעות, בדיקות מצב הרוח והיומן שוחזרו, אבל הפריטים של תוכנית הבטיחות לא: ${why(plan, 'בתוכנית')}. התוכנית נשארה כפי שהייתה.`;
  else
    text = `המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן ותוכנית הבטיחות לא: ${why(journal === 'full' && plan === 'full' ? 'full' : 'refused', 'בהם')}. היומן והתוכנית נשארו כפי שהיו.`;
  return { tone: 'warning', text };
}
