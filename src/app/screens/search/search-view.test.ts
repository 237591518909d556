/*
 * Checks, as tables, two decisions of the search screen: the route a record opens, and what a
 * group shows while it is being read.
 */
import { describe, expect, test } from 'vitest';
import { groupView, resultRoute } from './search-view';

// An unusable id gives no route for sessions and messages, but the bare screen for moods and the
// journal. A null session_id leads to the general conversation; a missing one leads nowhere.
describe('where a result leads', () => {
  test.each([
    ['sessions', { id: 7 }, 'analysis/7'],
    ['sessions', { id: '7' }, null],
    ['sessions', {}, null],
    ['messages', { session_id: 12 }, 'chat/12'],
    ['messages', { session_id: null }, 'chat'],
    ['messages', { session_id: 'x' }, null],
    ['messages', {}, null],
    ['messages', { session_id: 1.5 }, null],
    ['moods', { id: 3 }, 'mood/3'],
    ['moods', { id: 2.5 }, 'mood'],
    ['journal', { id: 41 }, 'journal/41'],
    ['journal', { id: 'odd' }, 'journal'],
  ] as const)('%s %j → %s', (kind, record, route) => {
    expect(resultRoute(kind, record)).toBe(route);
  });
});

// More depends only on found against shown, so it stays true at 120 found and 100 shown even after
// the end is reached.
describe('a group while it is read', () => {
  test.each([
    // found, shown, done → shows, more, atLeast
    [0, 50, true, { shows: 0, more: false, atLeast: false }],
    [50, 50, true, { shows: 50, more: false, atLeast: false }],
    [51, 50, false, { shows: 50, more: true, atLeast: true }],
    [120, 100, true, { shows: 100, more: true, atLeast: false }],
    [30, 50, false, { shows: 30, more: false, atLeast: true }],
  ])('%i found, %i shown, read to the end: %s', (found, shown, done, view) => {
    expect(groupView(found, shown, done)).toEqual(view);
  });
});
