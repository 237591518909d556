/*
 * Tests how the stored reminder setting is read and from which moment home asks for the day's mood
 * check. Storage and clock are both handed in, so no case depends on a browser or on the real
 * time. The expected moments are written in UTC while the tested code counts in local time, so the
 * cases need a test run in Israel's time zone.
 */
import { describe, expect, test } from 'vitest';
import type { TextStore } from '../../../text-store';
import { checkDueFrom, readReminderSetting, type ReminderSetting } from './mood-due';

/**
 * A TextStore kept in a Map. As in the browser's storage, a missing key or an index past the end
 * gives null, not undefined.
 */
function storeOf(entries: Record<string, string>): TextStore {
  const data = new Map(Object.entries(entries));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
  };
}

describe('readReminderSetting', () => {
  // Two bad times reach 09:00 by different ways: "7:5" does not match the two-digit pattern, while
  // "24:00" matches it and then fails the limit of 23 hours.
  test.each<[string, Record<string, string>, ReminderSetting]>([
    ['nothing stored', {}, { enabled: false, hour: 9, minute: 0 }],
    [
      'on at 07:05',
      { notif_enabled: '1', notif_time: '07:05' },
      { enabled: true, hour: 7, minute: 5 },
    ],
    [
      'off keeps nothing to ask',
      { notif_enabled: '0', notif_time: '07:05' },
      { enabled: false, hour: 9, minute: 0 },
    ],
    ['on with no time: 09:00', { notif_enabled: '1' }, { enabled: true, hour: 9, minute: 0 }],
    [
      'on with a time the field cannot show: 09:00',
      { notif_enabled: '1', notif_time: '7:5' },
      { enabled: true, hour: 9, minute: 0 },
    ],
    [
      'on with an hour past the day: 09:00',
      { notif_enabled: '1', notif_time: '24:00' },
      { enabled: true, hour: 9, minute: 0 },
    ],
  ])('%s', (_name, entries, setting) => {
    expect(readReminderSetting(storeOf(entries))).toEqual(setting);
  });

  test('a store that cannot be read asks nothing', () => {
    const blocked = storeOf({});
    // Throws as a browser does when storage is blocked. The error must stop inside
    // readReminderSetting: showHome calls it while building the drawing, and a throw there would
    // leave home without its records.
    blocked.getItem = () => {
      throw new DOMException('locked', 'SecurityError');
    };
    expect(readReminderSetting(blocked).enabled).toBe(false);
  });
});

describe('checkDueFrom', () => {
  const AT_9: ReminderSetting = { enabled: true, hour: 9, minute: 0 };
  // Times in Israel, winter (UTC+2): 07:00Z is 09:00.
  const due = (setting: ReminderSetting, moods: string[], now: string) => {
    // The moods carry a created_at and nothing else, as checkDueFrom looks at no other field.
    const from = checkDueFrom(
      setting,
      moods.map((created_at) => ({ created_at })),
      new Date(now),
    );
    // A null passes through as it is. The comparison includes the moment itself, the same limit
    // checkDueCard draws by.
    return from && { from: from.toISOString(), shown: new Date(now) >= from };
  };

  // The days are told apart on the local calendar. In the midnight case 22:01Z on 4 March is 00:01
  // on 5 March, so the check made at 10:00Z, noon on 4 March, belongs to yesterday and the
  // reminder is due.
  test.each<[string, ReminderSetting, string[], string, { from: string; shown: boolean } | null]>([
    [
      'a minute before the time: not yet, but today',
      AT_9,
      [],
      '2025-03-05T06:59:00.000Z',
      { from: '2025-03-05T07:00:00.000Z', shown: false },
    ],
    [
      'at the time itself',
      AT_9,
      [],
      '2025-03-05T07:00:00.000Z',
      { from: '2025-03-05T07:00:00.000Z', shown: true },
    ],
    [
      'late in the evening',
      AT_9,
      [],
      '2025-03-05T21:59:00.000Z',
      { from: '2025-03-05T07:00:00.000Z', shown: true },
    ],
    ['the reminder off', { ...AT_9, enabled: false }, [], '2025-03-05T10:00:00.000Z', null],
    [
      'a check made this morning, before the time',
      AT_9,
      ['2025-03-05T05:00:00.000Z'],
      '2025-03-05T10:00:00.000Z',
      null,
    ],
    [
      'a check made at 00:30 local (yesterday in UTC) is today’s',
      AT_9,
      ['2025-03-04T22:30:00.000Z'],
      '2025-03-05T10:00:00.000Z',
      null,
    ],
    [
      'yesterday’s 23:30 check is not today’s',
      AT_9,
      ['2025-03-04T21:30:00.000Z'],
      '2025-03-05T10:00:00.000Z',
      { from: '2025-03-05T07:00:00.000Z', shown: true },
    ],
    [
      'an unreadable stamp counts as no check',
      AT_9,
      ['yesterday'],
      '2025-03-05T10:00:00.000Z',
      { from: '2025-03-05T07:00:00.000Z', shown: true },
    ],
    [
      'just after midnight, a 00:00 reminder is due',
      { enabled: true, hour: 0, minute: 0 },
      ['2025-03-04T10:00:00.000Z'],
      '2025-03-04T22:01:00.000Z',
      { from: '2025-03-04T22:00:00.000Z', shown: true },
    ],
    // Summer time (UTC+3): 06:00Z is 09:00.
    [
      'on summer time, the same wall-clock hour',
      AT_9,
      [],
      '2025-07-01T05:59:00.000Z',
      { from: '2025-07-01T06:00:00.000Z', shown: false },
    ],
  ])('%s', (_name, setting, moods, now, expected) => {
    expect(due(setting, moods, now)).toEqual(expected);
  });
});
