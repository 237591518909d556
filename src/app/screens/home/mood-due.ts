// When home asks for the day's mood check: the reminder is on, its time has come, and no check
// was made today. Apart from the drawing, so it can be tested on any clock.
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../../../keys';
import { textOf } from '../../../stored';
import type { TextStore } from '../../../text-store';

export interface ReminderSetting {
  enabled: boolean;
  hour: number;
  minute: number;
}

const OFF: ReminderSetting = { enabled: false, hour: 9, minute: 0 };

function read(key: string, store: TextStore): string | null {
  try {
    return store.getItem(key);
  } catch {
    // A store the browser blocks, or the lock keeps shut, reads as no reminder: nothing to ask.
    return null;
  }
}

/** The stored choice; a time the dialog's field cannot show counts as 09:00, as the dialog shows it. */
export function readReminderSetting(store: TextStore): ReminderSetting {
  if (read(REMINDER_ENABLED_KEY, store) !== '1') return OFF;
  const match = /^(\d{2}):(\d{2})$/.exec(read(REMINDER_TIME_KEY, store) ?? '');
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour > 23 || minute > 59) return { ...OFF, enabled: true };
  return { enabled: true, hour, minute };
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The moment today from which home asks for a check, passed or still to come; null when it does
 * not ask today: the reminder is off, or a check was already made today (on the device's clock).
 */
export function checkDueFrom(
  setting: ReminderSetting,
  moods: readonly { created_at?: unknown }[],
  now: Date,
): Date | null {
  if (!setting.enabled) return null;
  const checkedToday = moods.some((mood) => {
    const at = new Date(textOf(mood.created_at));
    return !Number.isNaN(at.getTime()) && sameLocalDay(at, now);
  });
  if (checkedToday) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), setting.hour, setting.minute);
}
