import { select, type Addressed } from '../address';
import type { LocalNotificationService, NotificationDescription } from './service';

const REMINDER_ID = 101;
const REMINDER_TITLE = '💙 Kelvaro';
/** Written when the reminder is scheduled, in the form of address chosen then. */
const REMINDER_BODY: Addressed = {
  none: 'קח רגע לבדוק את מצב הרוח שלך היום.',
  female: 'קחי רגע לבדוק את מצב הרוח שלך היום.',
  male: 'קח רגע לבדוק את מצב הרוח שלך היום.',
  plural: 'קחו רגע לבדוק את מצב הרוח שלכם היום.',
};

export interface Notifications {
  isAvailable(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** False when the service is absent or did not take the reminder. */
  scheduleDaily(hour: number, minute: number): Promise<boolean>;
  cancelAll(): Promise<void>;
}

type DiagnosticLog = (line: string) => void;

function consoleError(line: string): void {
  (globalThis as { console?: { error(line: string): void } }).console?.error(line);
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String(error.message);
  return String(error);
}

function isWhole(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

function dailyReminder(hour: number, minute: number): NotificationDescription {
  return {
    id: REMINDER_ID,
    title: REMINDER_TITLE,
    body: select(REMINDER_BODY),
    hour,
    minute,
    repeats: 'daily',
    allowWhileIdle: true,
  };
}

export function createNotifications(
  service: LocalNotificationService,
  log: DiagnosticLog = consoleError,
): Notifications {
  async function isAvailable(): Promise<boolean> {
    try {
      return await service.isPresent();
    } catch {
      return false;
    }
  }

  async function cancelReminder(): Promise<void> {
    try {
      await service.cancel([REMINDER_ID]);
    } catch {
      // Nothing to cancel, or the service forgot it: either way no reminder of ours is left.
    }
  }

  return {
    isAvailable,

    async requestPermission() {
      if (!(await isAvailable())) return false;
      try {
        return (await service.requestDisplayPermission()) === 'granted';
      } catch {
        return false;
      }
    },

    async scheduleDaily(hour, minute) {
      if (!(await isAvailable())) return false;
      // Checked before the cancel, so a bad time leaves an earlier reminder in place.
      if (!isWhole(hour, 23) || !isWhole(minute, 59)) {
        log(`Notification schedule error: invalid time ${hour}:${minute}`);
        return false;
      }
      await cancelReminder();
      try {
        await service.schedule([dailyReminder(hour, minute)]);
        return true;
      } catch (error) {
        log(`Notification schedule error: ${describeFailure(error)}`);
        return false;
      }
    },

    async cancelAll() {
      if (!(await isAvailable())) return;
      await cancelReminder();
    },
  };
}
