/*
 * Checks that the journal's analysis and its evidence lookup agree: each emotion or distortion the
 * first names in a text must be backed by words the second finds in that same text.
 */
import { expect, test } from 'vitest';
import { analyzeJournalText } from './analysis';
import { journalEvidence } from './evidence';
import { DISTORTION_KWS, EMOTION_KWS } from './tables';

test('every emotion and distortion the journal names has its words in the text', () => {
  const words = [...EMOTION_KWS, ...DISTORTION_KWS].flatMap((row) => row.keywords);
  // The fixed seed yields the same 300 texts on each run, so a failure can be reproduced.
  let seed = 11;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 300; i++) {
    const text = Array.from({ length: 4 }, () => words[Math.floor(random() * words.length)]).join(
      ' היום ',
    );
    const analysis = analyzeJournalText(text);
    const evidence = journalEvidence(text, {
      emotions: analysis.detectedEmotions,
      distortions: analysis.detectedDistortions,
    });
    for (const found of [...evidence.emotions, ...evidence.distortions])
      expect(found.length).toBeGreaterThan(0);
  }
});

test('a name the tables do not hold shows no words', () => {
  expect(journalEvidence('פחד גדול', { emotions: ['שם אחר'], distortions: [] })).toEqual({
    emotions: [[]],
    distortions: [],
  });
});

test('good news is shown by the words that were not denied', () => {
  // The first word is denied by the negation before it, so the evidence is the שמח found inside
  // שמחתי.
  const text = 'לא שמחה בבוקר, שמחתי בערב';
  const analysis = analyzeJournalText(text);
  expect(analysis.detectedEmotions).toEqual(['שמחה']);
  expect(journalEvidence(text, { emotions: ['שמחה'], distortions: [] }).emotions).toEqual([
    ['שמח'],
  ]);
});
