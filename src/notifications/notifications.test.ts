/*
 * Exercises the reminder logic from `createNotifications` through its public methods, first over
 * the in-memory fake and then over what `detectService` makes of a hand-built global scope.
 * Outcomes are read back from three places: the returned booleans, the fake's `scheduled` map and
 * `calls` list, and the collected log lines. Services and logs are built afresh inside the tests,
 * but the chosen form of address outlives a test and has to be reset.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseAddress } from '../address';
import { FakeNotificationService, type FakeServiceOptions } from './fake';
import { createNotifications } from './notifications';
import { detectService, type NativeNotificationPlugin } from './native';

/**
 * The fake reads `service.options` at the time of each call, so a test can change an option midway
 * and affect only later calls.
 */
function setup(options: FakeServiceOptions = {}) {
  const service = new FakeNotificationService(options);
  const log: string[] = [];
  const notifications = createNotifications(service, (line) => log.push(line));
  return { service, log, notifications };
}

describe('without a local-notification service', () => {
  test('everything answers false at once, touches nothing and logs nothing', async () => {
    const { service, log, notifications } = setup({ present: false });
    expect(await notifications.isAvailable()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.scheduleDaily(9, 0)).toBe(false);
    await notifications.cancelAll();
    // The fake records a call before deciding how to answer it, so even a refused cancel or
    // schedule would show up here.
    expect(service.calls.every((call) => call === 'isPresent')).toBe(true);
    expect(log).toEqual([]);
  });

  test('a presence check that fails counts as absent', async () => {
    const service = new FakeNotificationService();
    // The assignment shadows the class method on this one instance; the rejection ends in the
    // catch of `isAvailable`.
    service.isPresent = () => Promise.reject(new Error('bridge gone'));
    expect(await createNotifications(service, () => {}).isAvailable()).toBe(false);
  });
});

describe('requestPermission', () => {
  // Only the exact string 'granted' counts, so the capitalised variant is a refusal. An Error
  // makes the fake reject instead of answer, and that too becomes false without a log line.
  test.each<[string | Error, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['Granted', false],
    [new Error('user closed the prompt'), false],
  ])('a service answering %s gives %s', async (permission, expected) => {
    const { notifications, log } = setup({ permission });
    expect(await notifications.requestPermission()).toBe(expected);
    expect(log).toEqual([]);
  });
});

describe('scheduleDaily', () => {
  test('describes the one daily reminder, allowed while idle, at the local hour and minute', async () => {
    const { service, notifications } = setup();
    expect(await notifications.scheduleDaily(7, 5)).toBe(true);
    expect([...service.scheduled.values()]).toEqual([
      {
        id: 101,
        title: '💙 Kelvaro',
        body: 'קח רגע לבדוק את מצב הרוח שלך היום.',
        hour: 7,
        minute: 5,
        repeats: 'daily',
        allowWhileIdle: true,
      },
    ]);
    // Needed before the order check: `indexOf` gives -1 for a missing entry, which would pass as
    // "less than" without any cancel having happened.
    expect(service.calls).toContain('cancel 101');
    // Both calls use id 101, so a cancel coming after the schedule would remove the new reminder.
    expect(service.calls.indexOf('cancel 101')).toBeLessThan(service.calls.indexOf('schedule 101'));
  });

  describe('speaks as the person chose when it was scheduled', () => {
    // Runs even when a case fails, so the last chosen form does not leak into later tests that
    // expect the default wording.
    afterEach(() => chooseAddress('none'));

    test.each([
      ['female', 'קחי רגע לבדוק את מצב הרוח שלך היום.'],
      ['plural', 'קחו רגע לבדוק את מצב הרוח שלכם היום.'],
    ] as const)('%s: «%s»', async (form, body) => {
      const { service, notifications } = setup();
      chooseAddress(form);
      await notifications.scheduleDaily(9, 0);
      // Switching after the schedule shows that the wording is fixed when the reminder is
      // described: the stored body keeps the earlier form.
      chooseAddress('male');
      expect([...service.scheduled.values()].map((d) => d.body)).toEqual([body]);
    });
  });

  test('09:00 and then 21:30 leaves one reminder, at 21:30', async () => {
    const { service, notifications } = setup();
    await notifications.scheduleDaily(9, 0);
    await notifications.scheduleDaily(21, 30);
    expect([...service.scheduled.values()].map((d) => [d.id, d.hour, d.minute])).toEqual([
      [101, 21, 30],
    ]);
  });

  test('a failed schedule logs one line with the service’s reason and leaves no reminder', async () => {
    const { service, log, notifications } = setup();
    await notifications.scheduleDaily(9, 0);
    // The first reminder is already stored at this point. The second call cancels it before its
    // schedule is rejected, so the map ends empty: a failed reschedule costs the earlier reminder
    // too.
    service.options.scheduleFailure = new Error('exact alarms are off');
    expect(await notifications.scheduleDaily(21, 30)).toBe(false);
    expect(log).toEqual(['Notification schedule error: exact alarms are off']);
    expect(service.scheduled.size).toBe(0);
  });

  // These cover the failures that are not Error instances: an object gives its `message`, and
  // anything else is turned into a string as it is.
  test.each<[unknown, string]>([
    [{ message: 'plugin said no', code: 'E1' }, 'plugin said no'],
    ['quota', 'quota'],
  ])('a failure given as %o is described as %s', async (failure, reason) => {
    const { log, notifications } = setup({ scheduleFailure: failure });
    expect(await notifications.scheduleDaily(9, 0)).toBe(false);
    expect(log).toEqual([`Notification schedule error: ${reason}`]);
  });

  test('a failing cancel does not stop the scheduling', async () => {
    const { service, log, notifications } = setup({ cancelFails: true });
    expect(await notifications.scheduleDaily(6, 45)).toBe(true);
    expect(service.scheduled.get(101)?.hour).toBe(6);
    expect(log).toEqual([]);
  });

  // 24 and 60 lie one past the limits of 23 and 59, -1 lies below zero, and NaN and 9.5 are not
  // integers. The time is checked before the cancel, which is why the 08:00 reminder survives.
  test.each([
    [24, 0],
    [-1, 0],
    [9, 60],
    [Number.NaN, 0],
    [9.5, 0],
  ])('refuses %s:%s without touching an earlier reminder', async (hour, minute) => {
    const { service, log, notifications } = setup();
    await notifications.scheduleDaily(8, 0);
    expect(await notifications.scheduleDaily(hour, minute)).toBe(false);
    expect(service.scheduled.get(101)?.hour).toBe(8);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Notification schedule error:/);
  });
});

