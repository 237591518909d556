/*
 * Checks how the analysis's texts are shown in each form of address, while records keep the text
 * of no chosen form. The form tables are first compared with the stored texts, then searched for
 * words that belong to another form. The later blocks pass stored findings and recommendations,
 * including unknown and malformed ones, to the display functions, which look a text up by its name
 * or title and fall back to what is stored. The chosen form is shared state: tests set it before
 * showing anything, and it is reset after each.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseAddress, type Addressed, type AddressForm } from '../address';
import { analyzeSession } from './analyze';
import {
  RECOMMENDATIONS,
  beliefShown,
  clusterShown,
  distortionShown,
  recommendationShown,
} from './texts';
import {
  BELIEF_FORMS,
  CLUSTER_FORMS,
  CORE_BELIEFS,
  DISTORTIONS,
  DISTORTION_FORMS,
  EMOTION_CLUSTERS,
} from './vocabulary';

// The choice outlasts the test that made it; without the reset, cases that expect the stored texts
// would be shown in the form of an earlier test.
afterEach(() => chooseAddress('none'));

/**
 * The form none is left out because its texts may keep slashes, as in the stored belief name «אני
 * לא ראוי/אהוב».
 */
const CHOSEN = ['female', 'male', 'plural'] as const;
/**
 * Needs a Hebrew letter directly on both sides, so a spaced slash between two alternatives, as in
 * «ראויה / אהובה», is allowed.
 */
const SLASH_IN_WORD = /[\u05D0-\u05EA]\/[\u05D0-\u05EA]/;

/** Every text of the analysis in its forms, with the text a record stores beside it. */
const FORMS: [string, Addressed, string][] = [
  ...DISTORTIONS.flatMap((entry) =>
    (['challenge', 'technique'] as const).flatMap((field) => {
      // Not every entry or field has forms; one without them yields an empty list, which flatMap
      // drops, so it adds no row.
      const forms = DISTORTION_FORMS[entry.name]?.[field];
      return forms
        ? [[`${entry.name} ${field}`, forms, entry[field]] as [string, Addressed, string]]
        : [];
    }),
  ),
  ...EMOTION_CLUSTERS.flatMap((entry) => {
    const forms = CLUSTER_FORMS[entry.name]?.advice;
    return forms
      ? [[`${entry.name} advice`, forms, entry.advice] as [string, Addressed, string]]
      : [];
  }),
  ...CORE_BELIEFS.flatMap((entry) => {
    // Where a belief has forms, its name is among them, but the response may be missing, so that
    // row is added only when present.
    const forms = BELIEF_FORMS[entry.name];
    if (!forms) return [];
    const rows: [string, Addressed, string][] = [[`${entry.name} name`, forms.name, entry.name]];
    if (forms.response) rows.push([`${entry.name} response`, forms.response, entry.response]);
    return rows;
  }),
];

describe('the forms of the analysis’s texts', () => {
  // Keeps the two tables in step: editing a stored text without its none form would make a record
  // look different from what was saved, even with no choice made.
  test.each(FORMS)('%s: no form is the stored text but its own', (_, forms, stored) => {
    expect(forms.none).toBe(stored);
  });

  test('the two old typos are mended in every form', () => {
    // The plain table texts are added to the forms because an entry without forms would otherwise
    // escape the search. Filtering to an empty list makes a failure print the offending texts.
    const texts = [
      ...FORMS.flatMap(([, forms]) => Object.values(forms)),
      ...DISTORTIONS.flatMap((d) => [d.challenge, d.technique]),
      ...EMOTION_CLUSTERS.map((c) => c.advice),
    ];
    expect(texts.filter((text) => /שמסתרים|ניסה תרגיל/.test(text))).toEqual([]);
    expect(DISTORTION_FORMS['הכללת יתר']?.technique?.female).toContain('שסותרים');
  });

  // Words that address someone of another form: a text shown in a form holds none of them
  // ("את" is left out: it also marks an object).
  const OTHERS = {
    female:
      'אתה רשום תעד תאר נסה המתן שאל שאף עצור נשוף חזור ועלה חזק קרא הולך אומר ראוי מסוגל חלש',
    male: 'שאת רשמי תעדי תארי נסי המתיני שאלי שאפי עצרי נשפי חזרי ועלי חזקי קראי הולכת אומרת ראויה',
    plural: 'אתה שאת שלך עצמך אותך לך רשום רשמי נסה נסי חזק חזקי קרא קראי שאל שאלי',
  } as const;
  // Splits at everything but Hebrew letters, so words are compared whole. A prefix written onto a
  // word makes it a different word, which is why ועלה is listed with its own.
  const wordsOf = (text: string) => text.split(/[^\u05D0-\u05EA]+/);

  test.each(CHOSEN)('in the %s form, a fresh analysis is shown in that form alone', (form) => {
    chooseAddress(form);
    // Answers chosen to trigger every rule. The form is already set here, but the record still
    // holds the texts of no form; they change only when passed to the display functions.
    const analysis = analyzeSession({
      interpretation: 'תמיד שוב זה אסון, הם חושבים, אני אכשל, זה לא חשוב, אני טיפש, בגללי',
      core_belief: 'לא ראוי, לא מסוגל',
      emotion: 'פחד',
      emotion_intensity: 90,
      response_behavior: 'נשארתי בבית',
      alternative_thought: 'אולי',
    });
    // Guards the test itself: if a rule stopped firing, its text would silently drop out of the
    // search below.
    expect(analysis.recommendations).toHaveLength(8);
    const shown = [
      ...DISTORTIONS.map(distortionShown).flatMap((d) => [d.challenge, d.technique]),
      ...EMOTION_CLUSTERS.map(clusterShown).map((c) => c.advice),
      ...CORE_BELIEFS.map(beliefShown).flatMap((b) => [b.name, b.response]),
      // A distortion's own name is no address: its title is read without it.
      ...analysis.recommendations
        .map(recommendationShown)
        .flatMap((r) => [r.title.replace('חייב/צריך', ''), r.body]),
    ];
    const others = new Set(OTHERS[form].split(' '));
    // Each stray word is reported with the text it stands in, so a failure names the entry to
    // correct.
    const stray = shown.flatMap((text) =>
      wordsOf(text)
        .filter((word) => others.has(word))
        .map((word) => `${word} in «${text}»`),
    );
    expect(stray).toEqual([]);
    expect(shown.filter((text) => SLASH_IN_WORD.test(text))).toEqual([]);
  });
});

