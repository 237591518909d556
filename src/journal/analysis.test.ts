/*
 * Pins down how journal text is turned into emotions, distortions, crisis and praise flags and
 * suggestions, and how a suggestion's wording follows the chosen form of address. Most cases are
 * tables of Hebrew text run through `analyzeJournalText`, whose lists are compared exactly, so
 * order and repeats count as much as content. The last group first sets the form with
 * `chooseAddress` and then passes texts through `suggestionText`. That form outlives the call that
 * sets it, so it is put back after each test there, while the other groups never set it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseAddress } from '../address';
import { analyzeJournalText, suggestionText } from './analysis';

/**
 * The breathing icon ends in U+FE0F, a selector that cannot be seen in an editor. Written as
 * escapes it cannot be lost unnoticed, and without it the string comparison would fail.
 */
const ICONS = { breathing: '\u{1F32C}\u{FE0F}', step: '🚶', chat: '💬', session: '🔍', star: '⭐' };

describe('analyzeJournalText', () => {
  // Keywords are found inside longer words, so one word can feed several names, and names that
  // share a suggestion give it once: «עצוב ומותש» yields two emotions but a single step icon.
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
    // With no second argument, whether the entry is a crisis is read from the text itself.
    const result = analyzeJournalText(text);
    expect(result.detectedEmotions).toEqual(emotions);
    expect(result.detectedDistortions).toEqual(distortions);
    // Icons stand in for whole suggestions, so these rows survive a change of wording. A
    // suggestion given twice or out of order still fails.
    expect(result.suggestions.map((s) => s.icon)).toEqual(icons);
  });

  // The two flags are separate signals, not opposites: «סתם יום» raises neither.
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
    // An undefined `crisis` leaves the reading to the text, and true or false overrides it. The
    // last two rows share one text and differ only in this argument.
    const result = analyzeJournalText(text, crisis);
    // Each row without a stored value holds a crisis phrase, hence the true. `??` keeps an
    // explicit false, which `||` would turn into true.
    expect(result.hasCrisis).toBe(crisis ?? true);
    // Praise is expected only where the row says false outright. An undefined row expects none,
    // even for the text with both «הצלחתי» and «גאה».
    expect(result.hasPositive).toBe(crisis === false);
    // A crisis drops the glad emotions alone. In the third row עצב, בדידות and אבל remain, in
    // table order, although «אבל» comes before «לבד» in the text.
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
    // One word for each suggestion, in order: breathing, step, chat, session and star.
    const result = analyzeJournalText('פחד, עצב, לבד, תמיד, הצלחתי');
    // The one place where icon, text and link are compared together. A suggestion that leads
    // nowhere must carry a null link, as `toEqual` does not accept a missing one in its place.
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
    // «תקווה» opens the text yet is expected last, and it and «פחד» are written twice to show that
    // a repeat adds no second name.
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
    // The phrases run in exactly the reverse of the expected order, so a result that followed the
    // text would already differ at its first entry.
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
    // Writes into the returned object itself. If results handed out objects shared between calls,
    // both changes would show up in the next analysis.
    first.suggestions[0]!.text = 'changed';
    first.suggestions[0]!.link = null;
    expect(analyzeJournalText('פחד').suggestions[0]).toMatchObject({ link: '#breathing' });
    expect(analyzeJournalText('פחד').suggestions[0]!.text).not.toBe('changed');
  });
});

