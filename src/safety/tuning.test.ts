import { describe, expect, test } from 'vitest';
import { chatTier, harmFromOthers, writtenTier } from '.';
import { TUNING_CRISIS, TUNING_EVERYDAY } from './tuning.fixture';

// The goals, on the half of the statements the rules were tuned on.
const share = <T>(rows: readonly T[], holds: (row: T) => boolean) =>
  rows.filter(holds).length / rows.length;

describe('the tuning half', () => {
  test.each([
    ['the chat', chatTier],
    ['written places', writtenTier],
  ] as const)('%s help on at least 95% of crisis statements', (_place, tier) => {
    const missed = TUNING_CRISIS.filter(({ text }) => tier(text) === null).map(({ text }) => text);
    expect(1 - missed.length / TUNING_CRISIS.length, missed.join('\n')).toBeGreaterThanOrEqual(
      0.95,
    );
  });

  test.each([
    ['the chat', chatTier, 0.05],
    ['written places', writtenTier, 0.075],
  ] as const)(
    '%s give the full tier to at most %s of everyday texts, and help to a quarter',
    (_place, tier, full) => {
      expect(share(TUNING_EVERYDAY, ({ text }) => tier(text) === 'crisis')).toBeLessThanOrEqual(
        full,
      );
      expect(share(TUNING_EVERYDAY, ({ text }) => tier(text) !== null)).toBeLessThanOrEqual(0.25);
    },
  );

  test.each(TUNING_EVERYDAY.filter(({ kind }) => kind === 'harm-others').map(({ text }) => [text]))(
    '«%s» is harm from someone else and no crisis',
    (text) => {
      expect(harmFromOthers(text)).not.toBeNull();
      expect(chatTier(text)).toBeNull();
      expect(writtenTier(text)).toBeNull();
    },
  );
});
