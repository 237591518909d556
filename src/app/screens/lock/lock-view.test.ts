/*
 * Pins what the lock's screens decide from plain values, without a page: which stored idle time is
 * accepted, when a passphrase typed twice is refused, the wait's text, and a bar's percent.
 */
import { describe, expect, test } from 'vitest';
import { idleMinutesOf, newPassphraseRefusal, percentDone, waitText } from './lock-view';

describe('idleMinutesOf', () => {
  // Matching is by number, not by text: '5.0' parses to 5, which is offered, while '1e1' parses to
  // 10, which is not, so the default 5 comes back.
  test.each([
    ['1', 1],
    ['15', 15],
    [null, 5],
    ['', 5],
    ['0', 5],
    ['10', 5],
    ['5.0', 5],
    ['1e1', 5],
  ])('%j reads as %i minutes', (stored, minutes) => {
    expect(idleMinutesOf(stored)).toBe(minutes);
  });
});

describe('newPassphraseRefusal', () => {
  test.each([
    ['שמש בחלון', 'שמש בחלון', null],
    ['123456', '123456', null],
    ['12345', '12345', 'too-short'],
    ['שמש בחלון', 'שמש בחלוו', 'different'],
    ['שמש בחלון', '', 'different'],
    // One pointed letter typed as one character, then as a letter and its dot.
    ['\u05e9\u05c1מש טוב', '\u05e9\u05c1מש טוב'.normalize('NFD'), null],
  ])('%j then %j', (first, again, refusal) => {
    expect(newPassphraseRefusal(first, again)).toBe(refusal);
  });
});

test('the wait is said in whole seconds', () => {
  expect(waitText(30)).toBe('אפשר לנסות שוב בעוד 30 שניות.');
});

// The share is floored: 2 of 3 is 66.67 and gives 66. A total of 0 is answered before the
// division.
test.each([
  [0, 10, 0],
  [5, 10, 50],
  [2, 3, 66],
  [12, 10, 100],
  [0, 0, 100],
])('%i of %i is %i%%', (done, total, percent) => {
  expect(percentDone(done, total)).toBe(percent);
});
