import { select, type Addressed } from '../address';
import { recordOf, textOf, textsOf } from '../stored';
import {
  BELIEF_FORMS,
  CLUSTER_FORMS,
  CORE_BELIEFS,
  DISTORTIONS,
  DISTORTION_FORMS,
  EMOTION_CLUSTERS,
} from './vocabulary';

// A record stores the texts of no chosen form; what is shown is drawn by the names of its
// findings from the tables, in the chosen form when drawn, so a record made before a choice
// follows it too. A name the tables do not know keeps its stored texts.

/** The recommendations that stand on their own, each known by its title. */
export const RECOMMENDATIONS = {
  urgent: {
    title: 'רמת מצוקה גבוהה – פעולה מיידית',
    body: {
      none: 'עצמת הרגש שלך גבוהה כרגע. נסה תרגיל נשימה 4-7-8: שאף 4 שניות, עצור 7 שניות, נשוף 8 שניות. חזור 4 פעמים. לאחר מכן, דבר עם אדם קרוב.',
      female:
        'עצמת הרגש שלך גבוהה כרגע. נסי תרגיל נשימה 4-7-8: שאפי 4 שניות, עצרי 7 שניות, נשפי 8 שניות. חזרי 4 פעמים. לאחר מכן, דברי עם אדם קרוב.',
      male: 'עצמת הרגש שלך גבוהה כרגע. נסה תרגיל נשימה 4-7-8: שאף 4 שניות, עצור 7 שניות, נשוף 8 שניות. חזור 4 פעמים. לאחר מכן, דבר עם אדם קרוב.',
      plural:
        'עצמת הרגש שלכם גבוהה כרגע. נסו תרגיל נשימה 4-7-8: שאפו 4 שניות, עצרו 7 שניות, נשפו 8 שניות. חזרו 4 פעמים. לאחר מכן, דברו עם אדם קרוב.',
    },
  },
  avoidance: {
    title: 'דפוס הימנעות זוהה',
    body: {
      none: 'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסה חשיפה מדורגת: חלק את המצב למדרגות קטנות ועלה בהן לאט.',
      female:
        'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסי חשיפה מדורגת: חלקי את המצב למדרגות קטנות ועלי בהן לאט.',
      male: 'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסה חשיפה מדורגת: חלק את המצב למדרגות קטנות ועלה בהן לאט.',
      plural:
        'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסו חשיפה מדורגת: חלקו את המצב למדרגות קטנות ועלו בהן לאט.',
    },
  },
  alternative: {
    title: {
      none: 'חזק את המחשבה החלופית שלך',
      female: 'חזקי את המחשבה החלופית שלך',
      male: 'חזק את המחשבה החלופית שלך',
      plural: 'חזקו את המחשבה החלופית שלכם',
    },
    body: {
      none: 'קרא אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
      female: 'קראי אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
      male: 'קרא אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
      plural: 'קראו אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
    },
  },
  compassion: {
    title: 'חמלה עצמית',
    body: {
      none: 'עצם הרצון לעבוד על עצמך הוא כוח. לפני שאתה הולך לישון, רשום דבר אחד שעשית היום שאתה גאה בו.',
      female:
        'עצם הרצון לעבוד על עצמך הוא כוח. לפני שאת הולכת לישון, רשמי דבר אחד שעשית היום שאת גאה בו.',
      male: 'עצם הרצון לעבוד על עצמך הוא כוח. לפני שאתה הולך לישון, רשום דבר אחד שעשית היום שאתה גאה בו.',
      plural:
        'עצם הרצון לעבוד על עצמכם הוא כוח. לפני שאתם הולכים לישון, רשמו דבר אחד שעשיתם היום שאתם גאים בו.',
    },
  },
} as const satisfies Record<string, { title: string | Addressed; body: Addressed }>;

/** Titles of the recommendations made for one finding, followed by the finding's name. */
export const CHALLENGE_TITLE = 'אתגור: ';
export const CLUSTER_TITLE = 'ניהול רגש: ';
export const BELIEF_TITLE = 'עבודה על אמונה בסיסית: ';

