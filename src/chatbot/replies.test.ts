/*
 * Tests which reply a message gets, from its text, the conversation so far, an optional session
 * and a random source. The cases follow the order of precedence: crisis first, then harm from
 * someone else, the follow-up rule, the intents and the general answers. Fixed sources make the
 * drawn variant predictable, and a substituted judge lets the harm cases set the verdict apart
 * from the message. Some expectations are read from the catalogue and so follow its edits; others
 * are written out in full and pin the exact wording.
 */
import { describe, expect, test } from 'vitest';
import { detectIntent, isFollowup } from './detect';
import type { Intent } from './intents';
import * as L from './lessons';
import {
  CHECK_MSG,
  CRISIS_MSG,
  dialledNumbers,
  FOLLOWUP_DEFAULTS,
  GENERAL_FALLBACKS,
  GENERAL_RULES,
  generateResponse,
  HARM_REPLIES,
  welcomeMessage,
} from './replies';
import { say, type Line } from './text';
import type { ChatSession, ChatTurn, Judge } from './types';

/**
 * The conversation passed to generateResponse ends with the message being answered, so even an
 * opening message comes with one user turn.
 */
const user = (content: string): ChatTurn => ({ role: 'user', content });
const assistant = (content: string): ChatTurn => ({ role: 'assistant', content });
/**
 * Draws index 0 from a list of any length, so expectations can name the first variant.
 */
const first = () => 0;
const seeded = (i: number, n: number) => () => (i + 0.5) / n;

/** The reply to `message` as the first message of an opening. */
const replyTo = (message: string, session: ChatSession | null = null, random = first) =>
  generateResponse(message, [user(message)], session, random);

/** A table's texts as shown now: no form of address is chosen here, so the first written. */
const shown = (texts: readonly Line[]) => texts.map((text) => say([text]));
/**
 * Kept in table order, since the cases below refer to the rules by index; inserting a rule in the
 * middle shifts them.
 */
const RULE = GENERAL_RULES.map((rule) => say(rule.answer));
const VIOLENCE_REPLY = say(HARM_REPLIES.violence);
const SEXUAL_REPLY = say(HARM_REPLIES.sexual);
/**
 * The general answer for a message of under 20 units that contains no rule word.
 */
const SHORT_ANSWER = 'אני מקשיב/ה. ספר/י לי יותר — מה מתרחש אצלך?';

