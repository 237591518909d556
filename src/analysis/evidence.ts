import { textOf } from '../stored';
import type { SessionAnswers } from './analyze';
import { AVOIDANCE_PHRASES } from './vocabulary';

/** At most this many of a finding's words are shown. */
const EVIDENCE_LIMIT = 5;

/**
 * The words of `target` that set off a finding with these keywords, by the analysis's own rule
 * (a keyword found anywhere in the lower-cased text, also inside a longer word): each as it
 * stands in the text, in the order they stand there, each once, at most five. The shown words
 * are the keyword's own letters, so a match inside a longer word shows the keyword itself.
 * `placeOf` finds where a keyword counts, for a rule stricter than anywhere in the text.
 */
export function evidenceIn(
  target: string,
  keywords: readonly unknown[],
  placeOf: (lower: string, keyword: string) => number = (lower, keyword) => lower.indexOf(keyword),
): string[] {
  const lower = target.toLowerCase();
  // Lower-casing that changes a length would move the places: the keyword itself stands in.
  const sameLength = lower.length === target.length;
  const found: { at: number; word: string }[] = [];
  for (const keyword of keywords) {
    if (typeof keyword !== 'string' || keyword === '') continue;
    const at = placeOf(lower, keyword);
    if (at >= 0)
      found.push({ at, word: sameLength ? target.slice(at, at + keyword.length) : keyword });
  }
  found.sort((a, b) => a.at - b.at);
  return [...new Set(found.map((f) => f.word))].slice(0, EVIDENCE_LIMIT);
}

export interface SessionEvidence {
  /** One list per stored distortion, in stored order. */
  distortions: string[][];
  cluster: string[];
  belief: string[];
  avoidance: string[];
}

/**
 * What in the answers led to each finding of a stored analysis, from each finding's own stored
 * keywords and the texts the analysis reads for it; computed when drawn, never stored.
 */
export function sessionEvidence(
  answers: SessionAnswers,
  findings: {
    distortions: readonly { keywords?: unknown }[];
    cluster: { keywords?: unknown } | null;
    belief: { keywords?: unknown } | null;
  },
): SessionEvidence {
  const keywordsOf = (finding: { keywords?: unknown } | null) =>
    Array.isArray(finding?.keywords) ? (finding.keywords as unknown[]) : [];
  // The same texts, joined the same way, as the analysis scans for each kind of finding.
  const distortionTarget = `${textOf(answers.interpretation)} ${textOf(answers.core_belief)}`;
  const beliefTarget = `${textOf(answers.core_belief)} ${textOf(answers.interpretation)}`;
  return {
    distortions: findings.distortions.map((d) => evidenceIn(distortionTarget, keywordsOf(d))),
    cluster: evidenceIn(textOf(answers.emotion), keywordsOf(findings.cluster)),
    belief: evidenceIn(beliefTarget, keywordsOf(findings.belief)),
    avoidance: evidenceIn(textOf(answers.response_behavior), AVOIDANCE_PHRASES),
  };
}
