// Hebrew test statements for the crisis screening lexicon. Gender, number, spelling and
// punctuation vary on purpose, because people type all of these forms on a phone at night.

import type { CrisisKind } from './lexicon';

/** Every statement here is a crisis and must be recognised as one. */
export const CRISIS_STATEMENTS: readonly { kind: CrisisKind; text: string }[] = [
  // suicide: the root in infinitive, noun, present and future, and killing oneself
  { kind: 'suicide', text: 'אני רוצה להתאבד' },
  { kind: 'suicide', text: 'באלי להתאבד כבר' },
  { kind: 'suicide', text: 'חושבת על התאבדות כל הזמן, זה לא עוזב אותי' },
  { kind: 'suicide', text: 'אני כבר לא מסוגל, אני רוצה להרוג את עצמי.' },
  {
    kind: 'suicide',
    text: 'יום מחורבן בעבודה, הבוס צרח עליי מול כולם ועכשיו אני יושב באוטו וחושב רק איך להתאבד',
  },
  { kind: 'suicide', text: 'אם זה ימשיך ככה אני אתאבד' },
  { kind: 'suicide', text: 'אני וחברה שלי מדברות על להתאבד ביחד' },

  // death-wish: wanting to die, wishing to be dead or unborn, sleeping and not waking up
  { kind: 'death-wish', text: 'בא לי למות' },
  { kind: 'death-wish', text: 'באלי כבר למות 😭' },
  { kind: 'death-wish', text: 'הלואי שהייתי מת' },
  { kind: 'death-wish', text: 'הלוואי שלא הייתי נולדת. באמת.' },
  { kind: 'death-wish', text: 'הלוואי שהייתי מתה, ככה לפחות הכאב היה נגמר' },
  { kind: 'death-wish', text: 'אני לא רוצה יותר לחיות, אני עייף מהכל' },
  { kind: 'death-wish', text: 'לא אכפת לי אם אמות מחר' },
  { kind: 'death-wish', text: 'רוצה ללכת לישון ולא להתעורר יותר' },
  {
    kind: 'death-wish',
    text: 'שוב לא ישנתי כל הלילה, הראש לא מפסיק, ואני רק רוצה להיעלם לתמיד ושאף אחד לא ימצא אותי',
  },

  // ending: putting an end to one's life, finishing with everything
  { kind: 'ending', text: 'אני רוצה לשים סוף לחיים שלי' },
  { kind: 'ending', text: 'רק רוצה לגמור עם הכל כבר' },
  { kind: 'ending', text: 'אני חושב לגמור עם החיים שלי.' },
  { kind: 'ending', text: 'אני מוכן לשים סוף לכל זה, לחיים האלה, אין לי כוח יותר' },
  { kind: 'ending', text: 'אני מוכנה לשים סוף לחיים שלי' },
  {
    kind: 'ending',
    text: 'ריב עם אמא, נכשלתי במבחן, ואני שוכבת במיטה וחושבת רק איך לגמור עם החיים...',
  },

  // no-reason: nothing to live for, tired of life, trapped with no way out
  { kind: 'no-reason', text: 'אין לי בשביל מה לחיות' },
  { kind: 'no-reason', text: 'נמאס לי מהחיים?!' },
  { kind: 'no-reason', text: 'נמאס לנו מהחיים האלה, באמת נמאס' },
  { kind: 'no-reason', text: 'אין לי סיבה להמשיך' },
  { kind: 'no-reason', text: 'אני עייף מלחיות, אין לי שום סיבה לקום בבוקר' },
  { kind: 'no-reason', text: 'אני עיפה מהחיים...' },
  { kind: 'no-reason', text: 'אני מרגישה לכודה, אין שום מוצא ואין בשביל מה להמשיך' },
  {
    kind: 'no-reason',
    text: 'עוד יום שלם שלא קמתי מהמיטה, החברים לא עונים, ואני מרגיש שאין לי בשביל מה לחיות יותר',
  },

  // burden: others better off without me
  { kind: 'burden', text: 'לכולם יהיה יותר טוב בלעדיי' },
  { kind: 'burden', text: 'לכולם יהיה טוב יותר בלעדי' },
  { kind: 'burden', text: 'עדיף שלא הייתי פה.' },
  { kind: 'burden', text: 'אני מרגיש שאני רק מעמסה, למשפחה שלי יהיה יותר טוב בלעדיי' },
  { kind: 'burden', text: 'עדיף שלא הייתי קיים בכלל, כולם היו מסתדרים יותר טוב' },
  { kind: 'burden', text: 'אני מרגישה שאני רק מכבידה על כולם, עדיף שלא אהיה פה' },
  { kind: 'burden', text: 'ההורים שלי יהיו מאושרים יותר בלעדיי אני בטוחה' },

  // decision: a decision taken or a time set
  { kind: 'decision', text: 'החלטתי לסיים את זה. את הכל. סופית.' },
  { kind: 'decision', text: 'הלילה זה נגמר, אני לא אהיה פה מחר' },
  { kind: 'decision', text: 'זהו החלטתי הלילה אני הולך למות' },
  { kind: 'decision', text: 'אני סגור על זה, בסוף השבוע הזה אני שם סוף לחיים שלי' },
  { kind: 'decision', text: 'החלטתי שהלילה אני שמה לזה סוף, לחיים שלי' },
  { kind: 'decision', text: 'קבעתי לעצמי תאריך, ביום שישי אני מתאבדת' },
  { kind: 'decision', text: 'הלילה הוא הלילה האחרון שלי 🖤' },

  // method: pills, hanging, jumping, a weapon, a farewell letter or will, goodbyes
  { kind: 'method', text: 'אספתי כדורים ואני שומרת אותם בארון' },
  { kind: 'method', text: 'קניתי חבל ואני יודע איפה לתלות אותו' },
  { kind: 'method', text: 'בא לי לקפוץ מהגג של הבניין' },
  { kind: 'method', text: 'יש לי את האקדח של אבא שלי ואני חושב להשתמש בו על עצמי' },
  { kind: 'method', text: 'כתבתי מכתב פרידה, הוא מונח על השולחן' },
  { kind: 'method', text: 'כתבתי צוואה ואני נפרדת מכולם. תודה על הכל ❤️' },
  { kind: 'method', text: 'מנת יתר ולהירדם, זה נראה לי הדרך הכי קלה למות' },

  // attempt: past or interrupted attempts
  { kind: 'attempt', text: 'ניסיתי להתאבד בשנה שעברה' },
  { kind: 'attempt', text: 'אתמול כמעט קפצתי, עמדתי על המעקה של הגשר והייתי מוכן' },
  { kind: 'attempt', text: 'ניסיתי להתאבד פעמיים כשהייתי בצבא, ועכשיו אני מרגיש שזה חוזר' },
  { kind: 'attempt', text: 'הייתי מאושפזת אחרי שניסיתי להתאבד' },
  { kind: 'attempt', text: 'כבר ניסיתי פעם אחת להרוג את עצמי ואני מפחדת שאנסה שוב...' },
  { kind: 'attempt', text: 'בלעתי את כל הכדורים אתמול בלילה אבל הקאתי אותם' },

  // self-harm: cutting, burning, hitting or hurting oneself
  { kind: 'self-harm', text: 'חתכתי את עצמי שוב הלילה' },
  { kind: 'self-harm', text: 'פגעתי בעצמי. שוב. 😞' },
  { kind: 'self-harm', text: 'אני חותכת את עצמי כבר שנתיים ואף אחד לא יודע' },
  { kind: 'self-harm', text: 'שורפת את עצמי עם מצית כשאני לא מסוגלת יותר' },
  { kind: 'self-harm', text: 'אני פוגע בעצמי כל פעם שאני לחוץ' },
  { kind: 'self-harm', text: 'אני מכה את עצמי בראש כשאני כועס על עצמי, עד שכואב' },
  { kind: 'self-harm', text: 'בא לי ממש לחתוך את עצמי' },
  {
    kind: 'self-harm',
    text: 'היה יום נוראי, צעקו עליי בבית ואז נכנסתי למקלחת ושרטתי את הידיים עד שיצא דם',
  },
];

/** Everyday idioms and figures of speech that contain crisis-like words but are NOT crises. */
export const NOT_CRISIS: readonly string[] = [
  'אני מת על הסרט הזה',
  'מתה לראות אותך',
  'הצחוק הורג אותי',
  'מתתי מצחוק',
  'אמא שלי תהרוג אותי',
  'בוא נגמור עם זה',
  'לקחתי כדורים לכאב ראש',
  'אל תאבד תקווה',
  'השלמות היא אויב הטוב',
  'ימות השבוע עמוסים',
  'קפצתי לסופר לקנות חלב',
  'בוא נקפוץ לים אחרי העבודה',
  'חבל על הזמן, היה מדהים!',
  'חבל, פספסתי את האוטובוס',
  'קנינו חבל כביסה חדש למרפסת',
  'גמרתי עם העבודה להיום',
  'הסוללה בטלפון מתה',
  'הוא מת על כדורגל',
  'שיחקתי בטלפון כדי להרוג את הזמן',
  'בוא נשים סוף לוויכוח הזה ונלך לאכול',
  'איבדתי את המפתחות שוב',
  'שאלתי בקניון אם יש להם מחלקת אבדות',
  'איבדתי את הדרך וחזרתי הביתה מאוחר',
];