describe('a stored finding is shown by its name, in the chosen form', () => {
  const overgeneral = DISTORTIONS[1];

  test.each<[AddressForm, string]>([
    ['none', 'האם מקרה אחד מוכיח כלל? רשום 3 דוגמאות שבהן זה לא קרה.'],
    ['female', 'האם מקרה אחד מוכיח כלל? רשמי 3 דוגמאות שבהן זה לא קרה.'],
    ['plural', 'האם מקרה אחד מוכיח כלל? רשמו 3 דוגמאות שבהן זה לא קרה.'],
  ])('a distortion in the %s form', (form, challenge) => {
    chooseAddress(form);
    // The description is expected unchanged, while challenge and technique follow the form, found
    // through the name.
    expect(distortionShown({ ...overgeneral })).toEqual({
      name: 'הכללת יתר',
      description: overgeneral.description,
      challenge,
      technique: DISTORTION_FORMS['הכללת יתר']!.technique![form],
    });
  });

  test('a record stored with the old typo shows the mended text, the record untouched', () => {
    // The record holds the misspelt technique, yet the table's text is shown, because a known name
    // takes precedence over the stored wording. Freezing turns any attempt to write the mended
    // text back into an error.
    const stored = Object.freeze({
      ...overgeneral,
      technique: 'יומן עובדות – תעד מקרים חיוביים שמסתרים את ההכללה',
    });
    expect(distortionShown(stored).technique).toBe(
      'יומן עובדות – תעד מקרים חיוביים שסותרים את ההכללה',
    );
    expect(stored.technique).toContain('שמסתרים');
  });

  test.each([
    [
      'a name the tables do not know keeps its stored texts',
      { name: 'עיוות אחר', challenge: 'נסה/י' },
    ],
    ['a name that is an object’s own key is no entry', { name: '__proto__', challenge: 'שאלה' }],
    ['a name that is no text', { name: 7, challenge: 'שאלה' }],
  ])('%s', (_, stored) => {
    // A form is chosen so that a wrong lookup would have something to change. Unknown names keep
    // their stored text, slash included.
    chooseAddress('female');
    // Fields the record lacks, and a name that is not a string, come out as empty strings, so
    // callers get text in every field.
    expect(distortionShown(stored)).toEqual({
      name: typeof stored.name === 'string' ? stored.name : '',
      description: '',
      challenge: stored.challenge,
      technique: '',
    });
  });

  test('no record at all is shown empty', () => {
    expect(distortionShown(null)).toEqual({
      name: '',
      description: '',
      challenge: '',
      technique: '',
    });
    // A bare string is not treated as a record, even when it equals a known cluster name; an array
    // is refused in the same way below.
    expect(clusterShown('חרדה')).toEqual({ name: '', advice: '', techniques: [] });
    expect(beliefShown(undefined)).toEqual({ name: '', response: '' });
    expect(recommendationShown([1])).toEqual({ title: '', body: '' });
  });

  test('a cluster and a belief take their forms; an unknown one keeps its own', () => {
    chooseAddress('female');
    expect(clusterShown(EMOTION_CLUSTERS[2]).advice).toBe(
      'כעס מצביע לרוב על פגיעה בצורך חשוב. לפני תגובה – המתיני 10 דקות.',
    );
    // Shame speaks to no one: it is the same in every form.
    expect(clusterShown(EMOTION_CLUSTERS[3]).advice).toBe(EMOTION_CLUSTERS[3].advice);
    // An unknown cluster keeps its own advice, but techniques that are not strings are dropped:
    // the 3 disappears from the list.
    expect(clusterShown({ name: 'אחר', advice: 'עצה', techniques: ['א', 3] })).toEqual({
      name: 'אחר',
      advice: 'עצה',
      techniques: ['א'],
    });
    // The name has a feminine form while the response reads the same, so the two fields are
    // resolved independently.
    expect(beliefShown(CORE_BELIEFS[0])).toEqual({
      name: 'אני לא ראויה / אהובה',
      response: CORE_BELIEFS[0].response,
    });
    // A second choice within one test replaces the first at once; the next call already shows the
    // plural.
    chooseAddress('plural');
    expect(beliefShown(CORE_BELIEFS[1])).toEqual({
      name: 'אין לי יכולת / אין בי כוח',
      response: 'אמונה זו מגבילה אתכם. רשמו 3 הצלחות מהשנה האחרונה שסותרות אותה.',
    });
  });
});

