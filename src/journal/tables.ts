// The journal's own keyword tables, apart from the session vocabulary on purpose: other rows,
// other keywords, another order. Order matters: it is the scan order and the order of results.

/** Nine emotions; a name is found when any of its keywords is a substring of the text. */
export const EMOTION_KWS = [
  { name: 'חרדה', keywords: ['חרדה', 'פחד', 'דאגה', 'לחץ', 'מתח', 'עצבני'] },
  { name: 'עצב', keywords: ['עצוב', 'עצב', 'דיכאון', 'ריקנות', 'אין לי כוח', 'אין טעם'] },
  { name: 'כעס', keywords: ['כועס', 'כעס', 'עצבים', 'תסכול', 'מתוסכל'] },
  { name: 'בושה', keywords: ['בושה', 'מתבייש', 'מושפל', 'כשלון'] },
  { name: 'בדידות', keywords: ['בדידות', 'לבד', 'אין לי חברים', 'מנותק'] },
  { name: 'שחיקה', keywords: ['שחיקה', 'שחוק', 'מותש', 'אין מוטיבציה'] },
  { name: 'אבל', keywords: ['אבל', 'אובדן', 'מתגעגע', 'פרידה'] },
  { name: 'שמחה', keywords: ['שמח', 'שמחה', 'נהדר', 'מצוין', 'אושר', 'כיף'] },
  { name: 'תקווה', keywords: ['תקווה', 'אופטימי', 'מאמין', 'יכול'] },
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
  { name: 'תיוג', keywords: ['אני כישלון', 'אני טיפש', 'אני חסר ערך', 'אני לוזר'] },
  { name: 'הצהרות חייב', keywords: ['חייב', 'מוכרח', 'אסור לי', 'מחויב'] },
  // "ידעתי ש" ends in the lone letter ש: it matches the word followed by any ש-word.
  { name: 'ניבוי עתיד', keywords: ['יהיה נורא', 'זה יסתיים רע', 'אני אכשל', 'ידעתי ש'] },
  { name: 'חשיבה רגשית', keywords: ['מרגיש לכן', 'הרגשה שלי מוכיחה', 'הרגשות שלי לא משקרים'] },
] as const;

export const positiveKws = [
  'הצלחתי',
  'עשיתי',
  'התמודדתי',
  'תרגלתי',
  'הרגשתי טוב',
  'שמח',
  'גאה',
  'קדמתי',
] as const;

/** The five suggestions, in the order their rules are applied. */
export const JOURNAL_SUGGESTIONS = {
  // The wind face needs its presentation selector to show as an emoji, not as a text glyph.
  breathing: {
    icon: '\u{1F32C}\u{FE0F}',
    text: 'נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה',
    link: '#breathing',
  },
  smallStep: { icon: '🚶', text: 'פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור', link: null },
  chat: { icon: '💬', text: 'שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות', link: '#chat' },
  session: { icon: '🔍', text: 'זוהו דפוסי חשיבה — נסה/י מפגש מודל אפרת', link: '#session' },
  positive: { icon: '⭐', text: 'כל הכבוד! שמת לב לחיובי. המשך/י לתעד הצלחות.', link: null },
} as const;
