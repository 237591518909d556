/*
 * Checks the two steps from a stored value to a drawn theme: reading it as a choice, then settling
 * that choice against the device's preference. Each stored value goes through the bare parser and
 * through a stub store, so both routes must agree.
 */
import { describe, expect, test } from 'vitest';
import type { TextStore } from '../../text-store';
import { parseThemeChoice, readThemeChoice, resolveTheme } from './theme';
import { THEME_KEY } from '../../keys';

/**
 * Gives the value under THEME_KEY only: a read under another key gets null, so the 'light' and
 * 'dark' rows would come out as 'auto' and fail.
 */
function storeWith(value: string | null): TextStore {
  return {
    getItem: (key) => (key === THEME_KEY ? value : null),
    setItem: () => {},
    removeItem: () => {},
    length: value === null ? 0 : 1,
    key: () => null,
  };
}

describe('the stored choice', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    [null, 'auto'],
    ['', 'auto'],
    ['Dark', 'auto'],
    [' dark', 'auto'],
    ['system', 'auto'],
  ] as const)('%j is read as %s', (stored, choice) => {
    expect(parseThemeChoice(stored)).toBe(choice);
    expect(readThemeChoice(storeWith(stored))).toBe(choice);
  });

  test('a store that throws on reading counts as no choice', () => {
    const blocked: TextStore = {
      ...storeWith(null),
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    expect(readThemeChoice(blocked)).toBe('auto');
  });
});

test.each([
  ['light', false, 'light'],
  ['light', true, 'light'],
  ['dark', false, 'dark'],
  ['dark', true, 'dark'],
  ['auto', false, 'light'],
  ['auto', true, 'dark'],
] as const)('choice %s, device prefers dark %s: %s', (choice, systemDark, theme) => {
  expect(resolveTheme(choice, systemDark)).toBe(theme);
});
