import { describe, expect, test } from 'vitest';
import { browserStore } from '../../shell/kv';
import { createNotifications } from '../../../notifications';
import { FakeNotificationService, type FakeServiceOptions } from '../../../notifications/fake';
import type { TextStore } from '../../../text-store';
import { applyReminderChoice, readChoice, type ReminderDialog } from './reminders-flow';

class MemoryStore implements TextStore {
  readonly data = new Map<string, string>();
  /** Keys whose writes are refused, as a full store refuses them. */
  readonly refused = new Set<string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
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
  const notifications = createNotifications(service, (line) => log.push(line));
  // What the user sees, in order; the stored entries are read at each step.
  const events: string[] = [];
  const dialog: ReminderDialog = {
    alert: (text) => events.push(`alert ${text} [stored ${store.data.get('notif_enabled')}]`),
    close: async () => void events.push('close'),
  };
  const save = (enabled: boolean, time: string) =>
    applyReminderChoice(enabled, time, notifications, dialog, store);
  return { store, service, log, events, save };
}

describe('readChoice', () => {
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
  test.each<[string, FakeServiceOptions, boolean, string, string, string[]]>([
    [
      'on, where the service is absent: closes first',
      { present: false },
      true,
      '07:05',
      'unavailable',
      ['close', 'alert תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה. [stored 1]'],
    ],
    [
      'on, permission refused: stays open',
      { permission: 'denied' },
      true,
      '07:05',
      'refused',
      ['alert לא ניתן לתזמן תזכורות — נדחתה הרשאה. [stored 1]'],
    ],
    [
      'on, permission granted: confirms over the dialog, then closes',
      {},
      true,
      '07:05',
      'scheduled',
      ['alert ✅ תזכורת יומית הוגדרה לשעה 07:05 [stored 1]', 'close'],
    ],
    [
      'on, scheduling fails: says so and stays open',
      { scheduleFailure: new Error('exact alarms are off') },
      true,
      '07:05',
      'failed',
      ['alert לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב. [stored 1]'],
    ],
    [
      'off: cancels, tells, closes',
      {},
      false,
      '07:05',
      'cancelled',
      ['alert התזכורות בוטלו. [stored 0]', 'close'],
    ],
    [
      'off, where the service is absent: the same',
      { present: false },
      false,
      '07:05',
      'cancelled',
      ['alert התזכורות בוטלו. [stored 0]', 'close'],
    ],
  ])('%s', async (_name, options, enabled, time, outcome, events) => {
    const run = setup(options);
    expect(await run.save(enabled, time)).toBe(outcome);
    expect(run.events).toEqual(events);
    expect(run.store.data.get('notif_time')).toBe(time);
  });

  test('on at 07:05 schedules hour 7 and minute 5', async () => {
    const { service, save } = setup();
    await save(true, '07:05');
    expect([...service.scheduled.values()].map((d) => [d.hour, d.minute])).toEqual([[7, 5]]);
  });

  test('an empty time field stores 09:00 and schedules 9:00', async () => {
    const { service, store, events, save } = setup();
    await save(true, '');
    expect(store.data.get('notif_time')).toBe('09:00');
    expect(service.scheduled.get(101)).toMatchObject({ hour: 9, minute: 0 });
    expect(events[0]).toContain('לשעה 09:00');
  });

  test('saving 09:00 and then 21:30 leaves one reminder, at 21:30', async () => {
    const { service, save } = setup();
    await save(true, '09:00');
    await save(true, '21:30');
    expect([...service.scheduled.values()].map((d) => [d.id, d.hour, d.minute])).toEqual([
      [101, 21, 30],
    ]);
  });

  test('a refused permission leaves an earlier reminder as it was', async () => {
    const { service, save } = setup();
    await save(true, '08:00');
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

  test.each(['notif_enabled', 'notif_time'])(
    'a full store that refuses %s keeps the earlier choice whole and applies nothing',
    async (key) => {
      const { store, service, events, save } = setup();
      store.data.set('notif_enabled', '1');
      store.data.set('notif_time', '08:00');
      store.refused.add(key);
      expect(await save(false, '21:30')).toBe('storage-full');
      expect(Object.fromEntries(store.data)).toEqual({ notif_enabled: '1', notif_time: '08:00' });
      expect(service.calls).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  test('a browser store that cannot be reached at all ends the save unstored', async () => {
    const service = new FakeNotificationService();
    const events: string[] = [];
    const dialog: ReminderDialog = {
      alert: (text) => void events.push(text),
      close: async () => void events.push('close'),
    };
    // As a browser that blocks site data does: reading the store's global itself throws.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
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
        dialog,
        browserStore,
      );
      await expect(outcome).resolves.toBe('not-stored');
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    expect(service.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a refused time write on a first save leaves nothing stored', async () => {
    const { store, save } = setup();
    store.refused.add('notif_time');
    await save(true, '21:30');
    expect(store.data.size).toBe(0);
  });
});
