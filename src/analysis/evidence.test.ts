/*
 * Checks that the words shown as the cause of a finding follow the same matching rule as the
 * analysis. evidenceIn is first tried on small texts; then generated answers are analysed and the
 * findings passed to sessionEvidence, comparing both directions: a finding has words, and no
 * finding has none. A last case passes malformed stored keywords.
 */
import { describe, expect, test } from 'vitest';
import { analyzeSession, type SessionAnswers } from './analyze';
import { evidenceIn, sessionEvidence } from './evidence';
import { CORE_BELIEFS, DISTORTIONS, EMOTION_CLUSTERS } from './vocabulary';

describe('evidenceIn', () => {
  // Places decide the order: כולם at 0 comes before תמיד at 11, whatever the keyword order. The
  // Latin case matches in lower case but is cut from the original text, hence NEVER. In the last
  // case ו is sixth and falls away.
  test.each([
    ['a keyword inside a longer word shows the keyword itself', 'זה חשוב לי', ['שוב'], ['שוב']],
    [
      'several keywords, in the order they stand in the text',
      'כולם נגדי, תמיד ככה',
      ['תמיד', 'כולם', 'אף פעם'],
      ['כולם', 'תמיד'],
    ],
    ['a phrase across the joining space', 'אני תמיד מפשל', ['אני תמיד'], ['אני תמיד']],
    ['Latin letters as written', 'I am NEVER right', ['never'], ['NEVER']],
    ['none', 'יום רגיל', ['תמיד'], []],
    [
      'at most five, each once',
      'א ב ג ד ה ו א',
      ['א', 'ב', 'ג', 'ד', 'ה', 'ו'],
      ['א', 'ב', 'ג', 'ד', 'ה'],
    ],
  ])('%s', (_, text, keywords, expected) => {
    expect(evidenceIn(text, keywords)).toEqual(expected);
  });
});

describe('sessionEvidence agrees with the analysis', () => {
  // Answers made of the vocabulary's own words, so every kind of finding is met often.
  const words = [
    ...DISTORTIONS.flatMap((d) => d.keywords),
    ...EMOTION_CLUSTERS.flatMap((c) => c.keywords),
    ...CORE_BELIEFS.flatMap((b) => b.keywords),
    'נשארתי',
    'לא יצאתי',
    'יום',
    'בעבודה',
  ];
  let seed = 7;
  // A seeded generator in place of Math.random, so a failing round repeats on each run. The first
  // step gives 7 × 48271 = 337897. Products stay below 2^53 and are exact, and the quotient stays
  // below 1, so the index never passes the end of the list.
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const pick = (n: number) =>
    Array.from({ length: n }, () => words[Math.floor(random() * words.length)]).join(' ');

  test('a finding of a fresh analysis always has its words, and none without it', () => {
    for (let i = 0; i < 300; i++) {
      const answers: SessionAnswers = {
        interpretation: pick(3),
        core_belief: pick(1),
        emotion: pick(2),
        response_behavior: pick(2),
      };
      const analysis = analyzeSession(answers);
      const evidence = sessionEvidence(answers, {
        distortions: analysis.distortions,
        cluster: analysis.emotionCluster,
        belief: analysis.coreBelief,
      });
      for (const found of evidence.distortions) expect(found.length).toBeGreaterThan(0);
      // Compared as an equivalence, so words without a cluster fail just as a cluster without
      // words does.
      expect(evidence.cluster.length > 0).toBe(analysis.emotionCluster !== null);
      expect(evidence.belief.length > 0).toBe(analysis.coreBelief !== null);
      expect(evidence.avoidance.length > 0).toBe(analysis.hasAvoidance);
      // A distortion the analysis did not name has no words in these answers either.
      const named = new Set(analysis.distortions.map((d) => d.name));
      for (const distortion of DISTORTIONS.filter((d) => !named.has(d.name))) {
        // Joined as the distortion scan joins it; the other order could form or break a phrase
        // across the space and report a false difference.
        const target = `${answers.interpretation} ${answers.core_belief}`;
        expect(evidenceIn(target, distortion.keywords)).toEqual([]);
      }
    }
  });

  test('a stored finding with odd keywords shows nothing rather than failing', () => {
    // A string is not taken as a keyword list, even though this one occurs in the answer, and null
    // and 5 are skipped inside a real list. The two distortions still get one list each, so
    // positions match the stored ones.
    const evidence = sessionEvidence(
      { interpretation: 'תמיד' },
      { distortions: [{ keywords: 'תמיד' }, {}], cluster: null, belief: { keywords: [null, 5] } },
    );
    expect(evidence).toEqual({ distortions: [[], []], cluster: [], belief: [], avoidance: [] });
  });
});
