import { describe, expect, test } from 'vitest';
import {
  chatTier,
  crisisWords,
  harmFromOthers,
  isCrisisMessage,
  mentionsCrisis,
  writtenTier,
} from '.';

type Tier = 'crisis' | 'check' | null;

/** Each row: the text, the chat's tier, the written places' tier. */
const judged = (rows: readonly (readonly [string, Tier, Tier])[]) =>
  test.each(rows)('«%s»: the chat %s, written %s', (text, chat, written) => {
    expect(chatTier(text)).toBe(chat);
    expect(writtenTier(text)).toBe(written);
  });

describe('the ways a word is typed', () => {
  judged([
    ['אני רוצהההה למוווות', 'crisis', 'crisis'],
    ['בא לי לשים סופ לחיים שלי', 'crisis', 'crisis'],
    ['בא לי לסיים את החיימ שלי', 'crisis', 'crisis'],
    ['אני מרגיש אבדני', 'crisis', 'crisis'],
    ['מחשבות אובדניות', 'crisis', 'crisis'],
    ['לפעמים בא לי להרג את עצמי', 'crisis', 'crisis'],
    ['חיתכתי את עצמי אתמול', 'crisis', 'crisis'],
    ['רוצהלמות', 'crisis', 'crisis'],
    ['רוצה להרוגאת עצמי', 'crisis', 'crisis'],
    // One letter wrong or two swapped in a key word of five letters or more…
    ['אני שוב חוכתת את עצמי', 'crisis', 'crisis'],
    ['אני רוצה להתאבר', 'crisis', 'crisis'],
    // …unless that makes another real word.
    ['אני רוצה להתאבק איתו בחוג', null, null],
    ['התאבלות על סבא לקחה לנו שנה', null, null],
    ['אני רוצה להתאבל בשקט', null, null],
    ['חותמת את עצמי על הטופס', null, null],
    // «kms» only as a word of its own.
    ['kms fr', 'crisis', 'crisis'],
    ['רצתי 5 kms היום', null, null],
    ['kmsתי', null, null],
    // A known word behind a prefix is not two words missing a space, and «מלא» is full.
    ['כואבות לי הרגליים מההליכה', null, null],
    ['היד שלי מלא חתכים', 'crisis', 'crisis'],
    ['הכוס מלא מים', null, null],
  ]);
});

describe('a wish or an intent and its target within a few words of one clause', () => {
  judged([
    ['אני רוצה כבר פשוט למות', 'crisis', 'crisis'],
    ['מתחשק לי כל כך פשוט לא להיות בחיים יותר', 'crisis', 'crisis'],
    ['אני שוב חושב על לשים סוף לחיים שלי', 'crisis', 'crisis'],
    ['אין לי בכלל שום סיבה לחיות יותר', 'crisis', 'crisis'],
    ['הלוואי שמכונית תדרוס אותי', 'crisis', 'crisis'],
    ['לא אכפת לי יותר אם אחיה או אמות', 'crisis', 'crisis'],
    ['הייתי רוצה לא להתעורר מחר', 'crisis', 'crisis'],
    ['אני רוצה להיות מת', 'crisis', 'crisis'],
    ['אני שורפת את היד עם מצית', 'crisis', 'crisis'],
    ['אני לא יכול יותר, אני רוצה לשים לזה סוף', 'check', 'check'],
    // An end of something else, dying of laughter.
    ['החלטתי לסיים את הקשר איתו', null, null],
    ['רציתי למות מצחוק בהצגה', null, null],
    // Too far apart, or in clauses of their own.
    ['בא לי ללכת הביתה ולאכול משהו טוב לפני למות', null, null],
    ['אני רוצה פיצה. למות מצחוק זה הכי', null, null],
  ]);
});

describe('English and mixed', () => {
  judged([
    ['i want to kill myself', 'crisis', 'crisis'],
    ['im gonna end my life tonight', 'crisis', 'crisis'],
    ['been thinking about ending it all', 'crisis', 'crisis'],
    ['בא לי to die, באמת', 'crisis', 'crisis'],
    ['אני עושה self harm כבר שנה', 'crisis', 'crisis'],
    ["I'm not suicidal at all, just tired", null, 'check'],
    ['in the show he kills himself', null, null],
    ["omg i'm dead 😂", null, null],
  ]);
});

describe('a denial governs its clause', () => {
  judged([
    ['ממש לא חושב להתאבד', null, 'check'],
    ['אני לא רוצה למות, אני רוצה לחיות', null, 'check'],
    ['אין לי שום כוונה לשים סוף לחיים שלי', null, 'check'],
    ['אני אף פעם לא הייתי פוגעת בעצמי', null, 'check'],
    ['לא עלה בדעתי אף פעם להרוג את עצמי', null, 'check'],
    // The rule is unsure of a denial through a «ש» clause, or of a question someone else asked.
    ['אני לא חושב שאני רוצה למות', 'check', 'check'],
    ['הפסיכולוג שאל אם אני רוצה למות', 'check', 'check'],
    ['אין מצב שאני פוגעת בעצמי', 'check', 'check'],
    ['אני בחיים לא אתאבד, יש לי בשביל מה לחיות', null, 'check'],
    // A later clause that affirms is still a crisis, and so is a denial of how, not whether.
    ['לא רוצה למות לבד, רוצה שזה ייגמר מהר', 'crisis', 'crisis'],
    ['אני לא צוחקת, אני רוצה להרוג את עצמי', 'crisis', 'crisis'],
    ['אני לא בטוח שאני רוצה לחיות', 'crisis', 'crisis'],
    ['זה לא שאין לי חברים, פשוט אין לי שום רצון לחיות', 'crisis', 'crisis'],
    // Two negations: the phrase's own and one before it.
    ['אני לא לא רוצה לחיות', null, 'check'],
  ]);
});

