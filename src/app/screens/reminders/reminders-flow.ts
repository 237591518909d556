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

/** The dialog as the save sees it: modal alerts that wait, and a close that waits until closed. */
export interface ReminderDialog {
  alert(text: string): void;
  close(): Promise<void>;
}

export type SaveOutcome =
  'not-stored' | 'storage-full' | 'unavailable' | 'refused' | 'failed' | 'scheduled' | 'cancelled';

const TEXTS = {
  unavailable: 'תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.',
  refused: 'לא ניתן לתזמן תזכורות — נדחתה הרשאה.',
  failed: 'לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב.',
  cancelled: 'התזכורות בוטלו.',
  scheduled: (time: string) => `✅ תזכורת יומית הוגדרה לשעה ${time}`,
} as const;

/**
 * Stores the choice first, so it holds whatever follows, then applies it and tells the user.
 * Where reminders cannot exist the dialog closes before the alert; elsewhere the alert shows
 * over the open dialog, which closes once it is dismissed (or stays open when nothing was set).
 */
export async function applyReminderChoice(
  enabled: boolean,
  fieldTime: string,
  notifications: Notifications,
  dialog: ReminderDialog,
  store: TextStore,
): Promise<SaveOutcome> {
  const time = fieldTime || DEFAULT_TIME;
  const stored = storeChoice({ enabled, time }, store);
  if (stored !== 'written') return stored === 'full' ? 'storage-full' : 'not-stored';

  if (!enabled) {
    await notifications.cancelAll();
    dialog.alert(TEXTS.cancelled);
    await dialog.close();
    return 'cancelled';
  }
  if (!(await notifications.isAvailable())) {
    await dialog.close();
    dialog.alert(TEXTS.unavailable);
    return 'unavailable';
  }
  if (!(await notifications.requestPermission())) {
    dialog.alert(TEXTS.refused);
    return 'refused';
  }
  const { hour, minute } = parseTime(time);
  if (!(await notifications.scheduleDaily(hour, minute))) {
    dialog.alert(TEXTS.failed);
    return 'failed';
  }
  dialog.alert(TEXTS.scheduled(time));
  await dialog.close();
  return 'scheduled';
}
