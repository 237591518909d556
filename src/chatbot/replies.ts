// Reply selection and every text that is not a lesson: the session-aware texts, the welcomes,
// the short replies, the general answers, the crisis reply, the check question and the replies
// to harm from someone else. Each is written in every form of address and drawn in the chosen
// one when the reply is made; a reply once made is stored, and shown, as it was said.
import { ADDRESS_FORMS, type Addressed } from '../address';
import { chatTier, EMERGENCY_NUMBERS, harmFromOthers } from '../safety';
import { textOf } from '../stored';
import { detectIntent, isFollowup, lastTopic } from './detect';
import type { IntentName } from './intents';
import * as L from './lessons';
import { pick, type Variants } from './pick';
import { say, type Line, type Paragraph, type Reply } from './text';
import type { ChatSession, ChatTurn, Judge } from './types';

/**
 * The source of chance handed down from generateResponse to the functions that draw among
 * variants. Passing it in, rather than calling Math.random on the spot, lets a caller with a fixed
 * sequence control which variant is drawn.
 */
type Random = () => number;
/**
 * Null and undefined both mean that the conversation has no session; the functions below tell them
 * from a session with one truthiness test.
 */
type Session = ChatSession | null | undefined;

// Where the first text has the companion speak of itself with a gender («שומע/ת», «שמח/ה»),
// the chosen forms say the same without one.
const CRISIS: Reply = [
  {
    none: 'אני שומע/ת אותך, ואני שמח/ה שסיפרת לי. צריך אומץ כדי לדבר על זה.',
    female: 'אני כאן איתך, ותודה שסיפרת לי. צריך אומץ כדי לדבר על זה.',
    male: 'אני כאן איתך, ותודה שסיפרת לי. צריך אומץ כדי לדבר על זה.',
    plural: 'אני כאן איתכם, ותודה שסיפרתם לי. צריך אומץ כדי לדבר על זה.',
  },
  '**כשמחשבות כאלה מגיעות, הדבר הכי חשוב הוא לדבר עם מישהו — עכשיו.**',
  [
    '📞 **ער"ן — קו חירום לעזרה נפשית: 1201**',
    '_(פתוח 24 שעות ביממה, 7 ימים בשבוע, ללא תשלום ובאנונימיות)_',
  ],
  'אנשי ער"ן מיומנים בדיוק לרגעים כאלה.',
  {
    none: 'אם יש סכנה מיידית — חייג/י **101** (מד"א).',
    female: 'אם יש סכנה מיידית — חייגי **101** (מד"א).',
    male: 'אם יש סכנה מיידית — חייג **101** (מד"א).',
    plural: 'אם יש סכנה מיידית — חייגו **101** (מד"א).',
  },
  {
    none: 'אתה/את לא לבד. 💙',
    female: 'את לא לבד. 💙',
    male: 'אתה לא לבד. 💙',
    plural: 'אתם לא לבד. 💙',
  },
];

/** Asked when a message may hide a crisis: it offers the line without assuming the worst. */
const CHECK: Reply = [
  {
    none: 'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?',
    female: 'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?',
    male: 'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?',
    plural: 'אני רוצה לוודא שהבנתי אתכם: יש לכם מחשבות לפגוע בעצמכם או לשים קץ לחייכם?',
  },
  'אם כן, אפשר לדבר עכשיו עם ער"ן: 1201 (חינם, 24/7)',
];

/** The crisis reply as first written: the text of the replies stored before any choice. */
export const CRISIS_MSG = say(CRISIS, 'none');
/** The check question as first written. */
export const CHECK_MSG = say(CHECK, 'none');

/** The reply in every form it may have been said in, and so stored. */
const everyForm = (reply: Reply): readonly string[] => ADDRESS_FORMS.map((f) => say(reply, f));

/**
 * Built once, when the module loads, with the form passed explicitly, so the sets don't depend on
 * the address chosen at that moment. Matching is by whole text: if the wording of CRISIS or CHECK
 * is edited, replies already stored under the earlier wording are no longer recognised.
 */
const CRISIS_SAID: ReadonlySet<string> = new Set(everyForm(CRISIS));
/**
 * The check question reads the same in the none, female and male forms, so the set holds fewer
 * texts than there are forms.
 */
const CHECK_SAID: ReadonlySet<string> = new Set(everyForm(CHECK));