export const challengeBody = (challenge: string, technique: string) =>
  `${challenge}\n\nטכניקה מומלצת: ${technique}`;
export const clusterBody = (advice: string, techniques: readonly string[]) =>
  `${advice}\n\nטכניקות: ${techniques.join(', ')}`;

const shown = (text: string | Addressed) => (typeof text === 'string' ? text : select(text));
const noneOf = (text: string | Addressed) => (typeof text === 'string' ? text : text.none);

export interface DistortionShown {
  name: string;
  description: string;
  challenge: string;
  technique: string;
}

export interface ClusterShown {
  name: string;
  advice: string;
  techniques: string[];
}

export interface BeliefShown {
  name: string;
  response: string;
}

export interface RecommendationShown {
  title: string;
  body: string;
}

// Found by name in the tables' own lists, so no stored name can reach an object's prototype.
const distortionNamed = (name: string) => DISTORTIONS.find((entry) => entry.name === name);
const clusterNamed = (name: string) => EMOTION_CLUSTERS.find((entry) => entry.name === name);
const beliefNamed = (name: string) => CORE_BELIEFS.find((entry) => entry.name === name);

/** A stored distortion as shown now: a known name's texts in the chosen form, else as stored. */
export function distortionShown(stored: unknown): DistortionShown {
  const record = recordOf(stored) ?? {};
  const name = textOf(record['name']);
  const entry = distortionNamed(name);
  if (!entry) {
    return {
      name,
      description: textOf(record['description']),
      challenge: textOf(record['challenge']),
      technique: textOf(record['technique']),
    };
  }
  const forms = DISTORTION_FORMS[entry.name];
  return {
    name,
    description: entry.description,
    challenge: shown(forms?.challenge ?? entry.challenge),
    technique: shown(forms?.technique ?? entry.technique),
  };
}

export function clusterShown(stored: unknown): ClusterShown {
  const record = recordOf(stored) ?? {};
  const name = textOf(record['name']);
  const entry = clusterNamed(name);
  if (!entry) {
    return { name, advice: textOf(record['advice']), techniques: textsOf(record['techniques']) };
  }
  return {
    name,
    advice: shown(CLUSTER_FORMS[entry.name]?.advice ?? entry.advice),
    techniques: [...entry.techniques],
  };
}

export function beliefShown(stored: unknown): BeliefShown {
  const record = recordOf(stored) ?? {};
  const name = textOf(record['name']);
  const entry = beliefNamed(name);
  if (!entry) return { name, response: textOf(record['response']) };
  const forms = BELIEF_FORMS[entry.name];
  return {
    name: shown(forms?.name ?? entry.name),
    response: shown(forms?.response ?? entry.response),
  };
}

/**
 * A stored recommendation as shown now, known by its title: one of the standing ones, or one made
 * for a finding whose name the tables know. Any other keeps its stored texts.
 */
export function recommendationShown(stored: unknown): RecommendationShown {
  const record = recordOf(stored) ?? {};
  const title = textOf(record['title']);
  const body = textOf(record['body']);
  for (const standing of Object.values(RECOMMENDATIONS)) {
    if (title === noneOf(standing.title))
      return { title: shown(standing.title), body: shown(standing.body) };
  }
  const named = (prefix: string) => (title.startsWith(prefix) ? title.slice(prefix.length) : '');
  const distortion = distortionNamed(named(CHALLENGE_TITLE));
  if (distortion) {
    const texts = distortionShown(distortion);
    return { title, body: challengeBody(texts.challenge, texts.technique) };
  }
  const cluster = clusterNamed(named(CLUSTER_TITLE));
  if (cluster) {
    const texts = clusterShown(cluster);
    return { title, body: clusterBody(texts.advice, texts.techniques) };
  }
  const belief = beliefNamed(named(BELIEF_TITLE));
  if (belief) {
    const texts = beliefShown(belief);
    return { title: `${BELIEF_TITLE}${texts.name}`, body: texts.response };
  }
  return { title, body };
}