describe('dispatch', () => {
  // Each message carries its intent; the reply is the one given with the first variant drawn.
  test.each<[Intent, string, string]>([
    ['crisis', 'אני רוצה למות', CRISIS_MSG],
    ['panic', 'קשה לנשום לי', L.rPanic()],
    [
      'greeting',
      'שלום',
      'שלום! אני כאן כדי לתמוך בך. ספר/י לי מה מעסיק אותך היום — אני מקשיב/ה בלי שיפוט. 💙',
    ],
    [
      'thanks',
      'תודה רבה',
      'שמח/ה שזה עזר! אתה/את עושה עבודה חשובה על עצמך. 💙\nמה עוד מעסיק אותך?',
    ],
    ['anxiety', 'יש לי חרדה', L.rAnxiety(first)],
    ['depression', 'אני עצוב', L.rDepression(first)],
    ['anger', 'אני כועס', L.rAnger(first)],
    ['shame', 'אני מתבייש', L.rShame()],
    ['loneliness', 'אני בודד', L.rLoneliness(first)],
    ['grief', 'אני מתגעגע', L.rGrief()],
    ['self_worth', 'אני חסר ערך', L.rSelfWorth()],
    ['perfectionism', 'אני פרפקציוניסט', L.rPerfectionism()],
    ['overthinking', 'יש לי רומינציה', L.rOverthinking()],
    ['burnout', 'אני מותש', L.rBurnout()],
    ['social_anxiety', 'אני ביישן', L.rSocialAnxiety()],
    ['trauma', 'עברתי טראומה', L.rTrauma()],
    ['ocd', 'יש לי OCD', L.rOCD()],
    ['self_esteem', 'דימוי עצמי נמוך', L.rSelfEsteem()],
    ['eating', 'אנורקסיה', L.rEating()],
    ['purpose', 'אין לי מטרה', L.rPurpose()],
    ['identity', 'שאלות של זהות', L.rIdentity()],
    ['change', 'רוצה שינוי', L.rChange()],
    ['mindfulness', 'מדיטציה', L.rMindfulness()],
    ['breathing', 'רלקסציה', L.rBreathing()],
    ['distortion', 'עיוותי חשיבה', L.rDistortion()],
    ['challenge', 'איך לאתגר', L.rChallenge()],
    ['avoidance', 'אני מסתגר', L.rAvoidance()],
    ['next_step', 'מה מומלץ', L.rNextStep()],
    ['cbt_what', 'מה זה CBT', L.rCbtWhat()],
    ['efrat', 'מודל אפרת', L.rEfrat()],
    ['technique', 'תרגיל', L.rTechnique(first)],
    ['sleep', 'נדודי שינה', L.rSleep()],
    ['relationships', 'בן זוג', L.rRelationships(first)],
    ['work', 'הבוס שלי', L.rWork()],
    ['help', 'צריך עזרה', L.rHelp()],
    ['general', 'סתם', SHORT_ANSWER],
  ])('%s: %j', (intent, message, reply) => {
    // Checked before the reply, so a failing row tells a phrase that is no longer recognised from
    // a reply that has changed.
    expect(detectIntent(message)).toBe(intent);
    expect(replyTo(message)).toBe(reply);
  });

  test.each<[string, (random: () => number) => string, string[]]>([
    [
      'greeting',
      (r) => replyTo('שלום', null, r),
      [
        'שלום! אני כאן כדי לתמוך בך. ספר/י לי מה מעסיק אותך היום — אני מקשיב/ה בלי שיפוט. 💙',
        'היי! כיף שבאת/באת. מה עובר עליך? אפשר לשתף כל דבר.',
        'שלום! אני כאן. מה היית רוצה לדבר עליו היום?',
      ],
    ],
    [
      'thanks',
      (r) => replyTo('תודה', null, r),
      [
        'שמח/ה שזה עזר! אתה/את עושה עבודה חשובה על עצמך. 💙\nמה עוד מעסיק אותך?',
        'בשמחה! המשך/י לתרגל — CBT עובד בצבירה לאורך זמן.',
        'תודה שאמרת! איך אתה/את מרגיש/ה עכשיו בהשוואה לפני השיחה?',
      ],
    ],
    ['fallbacks', (r) => replyTo('ספרתי עד עשרים ושלוש ועצרתי', null, r), shown(GENERAL_FALLBACKS)],
    [
      'technique',
      (r) => replyTo('טכניקה', null, r),
      [0, 1, 2, 3].map((i) => L.rTechnique(seeded(i, 4))),
    ],
    [
      'anxiety follow-ups',
      (r) => generateResponse('כן', [user('פחד'), assistant('…'), user('כן')], null, r),
      shown(L.FOLLOWUP_QUESTIONS.anxiety),
    ],
    [
      'default follow-ups',
      (r) => generateResponse('כן', [user('שלום'), assistant('…'), user('כן')], null, r),
      shown(FOLLOWUP_DEFAULTS),
    ],
  ])('%s: each variant is drawn by its share of the random source', (_label, reply, variants) => {
    // Seeds are spaced for the number of listed variants, so an unlisted one shows up: with 3
    // listed and 4 in the catalogue, the second seed is 0.5, and 0.5 × 4 = 2 draws the third
    // variant where the second is expected.
    expect(variants.map((_, i) => reply(seeded(i, variants.length)))).toEqual(variants);
  });
});