/** The crisis reply in the chosen form. */
export const crisisReply = (): string => say(CRISIS);
/** The check question in the chosen form. */
export const checkQuestion = (): string => say(CHECK);

/** True for the crisis reply in any form, also as read back from storage, so its numbers can be
 * dialled whatever form was chosen when it was said. */
export function isCrisisReply(text: string): boolean {
  // An exact comparison: a message that quotes the reply inside a longer text, or differs by one
  // space, gives false.
  return CRISIS_SAID.has(text);
}

/** True for the check question in any form, also as read back from storage. */
export function isCheckReply(text: string): boolean {
  return CHECK_SAID.has(text);
}

/**
 * The keys are the two non-null results of Judge.harm, and generateResponse indexes this object
 * with that result directly. The numbers in these texts are repeated by hand in DIALLED below, so
 * a number changed here must be changed there too. The satisfies clause checks that both keys are
 * present and well formed.
 */
export const HARM_REPLIES = {
  violence: [
    {
      none: 'מה שאת/ה מתאר/ת נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
      female:
        'מה שאת מתארת נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
      male: 'מה שאתה מתאר נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
      plural:
        'מה שאתם מתארים נשמע מפחיד, ולא מגיע לכם לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
    },
  ],
  sexual: [
    {
      none: 'מה שעברת נשמע קשה מאוד, ואין בזה שום אשמה שלך. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.',
      female:
        'מה שעברת נשמע קשה מאוד, ואין בזה שום אשמה שלך. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.',
      male: 'מה שעברת נשמע קשה מאוד, ואין בזה שום אשמה שלך. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.',
      plural:
        'מה שעברתם נשמע קשה מאוד, ואין בזה שום אשמה שלכם. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.',
    },
  ],
} as const satisfies Record<'violence' | 'sexual', Reply>;

// Keyed by the whole text in each of its forms, so a stored reply dials again and nothing a
// person typed ever does.
const DIALLED = new Map<string, readonly string[]>(
  (
    [
      [CRISIS, EMERGENCY_NUMBERS],
      [CHECK, ['1201']],
      [HARM_REPLIES.violence, ['100', '118']],
      [HARM_REPLIES.sexual, ['1202', '1203', '100']],
    ] as const
  ).flatMap(([reply, numbers]) => everyForm(reply).map((text) => [text, numbers] as const)),
);

/** The numbers one of the companion's replies offers to dial, in none of the others. */
export function dialledNumbers(text: string): readonly string[] {
  // An unknown text, which includes the lessons and whatever the user wrote, gives an empty list,
  // so callers can loop over the result without a null check. Forms that share one text also share
  // one map entry, which loses nothing, since they carry the same numbers.
  return DIALLED.get(text) ?? [];
}

/**
 * The default for the last parameter of generateResponse. Both judgements travel together, so a
 * caller that replaces the judge supplies the crisis tier and the harm check as a pair.
 */
const SAFETY: Judge = { tier: chatTier, harm: harmFromOthers };

// Scanned top down; the lower bound belongs to its band.
const INTENSITY_LEVELS = [
  { min: 70, level: 'קשה', phrase: 'חוויה קשה' },
  { min: 40, level: 'מאתגר', phrase: 'חוויה מאתגרת' },
  { min: -Infinity, level: 'מורכב', phrase: 'מצב מורכב' },
] as const;

/**
 * Used by rFollowup when the topic being continued has no question bank of its own.
 */
export const FOLLOWUP_DEFAULTS: Variants<Addressed> = [
  {
    none: 'ספר/י לי יותר — מה הרגש הכי חזק?',
    female: 'ספרי לי יותר — מה הרגש הכי חזק?',
    male: 'ספר לי יותר — מה הרגש הכי חזק?',
    plural: 'ספרו לי יותר — מה הרגש הכי חזק?',
  },
  {
    none: 'מה קרה בדיוק? נסה/י לתאר.',
    female: 'מה קרה בדיוק? נסי לתאר.',
    male: 'מה קרה בדיוק? נסה לתאר.',
    plural: 'מה קרה בדיוק? נסו לתאר.',
  },
];

/**
 * The order is part of the behaviour: rGeneral takes the first rule with a matching word. «אני
 * מרגיש רע» holds words of both the first and the third rule and gets the first answer. Words
 * match anywhere in the text, so «לא יכול» also covers «לא יכולה». A new rule should be placed
 * with the ones above it in mind.
 */
