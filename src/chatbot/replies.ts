// Reply selection and every text that is not a lesson: the session-aware texts, the welcomes,
// the short replies, the general answers, the crisis reply, the check question and the replies
// to harm from someone else.
import { chatTier, EMERGENCY_NUMBERS, harmFromOthers } from '../safety';
import { textOf } from '../stored';
import { detectIntent, isFollowup, lastTopic } from './detect';
import type { IntentName } from './intents';
import * as L from './lessons';
import { pick, type Variants } from './pick';
import { paragraphs } from './text';
import type { ChatSession, ChatTurn, Judge } from './types';

type Random = () => number;
type Session = ChatSession | null | undefined;

export const CRISIS_MSG = paragraphs(
  'אני שומע/ת אותך, ואני שמח/ה שסיפרת לי. צריך אומץ כדי לדבר על זה.',
  '**כשמחשבות כאלה מגיעות, הדבר הכי חשוב הוא לדבר עם מישהו — עכשיו.**',
  [
    '📞 **ער"ן — קו חירום לעזרה נפשית: 1201**',
    '_(פתוח 24 שעות ביממה, 7 ימים בשבוע, ללא תשלום ובאנונימיות)_',
  ],
  'אנשי ער"ן מיומנים בדיוק לרגעים כאלה.',
  'אם יש סכנה מיידית — חייג/י **101** (מד"א).',
  'אתה/את לא לבד. 💙',
);

/** True for the crisis reply, also as read back from storage, so its numbers can be dialled. */
export function isCrisisReply(text: string): boolean {
  return text === CRISIS_MSG;
}

/** Asked when a message may hide a crisis: it offers the line without assuming the worst. */
export const CHECK_MSG = paragraphs(
  'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?',
  'אם כן, אפשר לדבר עכשיו עם ער"ן: 1201 (חינם, 24/7)',
);

/** True for the check question, also as read back from storage. */
export function isCheckReply(text: string): boolean {
  return text === CHECK_MSG;
}

export const HARM_REPLIES = {
  violence:
    'מה שאת/ה מתאר/ת נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
  sexual:
    'מה שעברת נשמע קשה מאוד, ואין בזה שום אשמה שלך. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.',
} as const;

// Keyed by the whole text, so a stored reply dials again and nothing a person typed ever does.
const DIALLED = new Map<string, readonly string[]>([
  [CRISIS_MSG, EMERGENCY_NUMBERS],
  [CHECK_MSG, ['1201']],
  [HARM_REPLIES.violence, ['100', '118']],
  [HARM_REPLIES.sexual, ['1202', '1203', '100']],
]);

/** The numbers one of the companion's replies offers to dial, in none of the others. */
export function dialledNumbers(text: string): readonly string[] {
  return DIALLED.get(text) ?? [];
}

const SAFETY: Judge = { tier: chatTier, harm: harmFromOthers };

// Scanned top down; the lower bound belongs to its band.
const INTENSITY_LEVELS = [
  { min: 70, level: 'קשה', phrase: 'חוויה קשה' },
  { min: 40, level: 'מאתגר', phrase: 'חוויה מאתגרת' },
  { min: -Infinity, level: 'מורכב', phrase: 'מצב מורכב' },
] as const;

export const FOLLOWUP_DEFAULTS = [
  'ספר/י לי יותר — מה הרגש הכי חזק?',
  'מה קרה בדיוק? נסה/י לתאר.',
] as const;