describe('cancelAll', () => {
  test('removes the reminder 101 and only it', async () => {
    const { service, notifications } = setup();
    await notifications.scheduleDaily(9, 0);
    // Planted directly in the map as a copy under another id, since `scheduleDaily` only ever
    // writes id 101.
    service.scheduled.set(7, { ...service.scheduled.get(101)!, id: 7 });
    await notifications.cancelAll();
    expect([...service.scheduled.keys()]).toEqual([7]);
  });

  test('ignores a failing cancel', async () => {
    const { notifications, log } = setup({ cancelFails: true });
    await expect(notifications.cancelAll()).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe('detectService', () => {
  // Records the options of cancel and schedule in call order. Permission requests are not
  // recorded, so they never appear in the expected lists.
  function plugin(record: unknown[], display = 'granted'): NativeNotificationPlugin {
    return {
      requestPermissions: async () => ({ display }),
      cancel: async (options) => void record.push(['cancel', options]),
      schedule: async (options) => void record.push(['schedule', options]),
    };
  }

  // The scopes fail at successive steps of the detection: no bridge, a platform answer that is not
  // strictly true, a missing plugin or operation, or a throw along the way.
  test.each<[string, object]>([
    ['a plain browser', {}],
    [
      'a shell in its web mode',
      { Capacitor: { isNativePlatform: () => false, Plugins: { LocalNotifications: plugin([]) } } },
    ],
    [
      'a native shell without the plugin',
      { Capacitor: { isNativePlatform: () => true, Plugins: {} } },
    ],
    [
      'a shell answering a truthy non-boolean',
      { Capacitor: { isNativePlatform: () => 'yes', Plugins: { LocalNotifications: plugin([]) } } },
    ],
    [
      'a shell whose platform check throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('bridge not ready');
          },
          Plugins: { LocalNotifications: plugin([]) },
        },
      },
    ],
    [
      'a shell whose plugin list throws',
      {
        Capacitor: {
          isNativePlatform: () => true,
          // The getter throws when the plugin list is read, after the platform check has already
          // answered true.
          get Plugins(): never {
            throw new Error('bridge not ready');
          },
        },
      },
    ],
    [
      'a global bridge that throws when read',
      Object.defineProperty({}, 'Capacitor', {
        // Here even reading the bridge from the scope throws, so that read has to sit inside the
        // detection's try block.
        get() {
          throw new Error('blocked');
        },
      }),
    ],
    [
      'a plugin missing an operation',
      {
        Capacitor: {
          isNativePlatform: () => true,
          Plugins: { LocalNotifications: { cancel() {} } },
        },
      },
    ],
  ])('%s has no service', async (_name, scope) => {
    // `detectService` runs outside the try in `isAvailable`, so an exception escaping the
    // detection would fail the test instead of giving false.
    expect(await createNotifications(detectService(scope), () => {}).isAvailable()).toBe(false);
  });

  test('a native shell’s plugin receives the daily reminder in its own shape', async () => {
    const record: unknown[] = [];
    const scope = {
      Capacitor: { isNativePlatform: () => true, Plugins: { LocalNotifications: plugin(record) } },
    };
    const notifications = createNotifications(detectService(scope), () => {});
    expect(await notifications.isAvailable()).toBe(true);
    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.scheduleDaily(21, 30)).toBe(true);
    // The bare id becomes an object with an `id`, the hour and minute move under `schedule.on`,
    // and 'daily' turns into `repeats: true`.
    expect(record).toEqual([
      ['cancel', { notifications: [{ id: 101 }] }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 101,
              title: '💙 Kelvaro',
              body: 'קח רגע לבדוק את מצב הרוח שלך היום.',
              schedule: { on: { hour: 21, minute: 30 }, repeats: true, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  test('a native permission answer other than granted is a refusal', async () => {
    const scope = {
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: { LocalNotifications: plugin([], 'denied') },
      },
    };
    expect(await createNotifications(detectService(scope), () => {}).requestPermission()).toBe(
      false,
    );
  });
});
