import { describe, expect, test } from 'vitest';
import { analyzeJournalText } from './analysis';

const ICONS = { breathing: '\u{1F32C}\u{FE0F}', step: '🚶', chat: '💬', session: '🔍', star: '⭐' };

describe('analyzeJournalText', () => {
  test.each([
    {
      why: 'עצבני feeds two emotions, the second through its substring עצב',
      text: 'אני עצבני היום',
      emotions: ['חרדה', 'עצב'],
      distortions: [],
      icons: [ICONS.breathing, ICONS.step],
    },
    {
      why: 'עצבים holds עצב as well',
      text: 'יש לי עצבים על זה',
      emotions: ['עצב', 'כעס'],
      distortions: [],
      icons: [ICONS.step],
    },
    {
      why: 'the conjunction אבל still counts as grief, with no suggestion',
      text: 'רציתי ללכת אבל נשארתי',
      emotions: ['אבל'],
      distortions: [],
      icons: [],
    },
    {
      why: 'one phrase, two distortions in table order, one suggestion',
      text: 'מחר יהיה נורא',
      emotions: [],
      distortions: ['קטסטרופיזציה', 'ניבוי עתיד'],
      icons: [ICONS.session],
    },
    {
      why: 'a keyword with a blank needs that blank',
      text: 'אין ליכוח ואף-אחד',
      emotions: [],
      distortions: [],
      icons: [],
    },
    {
      why: '"ידעתי ש" matches the word glued to a ש-word only',
      text: 'ידעתי שזה יקרה',
      emotions: [],
      distortions: ['ניבוי עתיד'],
      icons: [ICONS.session],
    },
    {
      why: '"ידעתי" alone is no prediction',
      text: 'ידעתי את זה',
      emotions: [],
      distortions: [],
      icons: [],
    },
    {
      why: 'burnout alone gives the small-step note',
      text: 'אני מותש',
      emotions: ['שחיקה'],
      distortions: [],
      icons: [ICONS.step],
    },
    {
      why: 'sadness and burnout together give the small-step note once',
      text: 'עצוב ומותש',
      emotions: ['עצב', 'שחיקה'],
      distortions: [],
      icons: [ICONS.step],
    },
    {
      why: 'loneliness leads to the chat',
      text: 'הרגשתי לבד',
      emotions: ['בדידות'],
      distortions: [],
      icons: [ICONS.chat],
    },
    {
      why: 'Latin text matches nothing, in any case',
      text: 'I FEEL FINE, Really',
      emotions: [],
      distortions: [],
      icons: [],
    },
    { why: 'empty text', text: '', emotions: [], distortions: [], icons: [] },
  ])('$why', ({ text, emotions, distortions, icons }) => {
    const result = analyzeJournalText(text);
    expect(result.detectedEmotions).toEqual(emotions);
    expect(result.detectedDistortions).toEqual(distortions);
    expect(result.suggestions.map((s) => s.icon)).toEqual(icons);
  });

  test.each([
    { text: 'לא רוצה לחיות', crisis: true, positive: false },
    { text: 'אני רוצה להתאבד', crisis: true, positive: false },
    { text: 'התקדמתי השבוע', crisis: false, positive: true },
    { text: 'אני גאה בעצמי', crisis: false, positive: true },
    { text: 'סתם יום', crisis: false, positive: false },
  ])('signals of "$text"', ({ text, crisis, positive }) => {
    const result = analyzeJournalText(text);
    expect(result.hasCrisis).toBe(crisis);
    expect(result.hasPositive).toBe(positive);
  });

  // A crisis entry is never praised, whatever glad words stand beside the crisis.
  test.each([
    {
      why: 'gladness beside a crisis: no שמחה, no praise',
      text: 'אני שמח שמחר הכל ייגמר, אני רוצה למות',
      crisis: undefined,
      emotions: [],
      icons: [ICONS.session],
    },
    {
      why: 'hope beside a crisis: no תקווה',
      text: 'יש לי תקווה קטנה אבל בא לי למות',
      crisis: undefined,
      emotions: ['אבל'],
      icons: [],
    },
    {
      why: 'success and pride beside a crisis: no praise, the hard emotions kept with their help',
      text: 'הצלחתי וגאה, אבל עצוב ולבד ורוצה למות',
      crisis: undefined,
      emotions: ['עצב', 'בדידות', 'אבל'],
      icons: [ICONS.step, ICONS.chat],
    },
    {
      why: 'an entry stored as a crisis is read as one, whatever its words say today',
      text: 'הצלחתי, אני שמח ומלא תקווה',
      crisis: true,
      emotions: [],
      icons: [],
    },
    {
      why: 'the same words as no crisis keep their praise',
      text: 'הצלחתי, אני שמח ומלא תקווה',
      crisis: false,
      emotions: ['שמחה', 'תקווה'],
      icons: [ICONS.star],
    },
  ])('$why', ({ text, crisis, emotions, icons }) => {
    const result = analyzeJournalText(text, crisis);
    expect(result.hasCrisis).toBe(crisis ?? true);
    expect(result.hasPositive).toBe(crisis === false);
    expect(result.detectedEmotions).toEqual(emotions);
    expect(result.suggestions.map((s) => s.icon)).toEqual(icons);
  });

  test('a crisis phrase alone finds nothing else and suggests nothing', () => {
    expect(analyzeJournalText('לא רוצה לחיות')).toEqual({
      detectedEmotions: [],
      detectedDistortions: [],
      hasCrisis: true,
      hasPositive: false,
      suggestions: [],
    });
  });

  test('a text matching every rule gets the five suggestions in rule order', () => {
    const result = analyzeJournalText('פחד, עצב, לבד, תמיד, הצלחתי');
    expect(result.suggestions).toEqual([
      {
        icon: '\u{1F32C}\u{FE0F}',
        text: 'נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה',
        link: '#breathing',
      },
      { icon: '🚶', text: 'פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור', link: null },
      { icon: '💬', text: 'שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות', link: '#chat' },
      { icon: '🔍', text: 'זוהו דפוסי חשיבה — נסה/י מפגש מודל אפרת', link: '#session' },
      { icon: '⭐', text: 'כל הכבוד! שמת לב לחיובי. המשך/י לתעד הצלחות.', link: null },
    ]);
  });

  test('results are in table order whatever the order of the text, each name once', () => {
    const result = analyzeJournalText('תקווה תקווה שמחה אבל לבד בושה כעס עצוב פחד פחד');
    expect(result.detectedEmotions).toEqual([
      'חרדה',
      'עצב',
      'כעס',
      'בושה',
      'בדידות',
      'אבל',
      'שמחה',
      'תקווה',
    ]);
    const distortions = analyzeJournalText('מרגיש לכן חייב אני טיפש שוב הוא חושב אסון תמיד');
    expect(distortions.detectedDistortions).toEqual([
      'חשיבה הכל-או-כלום',
      'קטסטרופיזציה',
      'קריאת מחשבות',
      'הכללת יתר',
      'תיוג',
      'הצהרות חייב',
      'חשיבה רגשית',
    ]);
  });

  test('a changed result leaves the next analysis untouched', () => {
    const first = analyzeJournalText('פחד');
    first.suggestions[0]!.text = 'changed';
    first.suggestions[0]!.link = null;
    expect(analyzeJournalText('פחד').suggestions[0]).toMatchObject({ link: '#breathing' });
    expect(analyzeJournalText('פחד').suggestions[0]!.text).not.toBe('changed');
  });
});