export const GENERAL_RULES = [
  {
    words: ['רע', 'גרוע', 'נורא', 'איום'],
    answer: paragraphs(
      'נשמע שאתה/את עוברת תקופה קשה. אני כאן.',
      'מה בדיוק קורה? מה הדבר שהכי כבד עכשיו?',
    ),
  },
  {
    words: ['לא יכול', 'לא יכולה', 'לא מסוגל'],
    answer: paragraphs(
      "כשאומרים 'לא יכול' — לפעמים הכוונה היא 'זה קשה מאוד' ולא 'בלתי אפשרי'.",
      'מה בדיוק מרגיש בלתי אפשרי עכשיו?',
    ),
  },
  {
    words: ['מרגיש', 'מרגישה'],
    answer: paragraphs(
      'תחושות הן מידע — לא עובדות, אבל הן אמיתיות.',
      'מה בדיוק אתה/את מרגיש/ה? איפה בגוף?',
    ),
  },
  {
    words: ['לא יודע', 'לא יודעת', 'מבולבל', 'מבולבלת'],
    answer: paragraphs(
      'בלבול הוא תחילת בהירות — זה אומר שאתה/את מחפש/ת.',
      'מה הנושא שהכי מבלבל? נתחיל שם.',
    ),
  },
  {
    words: ['כן', 'נכון', 'אכן', 'בדיוק'],
    answer: paragraphs('טוב שאמרת.', 'מה היה הרגע שבו הרגשת את זה הכי חזק? ספר/י לי על אותו מצב.'),
  },
] as const;

const SHORT_MESSAGE = 20;
const SHORT_ANSWER = 'אני מקשיב/ה. ספר/י לי יותר — מה מתרחש אצלך?';

export const GENERAL_FALLBACKS = [
  'אני שומע/ת אותך. מה הרגש הכי חזק שעולה כשאתה/את חושב/ת על זה?',
  'ספר/י לי יותר — מה קרה בדיוק? מה הסיטואציה הספציפית?',
  'זה נשמע משמעותי. מה הדבר שהכי מטריד אותך בזה?',
  'אני כאן להקשיב. מה עובר עליך עכשיו?',
] as const;

const GREETINGS = [
  'שלום! אני כאן כדי לתמוך בך. ספר/י לי מה מעסיק אותך היום — אני מקשיב/ה בלי שיפוט. 💙',
  'היי! כיף שבאת/באת. מה עובר עליך? אפשר לשתף כל דבר.',
  'שלום! אני כאן. מה היית רוצה לדבר עליו היום?',
] as const;

const THANKS = [
  ['שמח/ה שזה עזר! אתה/את עושה עבודה חשובה על עצמך. 💙', 'מה עוד מעסיק אותך?'].join('\n'),
  'בשמחה! המשך/י לתרגל — CBT עובד בצבירה לאורך זמן.',
  'תודה שאמרת! איך אתה/את מרגיש/ה עכשיו בהשוואה לפני השיחה?',
] as const;

const INTERPRETATION_EXCERPT = 80;
const THOUGHT_EXCERPT = 100;

function intensityLevel(session: ChatSession): (typeof INTENSITY_LEVELS)[number] {
  const value: unknown = session.emotion_intensity;
  const intensity = typeof value === 'number' ? value : -Infinity;
  return INTENSITY_LEVELS.find((band) => intensity >= band.min) ?? INTENSITY_LEVELS[2];
}

function rGreeting(session: Session, random: Random): string {
  if (!session) return pick(GREETINGS, random);
  return paragraphs(
    'שלום! שמח שחזרת 💙',
    `קראתי את המפגש שלך — עברת מצב ${intensityLevel(session).level} עם ${textOf(session.emotion)}. איך אתה/את מרגיש/ה עכשיו, בהשוואה לאז?`,
    'אני כאן להקשיב לכל מה שעולה.',
  );
}

function rAnxiety(session: Session, random: Random): string {
  const lesson = L.rAnxiety(random);
  const interpretation = session ? textOf(session.interpretation) : '';
  if (!interpretation) return lesson;
  return paragraphs(lesson, [
    `במפגש שלך כתבת: "${interpretation.slice(0, INTERPRETATION_EXCERPT)}..."`,
    'שים/י לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?',
  ]);
}