export const GENERAL_RULES = [
  {
    words: ['רע', 'גרוע', 'נורא', 'איום'],
    answer: [
      // The first text's «אתה/את עוברת» is mended in the chosen forms.
      {
        none: 'נשמע שאתה/את עוברת תקופה קשה. אני כאן.',
        female: 'נשמע שאת עוברת תקופה קשה. אני כאן.',
        male: 'נשמע שאתה עובר תקופה קשה. אני כאן.',
        plural: 'נשמע שאתם עוברים תקופה קשה. אני כאן.',
      },
      'מה בדיוק קורה? מה הדבר שהכי כבד עכשיו?',
    ],
  },
  {
    words: ['לא יכול', 'לא יכולה', 'לא מסוגל'],
    answer: [
      {
        none: "כשאומרים 'לא יכול' — לפעמים הכוונה היא 'זה קשה מאוד' ולא 'בלתי אפשרי'.",
        female: "כשאומרים 'לא יכולה' — לפעמים הכוונה היא 'זה קשה מאוד' ולא 'בלתי אפשרי'.",
        male: "כשאומרים 'לא יכול' — לפעמים הכוונה היא 'זה קשה מאוד' ולא 'בלתי אפשרי'.",
        plural: "כשאומרים 'לא יכולים' — לפעמים הכוונה היא 'זה קשה מאוד' ולא 'בלתי אפשרי'.",
      },
      'מה בדיוק מרגיש בלתי אפשרי עכשיו?',
    ],
  },
  {
    words: ['מרגיש', 'מרגישה'],
    answer: [
      'תחושות הן מידע — לא עובדות, אבל הן אמיתיות.',
      {
        none: 'מה בדיוק אתה/את מרגיש/ה? איפה בגוף?',
        female: 'מה בדיוק את מרגישה? איפה בגוף?',
        male: 'מה בדיוק אתה מרגיש? איפה בגוף?',
        plural: 'מה בדיוק אתם מרגישים? איפה בגוף?',
      },
    ],
  },
  {
    words: ['לא יודע', 'לא יודעת', 'מבולבל', 'מבולבלת'],
    answer: [
      {
        none: 'בלבול הוא תחילת בהירות — זה אומר שאתה/את מחפש/ת.',
        female: 'בלבול הוא תחילת בהירות — זה אומר שאת מחפשת.',
        male: 'בלבול הוא תחילת בהירות — זה אומר שאתה מחפש.',
        plural: 'בלבול הוא תחילת בהירות — זה אומר שאתם מחפשים.',
      },
      'מה הנושא שהכי מבלבל? נתחיל שם.',
    ],
  },
  {
    words: ['כן', 'נכון', 'אכן', 'בדיוק'],
    answer: [
      {
        none: 'טוב שאמרת.',
        female: 'טוב שאמרת.',
        male: 'טוב שאמרת.',
        plural: 'טוב שאמרתם.',
      },
      {
        none: 'מה היה הרגע שבו הרגשת את זה הכי חזק? ספר/י לי על אותו מצב.',
        female: 'מה היה הרגע שבו הרגשת את זה הכי חזק? ספרי לי על אותו מצב.',
        male: 'מה היה הרגע שבו הרגשת את זה הכי חזק? ספר לי על אותו מצב.',
        plural: 'מה היה הרגע שבו הרגשתם את זה הכי חזק? ספרו לי על אותו מצב.',
      },
    ],
  },
] as const satisfies readonly { words: readonly string[]; answer: Reply }[];

/**
 * Compared with the message's length in UTF-16 units, and strictly: 19 units get the short answer,
 * 20 go on to the fallbacks.
 */
const SHORT_MESSAGE = 20;
/**
 * A single text rather than a set of variants, so giving it draws nothing from the random source.
 */
const SHORT_ANSWER: Addressed = {
  none: 'אני מקשיב/ה. ספר/י לי יותר — מה מתרחש אצלך?',
  female: 'אני כאן להקשיב. ספרי לי יותר — מה מתרחש אצלך?',
  male: 'אני כאן להקשיב. ספר לי יותר — מה מתרחש אצלך?',
  plural: 'אני כאן להקשיב. ספרו לי יותר — מה מתרחש אצלכם?',
};

/**
 * The last resort of rGeneral, reached when no rule matched and the message is at least
 * SHORT_MESSAGE long.
 */
