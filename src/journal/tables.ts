import type { Addressed } from '../address';

// The journal's own keyword tables, apart from the session vocabulary on purpose: other rows,
// other keywords, another order. Order matters: it is the scan order and the order of results.
// A word whose feminine or plural form does not hold its masculine one (פוחד, פוחדת) has each
// form written beside it, so a person is read alike whichever form they write in.

/** Nine emotions; a name is found when any of its keywords is a substring of the text. */
export const EMOTION_KWS = [
  {
    name: 'חרדה',
    keywords: [
      'חרדה',
      'פחד',
      'פוחד',
      'דאגה',
      'לחץ',
      'לחוץ',
      'לחוצה',
      'לחוצים',
      'לחוצות',
      'מתח',
      'מתוח',
      'עצבני',
    ],
  },
  {
    name: 'עצב',
    keywords: ['עצוב', 'עצב', 'דיכאון', 'מדוכא', 'ריקנות', 'אין לי כוח', 'אין לנו כוח', 'אין טעם'],
  },
  { name: 'כעס', keywords: ['כועס', 'כעס', 'עצבים', 'תסכול', 'מתוסכל'] },
  { name: 'בושה', keywords: ['בושה', 'מתבייש', 'מושפל', 'כשלון'] },
  {
    name: 'בדידות',
    keywords: ['בדידות', 'לבד', 'אין לי חברים', 'אין לי חברות', 'אין לנו חברים', 'מנותק'],
  },
  { name: 'שחיקה', keywords: ['שחיקה', 'שחוק', 'מותש', 'אין מוטיבציה'] },
  { name: 'אבל', keywords: ['אבל', 'אובדן', 'מתגעגע', 'פרידה'] },
  {
    name: 'שמחה',
    keywords: ['שמח', 'שמחה', 'נהדר', 'מצוין', 'מצוינת', 'מצוינים', 'מצוינות', 'אושר', 'כיף'],
  },
  {
    name: 'תקווה',
    keywords: ['תקווה', 'אופטימי', 'מאמין', 'מאמינה', 'מאמינים', 'מאמינות', 'יכול'],
  },
] as const;

export const DISTORTION_KWS = [
  {
    name: 'חשיבה הכל-או-כלום',
    keywords: ['תמיד', 'אף פעם', 'כולם', 'אף אחד', 'הכל', 'כלום', 'לחלוטין', 'לעולם'],
  },
  {
    name: 'קטסטרופיזציה',
    keywords: ['אסון', 'נורא', 'קטסטרופה', 'הכל נגמר', 'חיי נהרסו', 'הכי גרוע'],
  },
  {
    name: 'קריאת מחשבות',
    keywords: ['הם חושבים', 'היא חושבת', 'הוא חושב', 'הם בטוחים', 'כולם יודעים'],
  },
  { name: 'הכללת יתר', keywords: ['בכל פעם', 'כל הזמן', 'שוב', 'כרגיל', 'תמיד קורה לי'] },
  {
    name: 'תיוג',
    keywords: [
      'אני כישלון',
      'אנחנו כישלון',
      'אני טיפש',
      'אנחנו טיפשים',
      'אני חסר ערך',
      'אני חסרת ערך',
      'אנחנו חסרי ערך',
      'אני לוזר',
      'אנחנו לוזרים',
    ],
  },
  { name: 'הצהרות חייב', keywords: ['חייב', 'מוכרח', 'אסור לי', 'אסור לנו', 'מחויב'] },
  // "ידעתי ש" ends in the lone letter ש: it matches the word followed by any ש-word.
  {
    name: 'ניבוי עתיד',
    keywords: ['יהיה נורא', 'זה יסתיים רע', 'אני אכשל', 'אנחנו ניכשל', 'ידעתי ש'],
  },
  {
    name: 'חשיבה רגשית',
    keywords: [
      'מרגיש לכן',
      'מרגישה לכן',
      'מרגישים לכן',
      'הרגשה שלי מוכיחה',
      'הרגשות שלי לא משקרים',
    ],
  },
] as const;

/** Read only where no negation stands right before them (לא הצלחתי is no success). */
export const positiveKws = [
  'הצלחתי',
  'הצלחנו',
  'עשיתי',
  'עשינו',
  'התמודדתי',
  'התמודדנו',
  'תרגלתי',
  'תרגלנו',
  'הרגשתי טוב',
  'הרגשנו טוב',
  'שמח',
  'גאה',
  'גאים',
  'קדמתי',
  'קדמנו',
] as const;

/**
 * The emotions that read as good news: never credited to a crisis entry, and read, like the
 * positive words, only where no negation stands right before them.
 */
export const GLAD_EMOTIONS: ReadonlySet<string> = new Set(['שמחה', 'תקווה']);

/**
 * The five suggestions, in the order their rules are applied. An entry stores the `none` text;
 * what speaks to the person is shown in the chosen form, the stored text being its key.
 */
export const JOURNAL_SUGGESTIONS = {
  // The wind face needs its presentation selector to show as an emoji, not as a text glyph.
  breathing: {
    icon: '\u{1F32C}\u{FE0F}',
    text: {
      none: 'נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה',
      female: 'נסי תרגיל נשימה 4-7-8 להפחתת חרדה',
      male: 'נסה תרגיל נשימה 4-7-8 להפחתת חרדה',
      plural: 'נסו תרגיל נשימה 4-7-8 להפחתת חרדה',
    },
    link: '#breathing',
  },
  smallStep: { icon: '🚶', text: 'פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור', link: null },
  chat: { icon: '💬', text: 'שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות', link: '#chat' },
  session: {
    icon: '🔍',
    text: {
      none: 'זוהו דפוסי חשיבה — נסה/י מפגש מודל אפרת',
      female: 'זוהו דפוסי חשיבה — נסי מפגש מודל אפרת',
      male: 'זוהו דפוסי חשיבה — נסה מפגש מודל אפרת',
      plural: 'זוהו דפוסי חשיבה — נסו מפגש מודל אפרת',
    },
    link: '#session',
  },
  positive: {
    icon: '⭐',
    text: {
      none: 'כל הכבוד! שמת לב לחיובי. המשך/י לתעד הצלחות.',
      female: 'כל הכבוד! שמת לב לחיובי. המשיכי לתעד הצלחות.',
      male: 'כל הכבוד! שמת לב לחיובי. המשך לתעד הצלחות.',
      plural: 'כל הכבוד! שמתם לב לחיובי. המשיכו לתעד הצלחות.',
    },
    link: null,
  },
} as const satisfies Record<
  string,
  { icon: string; text: string | Addressed; link: `#${string}` | null }
>;
