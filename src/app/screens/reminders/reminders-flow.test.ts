/*
 * Checks the reminder flow without drawing a dialog: what is read back from a store, what a save
 * writes and schedules, and what the calendar file contains. Most save tests go through setup,
 * which joins an in-memory store and a fake notification service to applyReminderChoice, so one
 * test can compare the stored entries with the scheduled ones. Each setup call builds its own
 * objects, so nothing carries over between tests; the test that replaces the global localStorage
 * puts it back itself.
 */
import { describe, expect, test } from 'vitest';
import { browserStore } from '../../shell/kv';
import { createNotifications } from '../../../notifications';
import { FakeNotificationService, type FakeServiceOptions } from '../../../notifications/fake';
import type { TextStore } from '../../../text-store';
import {
  applyReminderChoice,
  outcomeStatus,
  readChoice,
  reminderCalendarFile,
  type SaveOutcome,
} from './reminders-flow';

class MemoryStore implements TextStore {
  /**
   * Open to the tests, which seed and inspect entries here directly and so bypass the refusal
   * check in setItem.
   */
  readonly data = new Map<string, string>();
  /** Keys whose writes are refused, as a full store refuses them. */
  readonly refused = new Set<string>();
  getItem(key: string) {
    // A missing key gives null as in a browser store, while a stored empty string comes back as it
    // is, since ?? replaces just null and undefined.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the Map is touched, so a refused write leaves the older value in place.
    if (this.refused.has(key)) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
}

function setup(options: FakeServiceOptions = {}) {
  const store = new MemoryStore();
  const service = new FakeNotificationService(options);
  const log: string[] = [];
  // Collects the diagnostic lines in memory, so a test can compare the whole list.
  const notifications = createNotifications(service, (line) => log.push(line));
  const save = (enabled: boolean, time: string) =>
    applyReminderChoice(enabled, time, notifications, store);
  return { store, service, log, save };
}

describe('readChoice', () => {
  // Just the exact text "1" reads as on, so "true" counts as off. An empty time falls back to
  // 09:00 like a missing one, because readChoice uses || there.
  test.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored', {}, false, '09:00'],
    ['on at 07:05', { notif_enabled: '1', notif_time: '07:05' }, true, '07:05'],
    ['off', { notif_enabled: '0', notif_time: '22:15' }, false, '22:15'],
    ['a value other than "1"', { notif_enabled: 'true' }, false, '09:00'],
    ['an empty time', { notif_enabled: '1', notif_time: '' }, true, '09:00'],
  ])('%s', (_name, entries, enabled, time) => {
    const store = new MemoryStore();
    for (const [key, value] of Object.entries(entries)) store.data.set(key, value);
    expect(readChoice(store)).toEqual({ enabled, time });
  });

  test('a store the browser blocks reads as the defaults', () => {
    const blocked: TextStore = {
      // Both reads throw, and each is caught on its own inside readChoice, so both fields fall
      // back.
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
      length: 0,
      key: () => null,
    };
    expect(readChoice(blocked)).toEqual({ enabled: false, time: '09:00' });
  });
});

