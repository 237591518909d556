import { textOf } from '../stored';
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
  if (effectiveIntensity(answers) >= HIGH_DISTRESS) {
    list.push({
      priority: 'high',
      title: 'רמת מצוקה גבוהה – פעולה מיידית',
      body: 'עצמת הרגש שלך גבוהה כרגע. נסה תרגיל נשימה 4-7-8: שאף 4 שניות, עצור 7 שניות, נשוף 8 שניות. חזור 4 פעמים. לאחר מכן, דבר עם אדם קרוב.',
    });
  }
  for (const distortion of distortions.slice(0, CHALLENGED_DISTORTIONS)) {
    list.push({
      priority: 'medium',
      title: `אתגור: ${distortion.name}`,
      body: `${distortion.challenge}\n\nטכניקה מומלצת: ${distortion.technique}`,
    });
  }
  if (cluster) {
    list.push({
      priority: 'medium',
      title: `ניהול רגש: ${cluster.name}`,
      body: `${cluster.advice}\n\nטכניקות: ${cluster.techniques.join(', ')}`,
    });
  }
  if (detectAvoidance(answers.response_behavior)) {
    list.push({
      priority: 'high',
      title: 'דפוס הימנעות זוהה',
      body: 'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסה חשיפה מדורגת: חלק את המצב למדרגות קטנות ועלה בהן לאט.',
    });
  }
  if (belief) {
    list.push({
      priority: 'low',
      title: `עבודה על אמונה בסיסית: ${belief.name}`,
      body: belief.response,
    });
  }
  // Not trimmed: a thought of spaces alone still counts as written.
  if (textOf(answers.alternative_thought) !== '') {
    list.push({
      priority: 'low',
      title: 'חזק את המחשבה החלופית שלך',
      body: 'קרא אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
    });
  }
  list.push({
    priority: 'low',
    title: 'חמלה עצמית',
    body: 'עצם הרצון לעבוד על עצמך הוא כוח. לפני שאתה הולך לישון, רשום דבר אחד שעשית היום שאתה גאה בו.',
  });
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