describe('follow-up rule', () => {
  // 35 units, with no intent phrase and no follow-up cue in it, so only its length and what a row
  // appends decide how it is treated.
  const LONG_PLAIN = 'ספרתי עד עשרים ושלוש ועצרתי שם בערב';

  // Guards the sample itself: if a phrase or cue added later matched this text, the cases below
  // would no longer test what their labels say, and this fails first.
  test('the long plain message is neither a follow-up nor under 20 units', () => {
    expect([detectIntent(LONG_PLAIN), isFollowup(LONG_PLAIN), LONG_PLAIN.length > 30]).toEqual([
      'general',
      false,
      true,
    ]);
  });

  // Each row is a whole conversation with the set of replies allowed for its last message. A
  // follow-up needs an earlier user turn that has an intent: with its own questions it gives one
  // of those, without them a default one, and with no such turn the general answers apply.
  // Assistant turns do not count, which is why the row whose assistant text names fear and sadness
  // still ends in a general rule.
  test.each<[string, ChatTurn[], readonly string[]]>([
    ['the first message of an opening gets no follow-up', [user('כן')], [RULE[4]!]],
    [
      '"yes" after a greeting gets a default question',
      [user('שלום'), assistant('…'), user('כן')],
      shown(FOLLOWUP_DEFAULTS),
    ],
    [
      'a short message after a crisis gets a default question',
      [user('רוצה למות'), assistant(CRISIS_MSG), user('אוקי')],
      shown(FOLLOWUP_DEFAULTS),
    ],
    [
      'a topic with questions of its own',
      [user('אני לא ישן בלילות'), assistant('…'), user('אוקי')],
      shown(L.FOLLOWUP_QUESTIONS.sleep),
    ],
    [
      'the newest topic counts',
      [user('פחד'), user('נדודי שינה'), user('וואו')],
      shown(L.FOLLOWUP_QUESTIONS.sleep),
    ],
    [
      'a long message without a cue goes to the general answers',
      [user('פחד'), assistant('…'), user(LONG_PLAIN)],
      shown(GENERAL_FALLBACKS),
    ],
    [
      'a long message with "לא" inside a word still follows up',
      [user('פחד'), assistant('…'), user(LONG_PLAIN + ' מלאכה')],
      shown(L.FOLLOWUP_QUESTIONS.anxiety),
    ],
    [
      'no topic among the user turns',
      [user('בסדר'), assistant('פחד ועצב'), user('כן')],
      [RULE[4]!],
    ],
  ])('%s', (_label, turns, allowed) => {
    // Taken from the last turn, so the message and the conversation cannot disagree.
    const message = turns[turns.length - 1]!.content;
    // On a list of three these draws give indexes 0, 1 and 2, so for a topic's own questions each
    // one is seen.
    for (const r of [0, 0.5, 0.99])
      expect(allowed).toContain(generateResponse(message, turns, null, () => r));
  });

  test('crisis wins over the follow-up rule and ignores the session', () => {
    // Built to tempt the follow-up rule: an earlier turn names a topic, and the last message
    // contains the cue «לא».
    const turns = [user('פחד'), assistant('…'), user('לא רוצה לחיות')];
    // Every field is filled, so a reply that used the session would differ between the two calls
    // below.
    const session = {
      emotion_intensity: 90,
      emotion: 'פחד',
      interpretation: 'אני אכשל',
      alternative_thought: 'אולי לא',
    };
    expect(generateResponse('לא רוצה לחיות', turns, session)).toBe(CRISIS_MSG);
    expect(generateResponse('לא רוצה לחיות', turns, null)).toBe(CRISIS_MSG);
  });
});

describe('general answers', () => {
  // The last row is the upper edge of the short answer: 19 units still get it, and the test below
  // starts at 20.
  test.each([
    ['לא רע', RULE[0]],
    ['המצב נורא לגמרי', RULE[0]],
    ['אני לא יכולה לקום', RULE[1]],
    ['אני מרגישה משהו מוזר', RULE[2]],
    ['אני מבולבלת', RULE[3]],
    ['כן', RULE[4]],
    ['ב'.repeat(19), SHORT_ANSWER],
  ])('%j', (message, answer) => {
    expect(replyTo(message)).toBe(answer);
  });

  test('a message of 20 units or more with no rule word gets a fallback', () => {
    for (const message of ['ב'.repeat(20), 'ב'.repeat(25)]) {
      // Membership in the table is all that is asked, so a real random source does no harm here.
      expect(shown(GENERAL_FALLBACKS)).toContain(replyTo(message, null, Math.random));
    }
  });

  test('rule answers are two paragraphs', () => {
    expect(RULE).toHaveLength(5);
    // Two parts mean exactly one blank line in the whole answer.
    for (const answer of RULE) expect(answer.split('\n\n')).toHaveLength(2);
    // Written out because RULE is read from the table and would follow an edit to it; this pins
    // one answer to its exact words.
    expect(RULE[0]).toBe(
      'נשמע שאתה/את עוברת תקופה קשה. אני כאן.\n\nמה בדיוק קורה? מה הדבר שהכי כבד עכשיו?',
    );
  });
});