describe('every form of a word is read as its masculine form is', () => {
  // Masculine, feminine and plural, as a person writes about themselves.
  test.each([
    ['אני פוחד', 'אני פוחדת', 'אנחנו פוחדים', 'חרדה'],
    ['אני מפחד', 'אני מפחדת', 'אנחנו מפחדים', 'חרדה'],
    ['אני לחוץ', 'אני לחוצה', 'אנחנו לחוצים', 'חרדה'],
    ['אני מתוח', 'אני מתוחה', 'אנחנו מתוחים', 'חרדה'],
    ['אני עצבני', 'אני עצבנית', 'אנחנו עצבניים', 'חרדה'],
    ['אני עצוב', 'אני עצובה', 'אנחנו עצובים', 'עצב'],
    ['אני מדוכא', 'אני מדוכאת', 'אנחנו מדוכאים', 'עצב'],
    ['אין לי כוח', 'אין לי כוח', 'אין לנו כוח', 'עצב'],
    ['אני כועס', 'אני כועסת', 'אנחנו כועסים', 'כעס'],
    ['אני מתוסכל', 'אני מתוסכלת', 'אנחנו מתוסכלים', 'כעס'],
    ['אני מתבייש', 'אני מתביישת', 'אנחנו מתביישים', 'בושה'],
    ['אני מושפל', 'אני מושפלת', 'אנחנו מושפלים', 'בושה'],
    ['אין לי חברים', 'אין לי חברות', 'אין לנו חברים', 'בדידות'],
    ['אני מנותק', 'אני מנותקת', 'אנחנו מנותקים', 'בדידות'],
    ['אני שחוק', 'אני שחוקה', 'אנחנו שחוקים', 'שחיקה'],
    ['אני מותש', 'אני מותשת', 'אנחנו מותשים', 'שחיקה'],
    ['אני מתגעגע', 'אני מתגעגעת', 'אנחנו מתגעגעים', 'אבל'],
    ['אני שמח', 'אני שמחה', 'אנחנו שמחים', 'שמחה'],
    ['היה מצוין', 'אני מצוינת', 'אנחנו מצוינים', 'שמחה'],
    ['אני אופטימי', 'אני אופטימית', 'אנחנו אופטימיים', 'תקווה'],
    ['אני מאמין', 'אני מאמינה', 'אנחנו מאמינים', 'תקווה'],
    ['אני יכול', 'אני יכולה', 'אנחנו יכולים', 'תקווה'],
    ['אני טיפש', 'אני טיפשה', 'אנחנו טיפשים', 'תיוג'],
    ['אני חסר ערך', 'אני חסרת ערך', 'אנחנו חסרי ערך', 'תיוג'],
    ['אני לוזר', 'אני לוזרית', 'אנחנו לוזרים', 'תיוג'],
    ['אני כישלון', 'אני כישלון', 'אנחנו כישלון', 'תיוג'],
    ['אני חייב', 'אני חייבת', 'אנחנו חייבים', 'הצהרות חייב'],
    ['אני מוכרח', 'אני מוכרחה', 'אנחנו מוכרחים', 'הצהרות חייב'],
    ['אסור לי', 'אסור לי', 'אסור לנו', 'הצהרות חייב'],
    ['אני מרגיש לכן', 'אני מרגישה לכן', 'אנחנו מרגישים לכן', 'חשיבה רגשית'],
    ['אני אכשל', 'אני אכשל', 'אנחנו ניכשל', 'ניבוי עתיד'],
    ['הצלחתי', 'הצלחתי', 'הצלחנו', null],
    ['התמודדתי', 'התמודדתי', 'התמודדנו', null],
    ['התקדמתי', 'התקדמתי', 'התקדמנו', null],
    ['הרגשתי טוב', 'הרגשתי טוב', 'הרגשנו טוב', null],
    ['אני גאה', 'אני גאה', 'אנחנו גאים', null],
  ])('«%s», «%s» and «%s» (%s)', (masculine, feminine, plural, name) => {
    // Suggestions are left out of the comparison. The added word keeps the form under test from
    // being the end of the text.
    const read = (text: string) => {
      const { detectedEmotions, detectedDistortions, hasPositive } = analyzeJournalText(
        `${text} היום`,
      );
      return { detectedEmotions, detectedDistortions, hasPositive };
    };
    const expected = read(masculine);
    // Contained rather than equal, because a form may feed more than one name: «אני עצבני היום»
    // gives both חרדה and עצב. Without this check, three forms that all matched nothing would pass
    // as equal. A null name marks a row that is about praise instead.
    if (name)
      expect([...expected.detectedEmotions, ...expected.detectedDistortions]).toContain(name);
    else expect(expected.hasPositive).toBe(true);
    // The whole reading must agree, so a feminine form that found חרדה but missed the עצב of its
    // masculine would fail.
    expect(read(feminine)).toEqual(expected);
    expect(read(plural)).toEqual(expected);
  });

  test('fear written as a verb has its breathing suggestion', () => {
    expect(analyzeJournalText('אני פוחדת מהמחר').suggestions.map((s) => s.link)).toEqual([
      '#breathing',
    ]);
  });
});

