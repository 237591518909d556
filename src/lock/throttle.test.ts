/*
 * Drives the lock's wait as a chain of plain states: each wrong try returns the state the next
 * call takes, and the remaining wait is read from it. Times are passed in, so nothing sleeps or
 * fakes a clock. Each test starts again from NO_TRIES.
 */
import { describe, expect, test } from 'vitest';
import { NO_TRIES, afterRightTry, afterWrongTry, readTries, secondsLeft, waitLeft } from '.';

const SECOND = 1000;
const T0 = Date.UTC(2025, 2, 6, 22, 0);

describe('the wait after wrong tries', () => {
  test('five wrong tries in a row are free; then 30 s, doubling each time, up to ten minutes', () => {
    const waits: number[] = [];
    let state = NO_TRIES;
    let now = T0;
    for (let i = 0; i < 12; i++) {
      // Each try comes one second after the previous wait ends, so waits never overlap.
      now += waitLeft(state, now) + SECOND;
      state = afterWrongTry(state, now);
      waits.push(waitLeft(state, now) / SECOND);
    }
    // The ninth failure gives 30 × 2^4 = 480; the tenth would give 960 and is capped at 600.
    expect(waits).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 600, 600, 600]);
  });

  test('the wait runs down with time, in whole seconds rounded up', () => {
    let state = NO_TRIES;
    for (let i = 0; i < 5; i++) state = afterWrongTry(state, T0);
    expect.soft(secondsLeft(state, T0)).toBe(30);
    expect.soft(secondsLeft(state, T0 + 999)).toBe(30);
    expect.soft(secondsLeft(state, T0 + 1000)).toBe(29);
    expect.soft(secondsLeft(state, T0 + 29_001)).toBe(1);
    expect.soft(secondsLeft(state, T0 + 30_000)).toBe(0);
    expect.soft(secondsLeft(state, T0 + 3_600_000)).toBe(0);
  });

  test('a right try starts the count again', () => {
    let state = NO_TRIES;
    for (let i = 0; i < 7; i++) state = afterWrongTry(state, T0);
    state = afterRightTry();
    // Without the reset this would be failure eleven, a 600 s wait.
    for (let i = 0; i < 4; i++) state = afterWrongTry(state, T0);
    expect(waitLeft(state, T0)).toBe(0);
  });

  test('a clock set back keeps no one out longer than the count asks', () => {
    let state = NO_TRIES;
    for (let i = 0; i < 5; i++) state = afterWrongTry(state, T0);
    // Here until minus now is 86,430 s; the count's own 30 s wins.
    expect(waitLeft(state, T0 - 24 * 3600 * SECOND)).toBe(30 * SECOND);
  });

  test('survives a reload as JSON; anything else stored reads as no wrong tries', () => {
    let state = NO_TRIES;
    for (let i = 0; i < 6; i++) state = afterWrongTry(state, T0);
    expect(readTries(JSON.parse(JSON.stringify(state)))).toEqual(state);
    // The last two fail on sign and on wholeness.
    for (const stored of [
      null,
      'x',
      5,
      {},
      { failures: -1, until: 0 },
      { failures: 2.5, until: 0 },
    ])
      expect(readTries(stored)).toEqual(NO_TRIES);
  });
});
