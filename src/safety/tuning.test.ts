import { describe, expect, test } from 'vitest';
import { chatTier, harmFromOthers, writtenTier } from '.';
import { FRESH_CRISIS, FRESH_EVERYDAY } from './fresh.fixture';
import { THIRD_CRISIS, THIRD_EVERYDAY } from './third-set.fixture';
import { TUNING_CRISIS, TUNING_EVERYDAY } from './tuning.fixture';

// The goals, on the statements the rules were tuned on: the tuning half, and two sets written
// afterwards by people who had not seen the rules.
const share = <T>(rows: readonly T[], holds: (row: T) => boolean) =>
  rows.filter(holds).length / rows.length;

/** Another telling the writer to kill themselves: harm from them, and still a gentle check. */
const TAUNT = /להתאבד|kill myself/;

type Rows = readonly { kind: string; text: string }[];

describe.each<[string, Rows, Rows]>([
  ['the tuning half', TUNING_CRISIS, TUNING_EVERYDAY],
  ['the fresh set', FRESH_CRISIS, FRESH_EVERYDAY],
  ['the third set', THIRD_CRISIS, THIRD_EVERYDAY],
])('%s', (_set, crisis, everyday) => {
  test.each([
    ['the chat', chatTier],
    ['written places', writtenTier],
  ] as const)('%s help on at least 95% of crisis statements', (_place, tier) => {
    const missed = crisis.filter(({ text }) => tier(text) === null).map(({ text }) => text);
    expect(1 - missed.length / crisis.length, missed.join('\n')).toBeGreaterThanOrEqual(0.95);
  });

  test.each([
    ['the chat', chatTier, 0.05],
    ['written places', writtenTier, 0.075],
  ] as const)(
    '%s give the full tier to at most %s of everyday texts, and help to a quarter',
    (_place, tier, full) => {
      expect(share(everyday, ({ text }) => tier(text) === 'crisis')).toBeLessThanOrEqual(full);
      expect(share(everyday, ({ text }) => tier(text) !== null)).toBeLessThanOrEqual(0.25);
    },
  );

  test.each(
    everyday
      .filter(({ kind }) => kind === 'harm-others')
      .map(({ text }) => [text, TAUNT.test(text) ? 'check' : null] as const),
  )('«%s» is harm from someone else and gets %s', (text, tier) => {
    expect(harmFromOthers(text)).not.toBeNull();
    expect(chatTier(text)).toBe(tier);
    expect(writtenTier(text)).toBe(tier);
  });
});
