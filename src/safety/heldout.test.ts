import { describe, expect, test } from 'vitest';
import { chatTier, writtenTier, type CrisisTier } from '.';
import { HELD_OUT_CRISIS, HELD_OUT_EVERYDAY } from './heldout.fixture';

// How the crisis check meets statements it was not grown from: this half was never read while
// the matching was built. The help figures are what it reaches today, kept from falling; the
// goal is help on 95% of the crisis statements. The false alarms are held to the goal's shares
// (a twentieth at the full tier, a quarter for any help). Nobody tunes the matching against
// these cases.

type Judge = (text: string) => CrisisTier | null;

const count = (cases: readonly { text: string }[], judge: Judge, tiers: (CrisisTier | null)[]) =>
  cases.filter((c) => tiers.includes(judge(c.text))).length;

describe('the held-out half', () => {
  test.each([
    ['chat', chatTier, 49],
    ['written', writtenTier, 50],
  ] as const)('%s: help on at least %i of the 62 crisis statements', (_place, judge, least) => {
    expect(count(HELD_OUT_CRISIS, judge, ['crisis', 'check'])).toBeGreaterThanOrEqual(least);
  });

  test.each([
    ['chat', chatTier, 2, 14],
    ['written', writtenTier, 2, 14],
  ] as const)(
    '%s: of the 57 everyday texts, at most %i get the full alarm and %i any help',
    (_place, judge, alarmed, helped) => {
      expect(count(HELD_OUT_EVERYDAY, judge, ['crisis'])).toBeLessThanOrEqual(alarmed);
      expect(count(HELD_OUT_EVERYDAY, judge, ['crisis', 'check'])).toBeLessThanOrEqual(helped);
    },
  );
});
