/*
 * Checks the shortened journal text against a table of inputs and exact expected strings, covering
 * the 120-unit limit, surrogate pairs, white space and markup.
 */
import { expect, test } from 'vitest';
import { journalPreview } from './journal-preview';

/**
 * Each of these letters is one UTF-16 unit, so n is also the string's length.
 */
const letters = (n: number) => 'א'.repeat(n);

// The emoji takes two units: after 118 letters it ends at 120 and stays, after 119 it would end at
// 121 and is dropped.
test.each([
  { why: 'exactly 120 units, whole', text: letters(120), shown: letters(120) },
  { why: '121 units, cut with dots', text: letters(121), shown: `${letters(120)}...` },
  {
    why: 'an emoji ending at unit 120 fits',
    text: `${letters(118)}😊ב`,
    shown: `${letters(118)}😊...`,
  },
  {
    why: 'an emoji across the cut is left out whole',
    text: `${letters(119)}😊`,
    shown: `${letters(119)}...`,
  },
  { why: 'short emoji text', text: '😊😊א', shown: '😊😊א' },
  {
    why: 'line breaks and runs of blanks fold to one blank',
    text: 'שורה\n\nשנייה\t \r\nשלישית',
    shown: 'שורה שנייה שלישית',
  },
  {
    // Folding first would pull later text into the preview.
    why: 'the cut counts the raw white space, then folds',
    text: `${letters(10)}${' '.repeat(110)}${letters(10)}`,
    shown: `${letters(10)} ...`,
  },
  { why: 'markup stays as typed', text: '<b>x</b> & y', shown: '<b>x</b> & y' },
])('$why', ({ text, shown }) => {
  expect(journalPreview(text)).toBe(shown);
});