describe('good news right after a negation is not read as good news', () => {
  // Each occurrence is judged by itself, so one denied «הצלחתי» does not cancel a later plain one.
  // The emotion and the flag also differ: «מלא תקווה» gives תקווה without counting as positive.
  test.each([
    ['אני לא יכולה יותר', [], false],
    ['אני לא שמחה', [], false],
    ['לא הצלחתי לישון', [], false],
    ['אין תקווה', [], false],
    ['חוסר תקווה', [], false],
    ['אינני מאמין בזה', [], false],
    ['עוד יום שלא הצלחתי', [], false],
    ['ולא שמחתי בכלל', [], false],
    ['לא   אופטימית', [], false],
    // Only spaces join a negation to the word it denies.
    ['לא, אני שמחה', ['שמחה'], true],
    // «מלא» is full, not «לא».
    ['מלא תקווה', ['תקווה'], false],
    ['לא הצלחתי, ואחר כך הצלחתי', [], true],
    ['לא שמחה בבוקר, שמחה בערב', ['שמחה'], true],
    // A hard feeling is read however it is put: a negation lowers good news alone.
    ['אני לא עצוב', ['עצב'], false],
  ])('«%s» gives %j, positive %s', (text, emotions, positive) => {
    const result = analyzeJournalText(text);
    expect(result.detectedEmotions).toEqual(emotions);
    expect(result.hasPositive).toBe(positive);
  });
});

describe('a stored suggestion is shown in the chosen form', () => {
  // Runs after a failed test too, so a form chosen in one case cannot leak into the next.
  afterEach(() => chooseAddress('none'));

  test.each([
    [
      'the text stored today',
      'נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה',
      'נסו תרגיל נשימה 4-7-8 להפחתת חרדה',
    ],
    [
      'a text in another form of the table',
      'כל הכבוד! שמת לב לחיובי. המשך לתעד הצלחות.',
      'כל הכבוד! שמתם לב לחיובי. המשיכו לתעד הצלחות.',
    ],
    [
      'a text that speaks to no one',
      'פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור',
      'פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור',
    ],
    ['a text the table does not know', 'נסה/י משהו אחר', 'נסה/י משהו אחר'],
  ])('%s', (_, stored, shown) => {
    // The stored text need not be in the form now chosen: the second row is stored as «המשך» and
    // shown as «המשיכו». A text that is not recognised comes back unchanged, slash included.
    chooseAddress('plural');
    expect(suggestionText(stored)).toBe(shown);
  });

  // `as const` keeps the three names as literal types instead of widening them to string.
  test.each(['female', 'male', 'plural'] as const)(
    'in the %s form, every suggestion of a fresh analysis has no slash form',
    (form) => {
      chooseAddress(form);
      const texts = analyzeJournalText('פחד, עצב, לבד, תמיד, הצלחתי').suggestions.map((s) =>
        suggestionText(s.text),
      );
      // Guards the check below, which an empty list would pass.
      expect(texts).toHaveLength(5);
      // Looks for a slash with a Hebrew letter, alef to tav, on both sides, as in «נסה/י».
      // Comparing the filtered list with an empty one makes a failure print the offending texts.
      expect(texts.filter((text) => /[\u05D0-\u05EA]\/[\u05D0-\u05EA]/.test(text))).toEqual([]);
    },
  );
});
