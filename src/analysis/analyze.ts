import { textOf } from '../stored';
import {
  BELIEF_TITLE,
  CHALLENGE_TITLE,
  CLUSTER_TITLE,
  RECOMMENDATIONS,
  challengeBody,
  clusterBody,
} from './texts';
import {
  AVOIDANCE_PHRASES,
  CORE_BELIEFS,
  DISTORTIONS,
  EMOTION_CLUSTERS,
  type CoreBelief,
  type Distortion,
  type EmotionCluster,
} from './vocabulary';

/** The answers of one session: stored ones may lack fields or hold anything; a missing text is empty. */
export interface SessionAnswers {
  event_text?: unknown;
  interpretation?: unknown;
  emotion?: unknown;
  emotion_intensity?: unknown;
  core_belief?: unknown;
  response_behavior?: unknown;
  evidence_for?: unknown;
  evidence_against?: unknown;
  alternative_thought?: unknown;
}

// Scanned top down; the lower bound belongs to its band.
const SEVERITY_BANDS = [
  { min: 70, severity: 'גבוהה', severityColor: 'danger' },
  { min: 40, severity: 'בינונית', severityColor: 'warning' },
  { min: -Infinity, severity: 'נמוכה', severityColor: 'success' },
] as const;

type SeverityBand = (typeof SEVERITY_BANDS)[number];

/** Stored with the texts of no chosen form: each is shown in the chosen one when drawn. */
export interface Recommendation {
  priority: 'high' | 'medium' | 'low';
  title: string;
  body: string;
}

export interface SessionAnalysis {
  distortions: Distortion[];
  emotionCluster: EmotionCluster | null;
  coreBelief: CoreBelief | null;
  recommendations: Recommendation[];
  severity: SeverityBand['severity'];
  severityColor: SeverityBand['severityColor'];
  hasAvoidance: boolean;
  distortionCount: number;
}

const HIGH_DISTRESS = 70;
const CHALLENGED_DISTORTIONS = 2;

function scan(value: unknown, keywords: readonly string[]): boolean {
  const haystack = textOf(value).toLowerCase();
  return keywords.some((keyword) => haystack.includes(keyword));
}

/** A missing or zero intensity counts as the middle of the scale. */
function effectiveIntensity(answers: SessionAnswers): number {
  const value = answers.emotion_intensity;
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : 50;
}

// Copies are built field by field so that stored records keep this order and share no arrays.
function copyDistortion(entry: (typeof DISTORTIONS)[number]): Distortion {
  return {
    name: entry.name,
    keywords: [...entry.keywords],
    description: entry.description,
    challenge: entry.challenge,
    technique: entry.technique,
  };
}

function copyCluster(entry: (typeof EMOTION_CLUSTERS)[number]): EmotionCluster {
  return {
    name: entry.name,
    keywords: [...entry.keywords],
    color: entry.color,
    icon: entry.icon,
    advice: entry.advice,
    techniques: [...entry.techniques],
  };
}

function copyBelief(entry: (typeof CORE_BELIEFS)[number]): CoreBelief {
  return { name: entry.name, keywords: [...entry.keywords], response: entry.response };
}

function detectDistortions(answers: SessionAnswers): Distortion[] {
  const target = `${textOf(answers.interpretation)} ${textOf(answers.core_belief)}`;
  return DISTORTIONS.filter((entry) => scan(target, entry.keywords)).map(copyDistortion);
}

function classifyEmotion(answers: SessionAnswers): EmotionCluster | null {
  const emotion = textOf(answers.emotion).toLowerCase();
  let best: (typeof EMOTION_CLUSTERS)[number] | null = null;
  let bestScore = 0;
  for (const cluster of EMOTION_CLUSTERS) {
    const score = cluster.keywords.filter((keyword) => emotion.includes(keyword)).length;
    // Strictly greater: on a tie the earlier cluster keeps its place.
    if (score > bestScore) {
      best = cluster;
      bestScore = score;
    }
  }
  return best && copyCluster(best);
}

function identifyCoreBelief(answers: SessionAnswers): CoreBelief | null {
  // The reverse of the distortion target; it only matters for a match across the space.
  const target = `${textOf(answers.core_belief)} ${textOf(answers.interpretation)}`;
  const entry = CORE_BELIEFS.find((belief) => scan(target, belief.keywords));
  return entry ? copyBelief(entry) : null;
}

function detectAvoidance(response: unknown): boolean {
  return scan(response, AVOIDANCE_PHRASES);
}

function generateRecommendations(
  answers: SessionAnswers,
  distortions: readonly Distortion[],
  cluster: EmotionCluster | null,
  belief: CoreBelief | null,
): Recommendation[] {
  const list: Recommendation[] = [];
  const { urgent, avoidance, alternative, compassion } = RECOMMENDATIONS;
  if (effectiveIntensity(answers) >= HIGH_DISTRESS) {
    list.push({ priority: 'high', title: urgent.title, body: urgent.body.none });
  }
  for (const distortion of distortions.slice(0, CHALLENGED_DISTORTIONS)) {
    list.push({
      priority: 'medium',
      title: `${CHALLENGE_TITLE}${distortion.name}`,
      body: challengeBody(distortion.challenge, distortion.technique),
    });
  }
  if (cluster) {
    list.push({
      priority: 'medium',
      title: `${CLUSTER_TITLE}${cluster.name}`,
      body: clusterBody(cluster.advice, cluster.techniques),
    });
  }
  if (detectAvoidance(answers.response_behavior)) {
    list.push({ priority: 'high', title: avoidance.title, body: avoidance.body.none });
  }
  if (belief) {
    list.push({ priority: 'low', title: `${BELIEF_TITLE}${belief.name}`, body: belief.response });
  }
  // Not trimmed: a thought of spaces alone still counts as written.
  if (textOf(answers.alternative_thought) !== '') {
    list.push({ priority: 'low', title: alternative.title.none, body: alternative.body.none });
  }
  list.push({ priority: 'low', title: compassion.title, body: compassion.body.none });
  return list;
}

/** Pure: reads the answers (never changes them) and the constant tables only. */
export function analyzeSession(answers: SessionAnswers): SessionAnalysis {
  const distortions = detectDistortions(answers);
  const emotionCluster = classifyEmotion(answers);
  const coreBelief = identifyCoreBelief(answers);
  const recommendations = generateRecommendations(answers, distortions, emotionCluster, coreBelief);
  const intensity = effectiveIntensity(answers);
  const band = SEVERITY_BANDS.find((b) => intensity >= b.min) ?? SEVERITY_BANDS[2];
  return {
    distortions,
    emotionCluster,
    coreBelief,
    recommendations,
    severity: band.severity,
    severityColor: band.severityColor,
    hasAvoidance: detectAvoidance(answers.response_behavior),
    distortionCount: distortions.length,
  };
}