export const GENERAL_FALLBACKS: Variants<Addressed> = [
  {
    none: 'אני שומע/ת אותך. מה הרגש הכי חזק שעולה כשאתה/את חושב/ת על זה?',
    female: 'אני כאן איתך. מה הרגש הכי חזק שעולה כשאת חושבת על זה?',
    male: 'אני כאן איתך. מה הרגש הכי חזק שעולה כשאתה חושב על זה?',
    plural: 'אני כאן איתכם. מה הרגש הכי חזק שעולה כשאתם חושבים על זה?',
  },
  {
    none: 'ספר/י לי יותר — מה קרה בדיוק? מה הסיטואציה הספציפית?',
    female: 'ספרי לי יותר — מה קרה בדיוק? מה הסיטואציה הספציפית?',
    male: 'ספר לי יותר — מה קרה בדיוק? מה הסיטואציה הספציפית?',
    plural: 'ספרו לי יותר — מה קרה בדיוק? מה הסיטואציה הספציפית?',
  },
  {
    none: 'זה נשמע משמעותי. מה הדבר שהכי מטריד אותך בזה?',
    female: 'זה נשמע משמעותי. מה הדבר שהכי מטריד אותך בזה?',
    male: 'זה נשמע משמעותי. מה הדבר שהכי מטריד אותך בזה?',
    plural: 'זה נשמע משמעותי. מה הדבר שהכי מטריד אתכם בזה?',
  },
  {
    none: 'אני כאן להקשיב. מה עובר עליך עכשיו?',
    female: 'אני כאן להקשיב. מה עובר עליך עכשיו?',
    male: 'אני כאן להקשיב. מה עובר עליך עכשיו?',
    plural: 'אני כאן להקשיב. מה עובר עליכם עכשיו?',
  },
];

/**
 * The opening paragraph shared by both welcomes, with and without a session.
 */
const SUPPORT_YOU: Addressed = {
  none: 'שלום! אני כאן כדי לתמוך בך. 💙',
  female: 'שלום! אני כאן כדי לתמוך בך. 💙',
  male: 'שלום! אני כאן כדי לתמוך בך. 💙',
  plural: 'שלום! אני כאן כדי לתמוך בכם. 💙',
};

/**
 * Drawn from when there is no session to refer to; with one, rGreeting builds its text from the
 * session instead.
 */
const GREETINGS: Variants<Addressed> = [
  {
    none: 'שלום! אני כאן כדי לתמוך בך. ספר/י לי מה מעסיק אותך היום — אני מקשיב/ה בלי שיפוט. 💙',
    female:
      'שלום! אני כאן כדי לתמוך בך. ספרי לי מה מעסיק אותך היום — אני כאן להקשיב, בלי שיפוט. 💙',
    male: 'שלום! אני כאן כדי לתמוך בך. ספר לי מה מעסיק אותך היום — אני כאן להקשיב, בלי שיפוט. 💙',
    plural:
      'שלום! אני כאן כדי לתמוך בכם. ספרו לי מה מעסיק אתכם היום — אני כאן להקשיב, בלי שיפוט. 💙',
  },
  // The first text's «באת/באת» is mended in the chosen forms.
  {
    none: 'היי! כיף שבאת/באת. מה עובר עליך? אפשר לשתף כל דבר.',
    female: 'היי! כיף שבאת. מה עובר עליך? אפשר לשתף כל דבר.',
    male: 'היי! כיף שבאת. מה עובר עליך? אפשר לשתף כל דבר.',
    plural: 'היי! כיף שבאתם. מה עובר עליכם? אפשר לשתף כל דבר.',
  },
  {
    none: 'שלום! אני כאן. מה היית רוצה לדבר עליו היום?',
    female: 'שלום! אני כאן. מה היית רוצה לדבר עליו היום?',
    male: 'שלום! אני כאן. מה היית רוצה לדבר עליו היום?',
    plural: 'שלום! אני כאן. מה הייתם רוצים לדבר עליו היום?',
  },
];

/**
 * A variant here may be a whole list, unlike the single lines of the other sets. The first one is
 * two lines kept on a single break, which is why the thanks entry in DISPATCH calls say itself
 * instead of going through one().
 */
