/*
 * Checks as tables how route text splits into a page and an optional parameter, and how a
 * parameter's leading integer is read.
 */
import { describe, expect, test } from 'vitest';
import { leadingInt, parseRoute } from './router';

describe('parseRoute', () => {
  test.each([
    ['', { page: 'home' }],
    ['home', { page: 'home' }],
    ['Home', { page: 'Home' }],
    ['history/5', { page: 'history', param: '5' }],
    ['analysis', { page: 'analysis' }],
    ['analysis/12', { page: 'analysis', param: '12' }],
    ['analysis/12abc', { page: 'analysis', param: '12abc' }],
    ['analysis/ 7', { page: 'analysis', param: ' 7' }],
    ['analysis/-3', { page: 'analysis', param: '-3' }],
    ['chat/', { page: 'chat', param: '' }],
    ['chat/7/9', { page: 'chat', param: '7' }],
    ['chat//9', { page: 'chat', param: '' }],
    ['/x', { page: '', param: 'x' }],
  ])('%j', (text, route) => {
    // Strict equality tells a missing param from an undefined one: "home" has no param key, while
    // "chat/" has an empty string.
    expect(parseRoute(text)).toStrictEqual(route);
  });
});

describe('leadingInt', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['\t+4', 4],
    ['-3', -3],
    ['abc', undefined],
    ['- 3', undefined],
    ['0x1A', 0],
    ['3.9', 3],
  ])('%j gives %j', (param, id) => {
    // Reading stops at the first non-digit, so "0x1A" gives 0.
    expect(leadingInt(param)).toBe(id);
  });
});