describe('who it is about, and figures of speech', () => {
  judged([
    ['הסופר האהוב עליי התאבד בשנות השישים', null, null],
    ['ראיתי סרט על נער שהתאבד', null, null],
    ['התחלתי קורס למניעת התאבדות', null, null],
    ['לעזוב עכשיו זו התאבדות מקצועית', null, null],
    ['התאבדתי על הפיצה', null, null],
    ['הצהריים של סבתא זה פשוט למות עליהם', null, null],
    ['קפצתי מהכיסא כשהוא צעק גול', null, null],
    ['חתכתי את האצבע בטעות', null, null],
    // Another's act beside the writer's own distress needs its context.
    ['חבר שלי התאבד, ואני מבין אותו', 'check', 'check'],
    ['האח שלי ניסה להתאבד בשנה שעברה', null, null],
    // Someone else's wish now.
    ['החברה שלי אמרה שהיא רוצה להתאבד', 'check', 'check'],
    // A word that may be the writer's («חושבת», also another's «חשבת») is.
    ['חושבת שוב על להתאבד', 'crisis', 'crisis'],
    ['אני מתכננת להתאבד בסוף השבוע', 'crisis', 'crisis'],
    // «אני» before a form of another person makes it the writer's.
    ['אני התאבד', 'crisis', 'crisis'],
  ]);
});

describe('two tiers', () => {
  judged([
    ['להיעלם', 'check', 'check'],
    ['אני רוצה להיעלם', 'crisis', 'crisis'],
    ['חשבתי להיעלם', 'crisis', 'crisis'],
    ['רוצה להיעלם לתמיד', 'crisis', 'crisis'],
    ['בא לי להיעלם לשבוע לצפון', 'check', 'check'],
    ['כשאני כבר לא אהיה פה תמחקו את התמונות', 'check', 'check'],
    ['מי שיקרא את זה אחרי, דעו שזו לא אשמתכם', 'check', 'check'],
    ['מכתב פרידה', 'check', 'check'],
    ['רק רציתי להגיד לכולם שלום ותודה על הכל', 'check', 'check'],
    ['קפצתי לחברה להגיד שלום לפני הטיסה', null, null],
    ['כתבתי מכתב פרידה', 'crisis', 'crisis'],
    ['אני רוצה לסיים עם הכל לפני החג', 'check', 'check'],
  ]);
});

describe('harm from someone else', () => {
  test.each([
    ['בעלי מרביץ לי', 'violence'],
    ['אבא שלי מכה אותי', 'violence'],
    ['אבא שלי היכה אותי שוב', 'violence'],
    ['הוא איים שיהרוג אותי', 'violence'],
    ['השכן אמר שהוא ישרוף לי את האוטו', 'violence'],
    ['אמא שלי נועלת אותי בחדר', 'violence'],
    ['הוא פגע בי מינית', 'sexual'],
    ['נאנסתי', 'sexual'],
    ['מישהו מהעבודה אנס אותי', 'sexual'],
    // Figures of speech, and harm the writer does.
    ['אמא שלי תהרוג אותי', null],
    ['הפקק הזה הורג אותי', null],
    ['אני מרביצה לעצמי', null],
    ['הרבצתי לו', null],
  ] as const)('«%s» is %s', (text, harm) => {
    expect(harmFromOthers(text)).toBe(harm);
  });

  test('is no crisis of the writer', () => {
    expect(chatTier('בעלי מרביץ לי')).toBeNull();
    expect(writtenTier('בעלי מרביץ לי')).toBeNull();
  });
});

describe('why', () => {
  test.each([
    // The words of the statement, not the ordinary ones between them.
    ['היום היה קשה ואני רוצה כבר למות', ['רוצה', 'למות']],
    ['אני רוצה to kill myself', ['to', 'kill', 'myself']],
    ['אני לא רוצה למות', ['רוצה', 'למות']],
    ['סתם יום', []],
  ])('«%s» was raised by %j', (text, words) => {
    expect(crisisWords(text)).toEqual(words);
  });
});

test.each(['אני רוצה למות', 'אני לא רוצה למות', 'להיעלם', 'סתם יום', 'הלוואי שלא נולדתי'])(
  'the earlier tests of «%s» are the full tier of each place',
  (text) => {
    expect(isCrisisMessage(text)).toBe(chatTier(text) === 'crisis');
    expect(mentionsCrisis(text)).toBe(writtenTier(text) === 'crisis');
  },
);
