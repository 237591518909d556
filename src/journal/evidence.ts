import { evidenceIn } from '../analysis';
import { affirmedAt } from './analysis';
import { DISTORTION_KWS, EMOTION_KWS, GLAD_EMOTIONS } from './tables';

const rowOf = (rows: readonly { name: string; keywords: readonly string[] }[], name: string) =>
  rows.find((row) => row.name === name)?.keywords ?? [];

/**
 * What in the entry's text led to each emotion and distortion named by its analysis, by the
 * journal's own tables and its rule (a keyword anywhere in the lower-cased text; a glad one
 * only where no negation stands right before it).
 */
export function journalEvidence(
  text: string,
  names: { emotions: readonly string[]; distortions: readonly string[] },
): { emotions: string[][]; distortions: string[][] } {
  return {
    emotions: names.emotions.map((name) =>
      evidenceIn(text, rowOf(EMOTION_KWS, name), GLAD_EMOTIONS.has(name) ? affirmedAt : undefined),
    ),
    distortions: names.distortions.map((name) => evidenceIn(text, rowOf(DISTORTION_KWS, name))),
  };
}