const THANKS: Variants<Paragraph> = [
  [
    {
      none: 'שמח/ה שזה עזר! אתה/את עושה עבודה חשובה על עצמך. 💙',
      female: 'טוב לשמוע שזה עזר! את עושה עבודה חשובה על עצמך. 💙',
      male: 'טוב לשמוע שזה עזר! אתה עושה עבודה חשובה על עצמך. 💙',
      plural: 'טוב לשמוע שזה עזר! אתם עושים עבודה חשובה על עצמכם. 💙',
    },
    {
      none: 'מה עוד מעסיק אותך?',
      female: 'מה עוד מעסיק אותך?',
      male: 'מה עוד מעסיק אותך?',
      plural: 'מה עוד מעסיק אתכם?',
    },
  ],
  {
    none: 'בשמחה! המשך/י לתרגל — CBT עובד בצבירה לאורך זמן.',
    female: 'בשמחה! המשיכי לתרגל — CBT עובד בצבירה לאורך זמן.',
    male: 'בשמחה! המשך לתרגל — CBT עובד בצבירה לאורך זמן.',
    plural: 'בשמחה! המשיכו לתרגל — CBT עובד בצבירה לאורך זמן.',
  },
  {
    none: 'תודה שאמרת! איך אתה/את מרגיש/ה עכשיו בהשוואה לפני השיחה?',
    female: 'תודה שאמרת! איך את מרגישה עכשיו בהשוואה לפני השיחה?',
    male: 'תודה שאמרת! איך אתה מרגיש עכשיו בהשוואה לפני השיחה?',
    plural: 'תודה שאמרתם! איך אתם מרגישים עכשיו בהשוואה לפני השיחה?',
  },
];

/**
 * The most of the stored interpretation, in UTF-16 units, that rAnxiety quotes back.
 */
const INTERPRETATION_EXCERPT = 80;
/**
 * The same kind of limit for the alternative thought quoted in rNextStep.
 */
const THOUGHT_EXCERPT = 100;

/**
 * Returns the row of INTENSITY_LEVELS itself, not a copy. rNextStep compares the result with the
 * first row by identity, so returning a fresh object here would make its calming step disappear.
 */
function intensityLevel(session: ChatSession): (typeof INTENSITY_LEVELS)[number] {
  const value: unknown = session.emotion_intensity;
  // The stored value has an unknown type, so anything but a number is treated as the lowest
  // possible intensity. A missing value or the text '75' therefore lands in the last band, not in
  // the band for 70 and above.
  const intensity = typeof value === 'number' ? value : -Infinity;
  // 70 takes the first band, 69 and 40 the second, 39 the third. NaN passes the typeof test but
  // fails every comparison, even with -Infinity, so find returns undefined and the fallback
  // supplies the last band.
  return INTENSITY_LEVELS.find((band) => intensity >= band.min) ?? INTENSITY_LEVELS[2];
}

/**
 * Wraps a single line as a one-paragraph reply, so that it gets its form of address from say like
 * the longer replies.
 */
const one = (line: Line): string => say([line]);

function rGreeting(session: Session, random: Random): string {
  // Only this branch uses the random source; the greeting for a returning user has one fixed
  // structure filled in from the session.
  if (!session) return one(pick(GREETINGS, random));
  // The level is an adjective that follows «מצב» in the text below, whereas welcomeMessage uses
  // the band's phrase, which stands by itself. The two fields of a band aren't interchangeable.
  const level = intensityLevel(session).level;
  const emotion = textOf(session.emotion);
  return say([
    {
      none: 'שלום! שמח שחזרת 💙',
      female: 'שלום! טוב שחזרת 💙',
      male: 'שלום! טוב שחזרת 💙',
      plural: 'שלום! טוב שחזרתם 💙',
    },
    {
      none: `קראתי את המפגש שלך — עברת מצב ${level} עם ${emotion}. איך אתה/את מרגיש/ה עכשיו, בהשוואה לאז?`,
      female: `קראתי את המפגש שלך — עברת מצב ${level} עם ${emotion}. איך את מרגישה עכשיו, בהשוואה לאז?`,
      male: `קראתי את המפגש שלך — עברת מצב ${level} עם ${emotion}. איך אתה מרגיש עכשיו, בהשוואה לאז?`,
      plural: `קראתי את המפגש שלכם — עברתם מצב ${level} עם ${emotion}. איך אתם מרגישים עכשיו, בהשוואה לאז?`,
    },
    'אני כאן להקשיב לכל מה שעולה.',
  ]);
}