describe('applyReminderChoice', () => {
  // The columns are the row's name, the fake service's options, the switch, the expected outcome
  // and the dialog text.
  test.each<[string, FakeServiceOptions, boolean, SaveOutcome, string | null]>([
    [
      'on, where the service is absent',
      { present: false },
      true,
      'unavailable',
      'תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.',
    ],
    [
      'on, permission refused',
      { permission: 'denied' },
      true,
      'refused',
      'לא ניתן לתזמן תזכורות — נדחתה הרשאה.',
    ],
    ['on, permission granted', {}, true, 'scheduled', '✅ תזכורת יומית הוגדרה לשעה 07:05'],
    [
      'on, scheduling fails',
      { scheduleFailure: new Error('exact alarms are off') },
      true,
      'failed',
      'לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב.',
    ],
    ['off', {}, false, 'cancelled', 'התזכורות בוטלו.'],
    ['off, where the service is absent', { present: false }, false, 'cancelled', 'התזכורות בוטלו.'],
  ])(
    '%s: stored whatever follows, and told in the dialog',
    async (_name, options, enabled, outcome, text) => {
      const run = setup(options);
      expect(await run.save(enabled, '07:05')).toBe(outcome);
      // Holds for the unavailable, refused and failed rows too, because the choice is written
      // before the service is asked anything.
      expect(run.store.data.get('notif_enabled')).toBe(enabled ? '1' : '0');
      expect(run.store.data.get('notif_time')).toBe('07:05');
      expect(outcomeStatus(outcome, '07:05')?.text ?? null).toBe(text);
    },
  );

  test('on at 07:05 schedules hour 7 and minute 5', async () => {
    const { service, save } = setup();
    await save(true, '07:05');
    expect([...service.scheduled.values()].map((d) => [d.hour, d.minute])).toEqual([[7, 5]]);
  });

  test('an empty time field stores 09:00 and schedules 9:00', async () => {
    const { service, store, save } = setup();
    await save(true, '');
    expect(store.data.get('notif_time')).toBe('09:00');
    expect(service.scheduled.get(101)).toMatchObject({ hour: 9, minute: 0 });
    // The status gets the raw empty field, not the stored time, so it has to reach 09:00 by its
    // own fallback.
    expect(outcomeStatus('scheduled', '')?.text).toContain('לשעה 09:00');
  });

  test('saving 09:00 and then 21:30 leaves one reminder, at 21:30', async () => {
    const { service, save } = setup();
    await save(true, '09:00');
    await save(true, '21:30');
    // Both saves schedule under id 101, so the second takes the first one's place instead of
    // adding to it.
    expect([...service.scheduled.values()].map((d) => [d.id, d.hour, d.minute])).toEqual([
      [101, 21, 30],
    ]);
  });

  test('a refused permission leaves an earlier reminder as it was', async () => {
    const { service, save } = setup();
    await save(true, '08:00');
    // Changed after the first save, so that one is granted and the next is refused; the flow then
    // returns before scheduleDaily and the 08:00 entry is not touched.
    service.options.permission = 'denied';
    await save(true, '21:30');
    expect(service.scheduled.get(101)).toMatchObject({ hour: 8, minute: 0 });
  });

  test('off removes an earlier reminder', async () => {
    const { service, save } = setup();
    await save(true, '08:00');
    await save(false, '08:00');
    expect(service.scheduled.size).toBe(0);
  });

  test('a failed schedule writes one diagnostic line', async () => {
    const { log, save } = setup({ scheduleFailure: new Error('no exact alarms') });
    await save(true, '10:00');
    expect(log).toEqual(['Notification schedule error: no exact alarms']);
  });

  // The two keys fail at different points. Refusing notif_enabled stops the save before anything
  // is written; refusing notif_time comes after notif_enabled has become "0", so the flow must
  // write "1" back.
  test.each(['notif_enabled', 'notif_time'])(
    'a full store that refuses %s keeps the earlier choice whole and applies nothing',
    async (key) => {
      const { store, service, save } = setup();
      store.data.set('notif_enabled', '1');
      store.data.set('notif_time', '08:00');
      store.refused.add(key);
      expect(await save(false, '21:30')).toBe('storage-full');
      expect(Object.fromEntries(store.data)).toEqual({ notif_enabled: '1', notif_time: '08:00' });
      // Switching off would normally cancel, so an empty call list shows that the service is not
      // reached once storing has failed.
      expect(service.calls).toEqual([]);
      expect(outcomeStatus('storage-full', '21:30')).toBeNull();
    },
  );

  test('a browser store that cannot be reached at all ends the save unstored', async () => {
    const service = new FakeNotificationService();
    // As a browser that blocks site data does: reading the store's global itself throws.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // It must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new DOMException('site data is blocked', 'SecurityError');
      },
      configurable: true,
    });
    try {
      const outcome = applyReminderChoice(
        true,
        '07:05',
        createNotifications(service),
        browserStore,
      );
      // Awaited inside the try, so the global is not put back before the save has settled.
      await expect(outcome).resolves.toBe('not-stored');
    } finally {
      // Where the global had no property of its own to begin with, deleting the replacement is
      // what restores that state.
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    expect(service.calls).toEqual([]);
  });

  test('a refused time write on a first save leaves nothing stored', async () => {
    const { store, save } = setup();
    // No earlier notif_enabled exists here, so undoing the first write means removing the key, not
    // writing an old value back.
    store.refused.add('notif_time');
    await save(true, '21:30');
    expect(store.data.size).toBe(0);
  });
});

describe('reminderCalendarFile', () => {
  // Calendar files fold long lines with a line break and a space; the folds are joined before
  // splitting, so a long DESCRIPTION is one entry again.
  const unfolded = (file: string) => file.replace(/\r\n /g, '').split('\r\n');
  const NOW = new Date('2025-03-05T06:00:00.000Z'); // 08:00 in Israel

  // Against 08:00 on 5 March, 07:05 has passed and starts on the 6th, while 21:30 and 09:00 are
  // still ahead and start on the 5th. "25:00" parses as hour 25, fails the range check and becomes
  // 09:00.
  test.each<[string, string, string]>([
    ['the time in the field', '07:05', '20250306T070500'],
    ['a time still ahead today', '21:30', '20250305T213000'],
    ['an emptied field: 09:00', '', '20250305T090000'],
    ['a text no day can be set to: 09:00', '25:00', '20250305T090000'],
  ])('%s', (_name, field, start) => {
    expect(unfolded(reminderCalendarFile(field, NOW))).toContain(`DTSTART:${start}`);
  });

  test.each<['female' | 'male' | 'plural' | 'none', string]>([
    ['none', 'קח/י רגע'],
    ['female', 'קחי רגע'],
    ['male', 'קח רגע'],
    ['plural', 'קחו רגע'],
  ])('speaks in the %s form', (form, start) => {
    const lines = unfolded(reminderCalendarFile('09:00', NOW, form));
    const descriptions = lines.filter((l) => l.startsWith('DESCRIPTION:'));
    // One belongs to the event and one to its alarm, and both must open in the chosen form.
    expect(descriptions).toHaveLength(2);
    for (const line of descriptions) expect(line.startsWith(`DESCRIPTION:${start}`)).toBe(true);
  });

  test('two files made a moment apart carry their own UID', () => {
    const uid = (now: Date) =>
      unfolded(reminderCalendarFile('09:00', now)).find((l) => l.startsWith('UID:'));
    // The UID contains the time in milliseconds, so moving it by 1000 is enough to change it.
    expect(uid(NOW)).not.toBe(uid(new Date(NOW.getTime() + 1000)));
  });
});
