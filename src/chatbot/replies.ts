// Reply selection and every text that is not a lesson: the session-aware texts, the welcomes,
// the short replies, the general answers and the crisis reply.
import { textOf } from '../stored';
import { detectIntent, isFollowup, lastTopic } from './detect';
import type { IntentName } from './intents';
import * as L from './lessons';
import { pick, type Variants } from './pick';
import { paragraphs } from './text';
import type { ChatSession, ChatTurn } from './types';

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
 * The reply to `message`, the newest of `turns`. A short or reacting general message continues
 * the last topic the user raised in this opening of the conversation.
 */
export function generateResponse(
  message: string,
  turns: readonly ChatTurn[],
  session?: ChatSession | null,
  random: Random = Math.random,
): string {
  const intent = detectIntent(message);
  if (intent === 'general') {
    if (isFollowup(message) && turns.length >= 2) {
      const topic = lastTopic(turns);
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
