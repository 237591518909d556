import { select, type Addressed, type AddressForm } from '../../../address';
import { dailyEventFile } from '../../../calendar';
import type { Notifications } from '../../../notifications';
import { removeText, writeText, type Refusal, type TextStore } from '../../../text-store';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../../../keys';

export const DEFAULT_TIME = '09:00';

/** The user's last saved choice; it fills the dialog and nothing else. */
export interface ReminderChoice {
  enabled: boolean;
  time: string;
}

function safeRead(key: string, store: TextStore): string | null {
  try {
    return store.getItem(key);
  } catch {
    // A store the browser blocks reads as nothing stored.
    return null;
  }
}

export function readChoice(store: TextStore): ReminderChoice {
  return {
    enabled: safeRead(REMINDER_ENABLED_KEY, store) === '1',
    time: safeRead(REMINDER_TIME_KEY, store) || DEFAULT_TIME,
  };
}

function restore(key: string, previous: string | null, store: TextStore): void {
  try {
    if (previous === null) removeText(key, store);
    else writeText(key, previous, store);
  } catch {
    // The store is failing as a whole; there is nothing more to undo with.
  }
}

/** Both entries or neither: a refused second write takes the first back. */
function storeChoice(choice: ReminderChoice, store: TextStore): 'written' | Refusal {
  const previousEnabled = safeRead(REMINDER_ENABLED_KEY, store);
  const enabled = writeText(REMINDER_ENABLED_KEY, choice.enabled ? '1' : '0', store);
  if (enabled !== 'written') return enabled;
  const time = writeText(REMINDER_TIME_KEY, choice.time, store);
  if (time !== 'written') restore(REMINDER_ENABLED_KEY, previousEnabled, store);
  return time;
}

/** Hours and minutes of a time field's text ("07:05" → 7 and 5); NaN where it has none. */
function parseTime(text: string): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : { hour: NaN, minute: NaN };
}

export const CALENDAR_FILE_NAME = 'kelvaro-reminder.ics';

const CALENDAR_TEXTS = {
  description: {
    none: 'קח/י רגע לבדוק את מצב הרוח שלך היום: פתח/י את Kelvaro ובחר/י «בדיקת מצב רוח מהירה».',
    female: 'קחי רגע לבדוק את מצב הרוח שלך היום: פתחי את Kelvaro ובחרי «בדיקת מצב רוח מהירה».',
    male: 'קח רגע לבדוק את מצב הרוח שלך היום: פתח את Kelvaro ובחר «בדיקת מצב רוח מהירה».',
    plural: 'קחו רגע לבדוק את מצב הרוח שלכם היום: פתחו את Kelvaro ובחרו «בדיקת מצב רוח מהירה».',
  },
  alarm: {
    none: 'קח/י רגע לבדוק את מצב הרוח שלך היום.',
    female: 'קחי רגע לבדוק את מצב הרוח שלך היום.',
    male: 'קח רגע לבדוק את מצב הרוח שלך היום.',
    plural: 'קחו רגע לבדוק את מצב הרוח שלכם היום.',
  },
} as const satisfies Record<string, Addressed>;

const pad = (value: number) => String(value).padStart(2, '0');

/** The field's time, or 09:00 where it holds none a day can be set to. */
export function fieldTimeOrDefault(fieldTime: string): {
  hour: number;
  minute: number;
  text: string;
} {
  const { hour, minute } = parseTime(fieldTime);
  if (hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)
    return { hour, minute, text: `${pad(hour)}:${pad(minute)}` };
  return { hour: 9, minute: 0, text: DEFAULT_TIME };
}

/** A calendar file of one daily event at the field's time, with an alarm, in the chosen form. */
export function reminderCalendarFile(fieldTime: string, now: Date, form?: AddressForm): string {
  const { hour, minute, text } = fieldTimeOrDefault(fieldTime);
  return dailyEventFile(
    {
      // Its own each time: a calendar that once deleted an event may refuse its UID again.
      uid: `kelvaro-reminder-${now.getTime()}-${text.replace(':', '')}@kelvaro`,
      hour,
      minute,
      summary: '💙 Kelvaro – בדיקת מצב רוח',
      description: select(CALENDAR_TEXTS.description, form),
      alarm: select(CALENDAR_TEXTS.alarm, form),
    },
    now,
  );
}

export type SaveOutcome =
  'not-stored' | 'storage-full' | 'unavailable' | 'refused' | 'failed' | 'scheduled' | 'cancelled';

export type StatusTone = 'success' | 'info' | 'warning';

/** What the dialog says once a choice is stored and applied: drawn in it, never a browser alert. */
export function outcomeStatus(
  outcome: SaveOutcome,
  time: string,
): { text: string; tone: StatusTone } | null {
  switch (outcome) {
    case 'unavailable':
      return { text: 'תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.', tone: 'info' };
    case 'refused':
      return { text: 'לא ניתן לתזמן תזכורות — נדחתה הרשאה.', tone: 'warning' };
    case 'failed':
      return {
        text: 'לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב.',
        tone: 'warning',
      };
    case 'cancelled':
      return { text: 'התזכורות בוטלו.', tone: 'success' };
    case 'scheduled':
      return { text: `✅ תזכורת יומית הוגדרה לשעה ${time || DEFAULT_TIME}`, tone: 'success' };
    // A refused store is told as a save that failed, beside the button.
    case 'not-stored':
    case 'storage-full':
      return null;
  }
}

/** Stores the choice first, so it holds whatever follows, then applies it. */
export async function applyReminderChoice(
  enabled: boolean,
  fieldTime: string,
  notifications: Notifications,
  store: TextStore,
): Promise<SaveOutcome> {
  const time = fieldTime || DEFAULT_TIME;
  const stored = storeChoice({ enabled, time }, store);
  if (stored !== 'written') return stored === 'full' ? 'storage-full' : 'not-stored';

  if (!enabled) {
    await notifications.cancelAll();
    return 'cancelled';
  }
  if (!(await notifications.isAvailable())) return 'unavailable';
  if (!(await notifications.requestPermission())) return 'refused';
  const { hour, minute } = parseTime(time);
  if (!(await notifications.scheduleDaily(hour, minute))) return 'failed';
  return 'scheduled';
}