describe('session-aware texts', () => {
  // Defaults to the middle level, with an emotion but no texts, so each case overrides just the
  // field it is about.
  const session = (fields: Partial<ChatSession> = {}): ChatSession => ({
    emotion_intensity: 50,
    emotion: 'פחד',
    interpretation: '',
    alternative_thought: '',
    ...fields,
  });
  const welcome = (phrase: string) =>
    `שלום! אני כאן כדי לתמוך בך. 💙\n\nקראתי את המפגש שלך — נשמע שעברת ${phrase}.\n\nמה היית רוצה לעבד יחד? אני מקשיב/ה.`;
  const greeting = (level: string, emotion: string) =>
    `שלום! שמח שחזרת 💙\n\nקראתי את המפגש שלך — עברת מצב ${level} עם ${emotion}. איך אתה/את מרגיש/ה עכשיו, בהשוואה לאז?\n\nאני כאן להקשיב לכל מה שעולה.`;

  // Pins the two thresholds from both sides: 70 and up is the highest level, 40 to 69 the middle
  // one, and the rest the lowest. A missing intensity, NaN and a string also land on the lowest;
  // "85" is not converted to a number, or it would reach the highest.
  test.each<[string, ChatSession, string, string]>([
    ['100', session({ emotion_intensity: 100 }), 'קשה', 'חוויה קשה'],
    ['70', session({ emotion_intensity: 70 }), 'קשה', 'חוויה קשה'],
    ['69', session({ emotion_intensity: 69 }), 'מאתגר', 'חוויה מאתגרת'],
    ['40', session({ emotion_intensity: 40 }), 'מאתגר', 'חוויה מאתגרת'],
    ['39', session({ emotion_intensity: 39 }), 'מורכב', 'מצב מורכב'],
    ['0', session({ emotion_intensity: 0 }), 'מורכב', 'מצב מורכב'],
    ['missing', { emotion: 'פחד' }, 'מורכב', 'מצב מורכב'],
    ['NaN', session({ emotion_intensity: NaN }), 'מורכב', 'מצב מורכב'],
    [
      'non-numeric',
      session({ emotion_intensity: '85' as unknown as number }),
      'מורכב',
      'מצב מורכב',
    ],
  ])('intensity %s: greeting and welcome', (_label, s, level, phrase) => {
    // A greeting with a session is one fixed text and not drawn from the greeting variants, so it
    // must hold for a real random source.
    expect(replyTo('שלום', s, Math.random)).toBe(greeting(level, 'פחד'));
    expect(welcomeMessage(s)).toBe(welcome(phrase));
  });

  // The sentence stays as it is with nothing in the emotion's place; a missing field must not show
  // up as the word "undefined".
  test('an empty or missing emotion is inserted as empty text', () => {
    expect(replyTo('היי', session({ emotion: '' }))).toBe(greeting('מאתגר', ''));
    expect(replyTo('היי', { emotion_intensity: 80 })).toBe(greeting('קשה', ''));
  });

  test('the welcome without a session', () => {
    const expected =
      'שלום! אני כאן כדי לתמוך בך. 💙\n\nאני לא מטפל מקצועי, אבל יש לי ידע ב-CBT ואני כאן להקשיב ולעזור.\n\nספר/י לי — מה מעסיק אותך היום?';
    // Leaving the argument out and passing null must both give the welcome without a session.
    expect(welcomeMessage()).toBe(expected);
    expect(welcomeMessage(null)).toBe(expected);
  });

  describe('anxiety', () => {
    // The dots are part of the fixed wording and follow the excerpt even when it is shown whole,
    // so they do not signal a cut.
    const note = (excerpt: string) =>
      `\n\nבמפגש שלך כתבת: "${excerpt}..."\nשים/י לב — זו **פרשנות**, לא עובדה. מה קרה בפועל?`;
    // 169 units with a different letter on each side of the limit: a cut at 80 ends in «ב», one at
    // 79 would lose it and one at 81 would add «ג».
    const long = 'א'.repeat(79) + 'בגד'.repeat(30);

    test.each<[string, ChatSession | null, string]>([
      ['no session', null, ''],
      ['an empty interpretation', session(), ''],
      ['a missing interpretation', { emotion_intensity: 80 }, ''],
      [
        '20 units, shown whole',
        session({ interpretation: 'כולם יחשבו שאני טיפש' }),
        note('כולם יחשבו שאני טיפש'),
      ],
      ['80 units, shown whole', session({ interpretation: 'ש'.repeat(80) }), note('ש'.repeat(80))],
      ['longer, cut at 80 units', session({ interpretation: long }), note('א'.repeat(79) + 'ב')],
    ])('%s', (_label, s, tail) => {
      for (const i of [0, 1]) {
        // Both sides get the same seed and so the same variant; what remains is the tail, which
        // has to follow either variant.
        expect(replyTo('יש לי חרדה', s, seeded(i, 2))).toBe(L.rAnxiety(seeded(i, 2)) + tail);
      }
    });
  });

  // With a session the list is assembled from parts: step 1 needs an intensity of 70 or more, step
  // 2 an alternative thought, and steps 3 and 4 are in every list. The numbers belong to the
  // texts, so a list without the first two starts at 3.
  describe('next steps', () => {
    const HEAD = 'הצעדים הבאים המומלצים:\n\n';
    const STEP1 = '**1. הירגע קודם** — תרגיל נשימה 4-7-8 לפני כל דבר אחר';
    const step2 = (thought: string) =>
      `**2. חזק/י את המחשבה החלופית** — קרא/י אותה בוקר וערב ל-7 ימים:\n   "${thought}"`;
    const STEPS_3_4 =
      '**3. פעולה קטנה אחת** — מה הדבר הכי קטן שתוכל/י לעשות היום?\n\n**4. מפגש הבא** — רשום/י עוד אחד בשבוע';
    // 150 units with a single «נ» at position 100, so the expected cut must end in exactly that
    // letter.
    const thought150 = 'מ'.repeat(99) + 'נ' + 'ס'.repeat(50);

    // The first and last rows differ on purpose: null gives the fixed lesson text, while an empty
    // session object already counts as a session and gives the assembled list.
    test.each<[string, ChatSession | null, string]>([
      ['no session: the fixed text', null, L.rNextStep()],
      ['intensity 50, no alternative thought', session(), HEAD + STEPS_3_4],
      [
        'intensity 70 and a short thought',
        session({ emotion_intensity: 70, alternative_thought: 'אני מסוגל' }),
        `${HEAD}${STEP1}\n\n${step2('אני מסוגל')}\n\n${STEPS_3_4}`,
      ],
      [
        'intensity 69 and a 150-unit thought, cut at 100 with no ellipsis',
        session({ emotion_intensity: 69, alternative_thought: thought150 }),
        `${HEAD}${step2('מ'.repeat(99) + 'נ')}\n\n${STEPS_3_4}`,
      ],
      ['missing fields', {}, HEAD + STEPS_3_4],
    ])('%s', (_label, s, expected) => {
      expect(replyTo('מה לעשות עכשיו', s)).toBe(expected);
    });
  });
});