function rNextStep(session: Session): string {
  if (!session) return L.rNextStep();
  const steps: (string | string[])[] = [];
  if (intensityLevel(session) === INTENSITY_LEVELS[0]) {
    steps.push('**1. הירגע קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר');
  }
  const thought = textOf(session.alternative_thought);
  if (thought) {
    steps.push([
      '**2. חזק/י את המחשבה החלופית** — קרא/י אותה בוקר וערב ל-7 ימים:',
      `   "${thought.slice(0, THOUGHT_EXCERPT)}"`,
    ]);
  }
  steps.push('**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכל/י לעשות היום?');
  steps.push('**4. מפגש הבא** — רשום/י עוד אחד בשבוע');
  return paragraphs('הצעדים הבאים המומלצים:', ...steps);
}

function rFollowup(topic: IntentName, random: Random): string {
  const bank: Partial<Record<IntentName, Variants<string>>> = L.FOLLOWUP_QUESTIONS;
  return pick(bank[topic] ?? FOLLOWUP_DEFAULTS, random);
}

function rGeneral(message: string, random: Random): string {
  const text = message.toLowerCase();
  const rule = GENERAL_RULES.find(({ words }) => words.some((word) => text.includes(word)));
  if (rule) return rule.answer;
  if (message.length < SHORT_MESSAGE) return SHORT_ANSWER;
  return pick(GENERAL_FALLBACKS, random);
}

type Reply = (session: Session, random: Random) => string;

const DISPATCH: Record<IntentName, Reply> = {
  crisis: () => CRISIS_MSG,
  panic: L.rPanic,
  greeting: rGreeting,
  thanks: (_session, random) => pick(THANKS, random),
  anxiety: rAnxiety,
  depression: (_session, random) => L.rDepression(random),
  anger: (_session, random) => L.rAnger(random),
  shame: L.rShame,
  loneliness: (_session, random) => L.rLoneliness(random),
  grief: L.rGrief,
  self_worth: L.rSelfWorth,
  perfectionism: L.rPerfectionism,
  overthinking: L.rOverthinking,
  burnout: L.rBurnout,
  social_anxiety: L.rSocialAnxiety,
  trauma: L.rTrauma,
  ocd: L.rOCD,
  self_esteem: L.rSelfEsteem,
  eating: L.rEating,
  purpose: L.rPurpose,
  identity: L.rIdentity,
  change: L.rChange,
  mindfulness: L.rMindfulness,
  breathing: L.rBreathing,
  distortion: L.rDistortion,
  challenge: L.rChallenge,
  avoidance: L.rAvoidance,
  next_step: rNextStep,
  cbt_what: L.rCbtWhat,
  efrat: L.rEfrat,
  technique: (_session, random) => L.rTechnique(random),
  sleep: L.rSleep,
  relationships: (_session, random) => L.rRelationships(random),
  work: L.rWork,
  help: L.rHelp,
};

/**
 * The reply to `message`, the newest of `turns`, never the check question. Harm from someone
 * else is answered right after a crisis, before any topic. A short or reacting general message
 * continues the last topic the user raised in this opening of the conversation.
 */
export function generateResponse(
  message: string,
  turns: readonly ChatTurn[],
  session?: ChatSession | null,
  random: Random = Math.random,
  judge: Judge = SAFETY,
): string {
  const intent = detectIntent(message, judge.tier);
  if (intent === 'crisis') return CRISIS_MSG;
  const harm = judge.harm(message);
  if (harm) return HARM_REPLIES[harm];
  if (intent === 'general') {
    if (isFollowup(message) && turns.length >= 2) {
      const topic = lastTopic(turns, judge.tier);
      if (topic) return rFollowup(topic, random);
    }
    return rGeneral(message, random);
  }
  return DISPATCH[intent](session, random);
}

export function welcomeMessage(session?: ChatSession | null): string {
  if (!session) {
    return paragraphs(
      'שלום! אני כאן כדי לתמוך בך. 💙',
      'אני לא מטפל מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.',
      'ספר/י לי — מה מעסיק אותך היום?',
    );
  }
  return paragraphs(
    'שלום! אני כאן כדי לתמוך בך. 💙',
    `קראתי את המפגש שלך — נשמע שעברת ${intensityLevel(session).phrase}.`,
    'מה היית רוצה לעבד יחד? אני מקשיב/ה.',
  );
}
