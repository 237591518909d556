/*
 * Checks the grounding guide's content and navigation: the order of its steps, the wording of each
 * text in every form of address, and where the next button leads.
 */
import { describe, expect, test } from 'vitest';
import { ADDRESS_FORMS, type Addressed } from '../../../address';
import { GROUNDING_CLOSE, GROUNDING_STEPS, nextGrounding, type GroundingAt } from './grounding';

const TEXTS: readonly [string, Addressed][] = [
  ...GROUNDING_STEPS.map((step) => [step.heading, step.text] as [string, Addressed]),
  ['the close', GROUNDING_CLOSE],
];

describe('the grounding', () => {
  test('goes through the senses in the order the lesson teaches, five things down to one', () => {
    const senses = [
      /^5 .*רואים$/,
      /^4 .*שומעים$/,
      /^3 .*במגע$/,
      /^2 .*מריחים$/,
      /^דבר אחד .*טועמים$/,
    ];
    // Compared first because the loop below checks only the steps that exist, so a missing last
    // step would otherwise pass.
    expect(GROUNDING_STEPS).toHaveLength(senses.length);
    GROUNDING_STEPS.forEach((step, i) => expect(step.heading).toMatch(senses[i]!));
  });

  test.each(TEXTS)(
    '«%s» is written in every form: slashes only where no form is chosen',
    (_, text) => {
      // Sorted on both sides, since the order of keys carries no meaning.
      expect(Object.keys(text).sort()).toEqual([...ADDRESS_FORMS].sort());
      expect(text.none).toContain('/');
      for (const form of ['female', 'male', 'plural'] as const) {
        expect(text[form], form).not.toContain('/');
        expect(text[form], form).not.toBe(text.none);
      }
      expect(new Set([text.female, text.male, text.plural]).size).toBe(3);
    },
  );

  // Steps count from 0, so 4 is the fifth and last; 'done' and 'closed' lead to themselves.
  test.each<[GroundingAt, GroundingAt]>([
    [0, 1],
    [3, 4],
    [4, 'done'],
    ['done', 'done'],
    ['closed', 'closed'],
  ])('«הבא» leads from %j to %j', (at, next) => {
    expect(nextGrounding(at)).toBe(next);
  });
});