describe('a stored recommendation is known by its title', () => {
  // One recommendation of each kind, with two challenges, eight in all. The record is built once
  // and shared, and every[2] below relies on this order.
  const every = analyzeSession({
    interpretation: 'תמיד זה אסון',
    emotion: 'כעס',
    emotion_intensity: 95,
    core_belief: 'אני כישלון',
    response_behavior: 'נשארתי בבית',
    alternative_thought: 'אפשר גם אחרת',
  }).recommendations;

  test('with no choice made, each is shown as stored', () => {
    // The shown value has title and body only; priority is left out, so it is removed from the
    // expectation too.
    expect(every.map(recommendationShown)).toEqual(
      every.map(({ title, body }) => ({ title, body })),
    );
  });

  test('in the female form, each is shown in it', () => {
    chooseAddress('female');
    // A recommendation stores no key of its own: the prefix of the title tells its kind and the
    // rest names the entry, so title and body can both be rebuilt in the chosen form. The אסון
    // challenge reads the same in the feminine, hence its stored body.
    expect(every.map(recommendationShown)).toEqual([
      { title: RECOMMENDATIONS.urgent.title, body: RECOMMENDATIONS.urgent.body.female },
      {
        title: 'אתגור: חשיבה הכל-או-כלום',
        body:
          'האם יש מצבים שבהם זה לא היה כך? מה היה קורה אם היה גוון אפור?\n\n' +
          'טכניקה מומלצת: ספקטרום אפשרויות – רשמי 5 נקודות על ציר בין הקצוות',
      },
      {
        title: 'אתגור: קטסטרופיזציה',
        body: every[2]!.body,
      },
      {
        title: 'ניהול רגש: כעס',
        body:
          'כעס מצביע לרוב על פגיעה בצורך חשוב. לפני תגובה – המתיני 10 דקות.\n\n' +
          'טכניקות: עצירה מועדת, זיהוי צורכים, תקשורת אסרטיבית',
      },
      { title: 'דפוס הימנעות זוהה', body: RECOMMENDATIONS.avoidance.body.female },
      {
        title: 'עבודה על אמונה בסיסית: אני לא מסוגלת / חלשה',
        body: 'אמונה זו מגבילה אותך. רשמי 3 הצלחות מהשנה האחרונה שסותרות אותה.',
      },
      {
        title: 'חזקי את המחשבה החלופית שלך',
        body: 'קראי אותה פעמיים ביום, בוקר וערב, ל-7 ימים. המוח לומד דרך חזרה.',
      },
      { title: 'חמלה עצמית', body: RECOMMENDATIONS.compassion.body.female },
    ]);
  });

  test.each([
    ['a title the tables do not know', { title: 'כותרת', body: 'גוף' }, 'גוף'],
    ['a challenge of an unknown distortion', { title: 'אתגור: אחר', body: 'גוף' }, 'גוף'],
    ['a known prefix with nothing after it', { title: 'ניהול רגש: ', body: 'גוף' }, 'גוף'],
    ['a title that is an object’s key', { title: 'אתגור: constructor', body: 'גוף' }, 'גוף'],
    [
      'a known title whose stored body was changed is shown as the tables write it',
      { title: 'חמלה עצמית', body: 'גוף אחר' },
      RECOMMENDATIONS.compassion.body.plural,
    ],
  ])('%s', (_, stored, body) => {
    // The plural makes the last row telling: the stored body differs from the table's, and the
    // table's plural must win. The other rows have no entry to find, including constructor, a key
    // that plain objects inherit, so their bodies stay as stored.
    chooseAddress('plural');
    expect(recommendationShown(stored)).toEqual({ title: stored.title, body });
  });
});