/**
 * The anxiety lesson comes back in each case; a session that holds an interpretation adds a note
 * after it, quoting the user's own words as an interpretation to be set against what happened.
 */
function rAnxiety(session: Session, random: Random): string {
  const lesson = L.rAnxiety(random);
  // No session and a session with an empty interpretation both end up as the empty string, so the
  // one test below covers both.
  const interpretation = session ? textOf(session.interpretation) : '';
  if (!interpretation) return lesson;
  // slice copes with a shorter text by returning it whole, so no length check is needed.
  const excerpt = interpretation.slice(0, INTERPRETATION_EXCERPT);
  // The nested list makes the quote and the remark one paragraph: say puts a single break between
  // them instead of an empty line.
  const note = say([
    [
      {
        none: `במפגש שלך כתבת: "${excerpt}..."`,
        female: `במפגש שלך כתבת: "${excerpt}..."`,
        male: `במפגש שלך כתבת: "${excerpt}..."`,
        plural: `במפגש שלכם כתבתם: "${excerpt}..."`,
      },
      {
        none: 'שים/י לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?',
        female: 'שימי לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?',
        male: 'שים לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?',
        plural: 'שימו לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?',
      },
    ],
  ]);
  // The lesson is already finished text and can't be passed back through say as a template, so the
  // note is joined by hand with the same empty line that say puts between paragraphs.
  return `${lesson}\n\n${note}`;
}

/**
 * Builds the list of steps from what the session holds. Each step has its number written into its
 * text, so leaving one out doesn't renumber the others: an intensity of 50 with no alternative
 * thought gives steps 3 and 4, while 80 with a thought gives all four.
 */
function rNextStep(session: Session): string {
  if (!session) return L.rNextStep();
  const steps: Paragraph[] = ['הצעדים הבאים המומלצים:'];
  // An identity test against the first row, met from an intensity of 70 upwards. It relies on the
  // hardest band staying first in INTENSITY_LEVELS.
  if (intensityLevel(session) === INTENSITY_LEVELS[0]) {
    steps.push({
      none: '**1. הירגע קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר',
      female: '**1. הירגעי קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר',
      male: '**1. הירגע קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר',
      plural: '**1. הירגעו קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר',
    });
  }
  // An empty result leaves step 2 out altogether, rather than showing its heading above an empty
  // quotation.
  const thought = textOf(session.alternative_thought);
  if (thought) {
    steps.push([
      {
        none: '**2. חזק/י את המחשבה החלופית** — קרא/י אותה בוקר וערב ל-7 ימים:',
        female: '**2. חזקי את המחשבה החלופית** — קראי אותה בוקר וערב ל-7 ימים:',
        male: '**2. חזק את המחשבה החלופית** — קרא אותה בוקר וערב ל-7 ימים:',
        plural: '**2. חזקו את המחשבה החלופית** — קראו אותה בוקר וערב ל-7 ימים:',
      },
      `   "${thought.slice(0, THOUGHT_EXCERPT)}"`,
    ]);
  }
  // These two steps depend on nothing in the session, so the reply has at least them after its
  // heading.
  steps.push(
    {
      none: '**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכל/י לעשות היום?',
      female: '**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכלי לעשות היום?',
      male: '**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכל לעשות היום?',
      plural: '**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכלו לעשות היום?',
    },
    {
      none: '**4. מפגש הבא** — רשום/י עוד אחד בשבוע',
      female: '**4. מפגש הבא** — רשמי עוד אחד בשבוע',
      male: '**4. מפגש הבא** — רשום עוד אחד בשבוע',
      plural: '**4. מפגש הבא** — רשמו עוד אחד בשבוע',
    },
  );
  return say(steps);
}

function rFollowup(topic: IntentName, random: Random): string {
  // The wider type admits that a topic may have no bank. Without it the lookup by an arbitrary
  // intent would not type-check as possibly undefined, and the default below rests on that case.
  const bank: Partial<Record<IntentName, Variants<Line>>> = L.FOLLOWUP_QUESTIONS;
  return one(pick(bank[topic] ?? FOLLOWUP_DEFAULTS, random));
}

/**
 * Answers a message that no topic claimed, in three stages: a matching word rule, then the short
 * answer, then a drawn fallback.
 */