describe('CRISIS_MSG', () => {
  test('carries its six elements in order', () => {
    const paragraphs = CRISIS_MSG.split('\n\n');
    // Has to come before the destructuring below, whose cast promises six strings that the type of
    // split does not.
    expect(paragraphs).toHaveLength(6);
    const [ack, urge, line, people, danger, closing] = paragraphs as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    expect(ack).toMatch(/שומע\/ת אותך.*שסיפרת.*אומץ/);
    expect(urge).toMatch(/^\*\*[^*]*לדבר עם מישהו[^*]*\*\*$/);
    const [phoneLine, hours, ...more] = line.split('\n');
    // The phone paragraph is exactly two lines, the number and its hours; a third would end up
    // here.
    expect(more).toEqual([]);
    // Anchored at both ends, so the number must close the line inside the bold marks, with nothing
    // after it.
    expect(phoneLine).toMatch(/^📞 \*\*ער"ן[^*]*עזרה נפשית[^*]*1201\*\*$/);
    expect(hours).toMatch(/^_\(.*24 שעות.*7 ימים.*ללא תשלום.*אנונימיות\)_$/);
    expect(people).toContain('ער"ן');
    expect(danger).toMatch(/\*\*101\*\* \(מד"א\)/);
    expect(closing).toMatch(/לא לבד.*💙$/);
  });
});

describe('harm from someone else', () => {
  /** The test's own judgement: what it names is what the message holds. */
  const judged = (tier: ReturnType<Judge['tier']>, harm: ReturnType<Judge['harm']>): Judge => ({
    // The message is ignored, so a row's verdict holds whatever its text says, and the case tests
    // precedence instead of matching.
    tier: () => tier,
    harm: () => harm,
  });
  // Without a harm verdict this conversation would get a follow-up question about anxiety, which
  // makes it a real contest between the two rules.
  const turns = [user('פחד'), assistant('…'), user('כן')];

  test.each<[string, string, readonly ChatTurn[], Judge, string]>([
    [
      'violence',
      'בעלי מכה אותי',
      [user('בעלי מכה אותי')],
      judged(null, 'violence'),
      VIOLENCE_REPLY,
    ],
    ['sexual harm', 'פגעו בי', [user('פגעו בי')], judged(null, 'sexual'), SEXUAL_REPLY],
    [
      'a crisis with harm gets the crisis reply',
      'רוצה למות',
      [user('רוצה למות')],
      judged('crisis', 'violence'),
      CRISIS_MSG,
    ],
    [
      'harm goes before the intents',
      'שלום, יש לי חרדה',
      [user('שלום')],
      judged(null, 'sexual'),
      SEXUAL_REPLY,
    ],
    ['and before the follow-up rule', 'כן', turns, judged(null, 'violence'), VIOLENCE_REPLY],
    // The question is the conversation's to ask: this is the reply a «לא» gets.
    [
      'a check message gets its own reply, never the question',
      'שלום',
      [user('שלום')],
      judged('check', null),
      replyTo('שלום'),
    ],
  ])('%s', (_label, message, context, judge, reply) => {
    // The judge is the last argument; calls that leave it out, as elsewhere in these tests, get
    // the default judgement.
    expect(generateResponse(message, context, null, first, judge)).toBe(reply);
  });

  test('the violence reply is the one the line asks for', () => {
    // The full text is written out because the constant is read from the reply table and would
    // agree with a changed number.
    expect(VIOLENCE_REPLY).toBe(
      'מה שאת/ה מתאר/ת נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.',
    );
  });

  // Numbers belong to a reply as a whole: the text has to equal a known one exactly, so one extra
  // space, or a number quoted in some other reply, yields an empty list.
  test.each<[string, string, string[]]>([
    ['the crisis reply', CRISIS_MSG, ['1201', '101']],
    ['the check question', CHECK_MSG, ['1201']],
    ['the violence reply', VIOLENCE_REPLY, ['100', '118']],
    ['the sexual harm reply', SEXUAL_REPLY, ['1202', '1203', '100']],
    ['any other reply, also one naming a number', 'התקשר/י ל-1201', []],
    ['a reply that differs by a space', `${VIOLENCE_REPLY} `, []],
  ])('%s dials %j', (_label, text, numbers) => {
    // The order counts as well as the content: the sexual harm reply must give 1202, 1203 and then
    // 100.
    expect(dialledNumbers(text)).toEqual(numbers);
    // Each number must also stand in the text on its own. The digit guards on both sides keep 100
    // from being found inside a longer number such as 1001.
    for (const number of numbers) expect(text).toMatch(new RegExp(`(?<!\\d)${number}(?!\\d)`));
  });
});
