/*
 * Checks that the readers turn stored values of any shape into something that can be drawn,
 * without throwing. A wrong type becomes an empty text, null or a skipped item, depending on the
 * reader.
 */
import { describe, expect, test } from 'vitest';
import { figure, numberOf, recordOf, recordsOf, textOf, textsOf } from './read';

describe('stored values as drawn', () => {
  test.each([
    ['text', 'שלום', 'שלום'],
    ['a number', 12, ''],
    ['an object', { a: 1 }, ''],
    ['nothing', undefined, ''],
  ])('textOf %s', (_, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  test.each([
    ['a number', 50, 50, '50%'],
    ['a missing value keeps its 0', undefined, 0, '0%'],
    ['null keeps its 0', null, 0, '0%'],
    ['a numeric text', '101601406', null, '—'],
    ['NaN', NaN, null, '—'],
    ['an object', { n: 1 }, null, '—'],
  ])('numberOf %s', (_, value, number, drawn) => {
    expect(numberOf(value)).toBe(number);
    // Both steps are checked together: null from `numberOf` draws as a dash without its unit,
    // while a missing value became 0 and draws as «0%».
    expect(figure(numberOf(value), '%')).toBe(drawn);
  });

  test('lists lose their holes and odd items, and anything else reads as no list', () => {
    // The inner empty list is dropped too, since `recordOf` does not take an array for an object.
    expect(recordsOf([{ a: 1 }, null, 3, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf('not a list')).toEqual([]);
    expect(textsOf(['א', null, 2, 'ב'])).toEqual(['א', 'ב']);
    expect(recordOf([1])).toBeNull();
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
  });
});