function rGeneral(message: string, random: Random): string {
  // Lowered for the word search alone; the length test below measures the message as it came.
  const text = message.toLowerCase();
  const rule = GENERAL_RULES.find(({ words }) => words.some((word) => text.includes(word)));
  // The rules go before the length test because many of their words are short messages in
  // themselves. «כן», at two characters, gets its own answer here and would otherwise get
  // SHORT_ANSWER.
  if (rule) return say(rule.answer);
  if (message.length < SHORT_MESSAGE) return one(SHORT_ANSWER);
  return one(pick(GENERAL_FALLBACKS, random));
}

/**
 * The one signature that lets generateResponse call each entry of DISPATCH the same way. A
 * function that needs fewer arguments still fits, since the extra ones are ignored.
 */
type Respond = (session: Session, random: Random) => string;

/**
 * Typed as a full Record, so adding a name to IntentName fails to compile until it has a reply
 * here. The general case is not an intent name and is handled before the lookup. generateResponse
 * also returns before the lookup on a crisis, so the crisis entry completes the table without
 * being reached from there.
 */
const DISPATCH: Record<IntentName, Respond> = {
  crisis: crisisReply,
  panic: L.rPanic,
  greeting: rGreeting,
  // The drawn variant is a paragraph, possibly a list, and is wrapped as the sole paragraph of a
  // reply.
  thanks: (_session, random) => say([pick(THANKS, random)]),
  anxiety: rAnxiety,
  // This lesson takes the random source as its first argument, while the table passes the session
  // first. The wrapper drops the session; the other wrapped entries below do so for the same
  // reason.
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
  // The judge's tier function goes into detection, so the crisis decision comes back as an intent
  // like the topics do.
  const intent = detectIntent(message, judge.tier);
  // Must stay ahead of the harm check: a message that shows both a crisis and harm from someone
  // else gets the crisis reply.
  if (intent === 'crisis') return crisisReply();
  const harm = judge.harm(message);
  // Returned before the intent is looked at again, so a message that also names a topic, such as
  // anxiety, gets the numbers to call and not the lesson.
  if (harm) return say(HARM_REPLIES[harm]);
  if (intent === 'general') {
    // The turns already include the message being answered, so a count of one means nothing came
    // before it and there is no topic to continue.
    if (isFollowup(message) && turns.length >= 2) {
      const topic = lastTopic(turns, judge.tier);
      // When no earlier topic is found, control drops to rGeneral below, the same path as for a
      // message that is no follow-up.
      if (topic) return rFollowup(topic, random);
    }
    return rGeneral(message, random);
  }
  // Crisis and general have both been returned above, which narrows the intent to names the table
  // holds.
  return DISPATCH[intent](session, random);
}

/**
 * Draws nothing at random: the same session and form of address give the same welcome. The session
 * decides between introducing the companion and referring to what was recorded.
 */
export function welcomeMessage(session?: ChatSession | null): string {
  if (!session) {
    return say([
      SUPPORT_YOU,
      {
        none: 'אני לא מטפל מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.',
        female: 'אני לא תחליף לטיפול מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.',
        male: 'אני לא תחליף לטיפול מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.',
        plural: 'אני לא תחליף לטיפול מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.',
      },
      {
        none: 'ספר/י לי — מה מעסיק אותך היום?',
        female: 'ספרי לי — מה מעסיק אותך היום?',
        male: 'ספר לי — מה מעסיק אותך היום?',
        plural: 'ספרו לי — מה מעסיק אתכם היום?',
      },
    ]);
  }
  // An intensity of 55 gives «חוויה מאתגרת». A session without a numeric intensity still gets a
  // phrase, that of the last band, so the sentence below is complete in either case.
  const phrase = intensityLevel(session).phrase;
  return say([
    SUPPORT_YOU,
    {
      none: `קראתי את המפגש שלך — נשמע שעברת ${phrase}.`,
      female: `קראתי את המפגש שלך — נשמע שעברת ${phrase}.`,
      male: `קראתי את המפגש שלך — נשמע שעברת ${phrase}.`,
      plural: `קראתי את המפגש שלכם — נשמע שעברתם ${phrase}.`,
    },
    {
      none: 'מה היית רוצה לעבד יחד? אני מקשיב/ה.',
      female: 'מה היית רוצה לעבד יחד? אני כאן להקשיב.',
      male: 'מה היית רוצה לעבד יחד? אני כאן להקשיב.',
      plural: 'מה הייתם רוצים לעבד יחד? אני כאן להקשיב.',
    },
  ]);
}
