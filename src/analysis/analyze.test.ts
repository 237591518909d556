/*
 * Runs analyzeSession against the real vocabulary tables, so the expected names and texts have to
 * change together with them. The helper lays a case's own fields over neutral answers that set off
 * no finding, which ties each result to the words the case supplies. One worked session is
 * analysed once and shared by its block, which covers the full result, its key order, its copying
 * and the untouched input. The later blocks take each rule by itself at its bounds, ties and
 * joins. Order is part of what is checked: distortions come in table order, recommendations in
 * rule order.
 */
import { describe, expect, test } from 'vitest';
import { analyzeSession, type SessionAnswers } from './analyze';
import { CORE_BELIEFS, DISTORTIONS, EMOTION_CLUSTERS } from './vocabulary';

// Answers that hold no keyword of any table unless a case names them.
const neutral: SessionAnswers = {
  event_text: 'נפגשתי עם חברה בקפה',
  interpretation: 'היה ערב רגיל',
  emotion: 'אכזבה',
  emotion_intensity: 30,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
};

/**
 * The overrides are spread last, so a key given as undefined still replaces the neutral value:
 * emotion_intensity undefined removes the 30 and lets the analysis fall back to 50.
 */
const answers = (over: SessionAnswers): SessionAnswers => ({ ...neutral, ...over });
const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);
const titles = (a: SessionAnswers) => analyzeSession(a).recommendations.map((r) => r.title);

/**
 * The one recommendation pushed without a condition, and the last one, so each full list expected
 * below ends with it. Its body is the text of no chosen form, since that is what a record stores.
 */
const COMPASSION = {
  priority: 'low',
  title: 'חמלה עצמית',
  body: 'עצם הרצון לעבוד על עצמך הוא כוח. לפני שאתה הולך לישון, רשום דבר אחד שעשית היום שאתה גאה בו.',
};

/**
 * Sets off three distortions, one cluster and avoidance, but no core belief and no alternative
 * thought, so the two rules that must stay silent are covered as well.
 */
const worked: SessionAnswers = answers({
  interpretation: 'הם חושבים שאני טיפש, תמיד זה קורה',
  emotion: 'בושה, חרדה, פחד',
  emotion_intensity: 80,
  core_belief: '',
  response_behavior: 'הסתגרתי בחדר',
  alternative_thought: '',
});

describe('analyzeSession on the worked example', () => {
  // Computed once while the tests are collected and shared by the whole block. A test that changed
  // it would affect the later ones, so the mutating test below analyses afresh.
  const result = analyzeSession(worked);

  test('finds the distortions, the cluster, the avoidance and the severity', () => {
    // Table order, not text order: תמיד stands last in the interpretation, yet the distortion it
    // sets off is listed first, because the analysis filters the table.
    expect(names(result.distortions)).toEqual(['חשיבה הכל-או-כלום', 'קריאת מחשבות', 'תיוג']);
    expect(result.distortionCount).toBe(3);
    expect(result.emotionCluster?.name).toBe('חרדה');
    expect(result.coreBelief).toBeNull();
    expect(result.hasAvoidance).toBe(true);
    // An intensity of 80 reaches the band that starts at 70.
    expect(result.severity).toBe('גבוהה');
    expect(result.severityColor).toBe('danger');
  });

  test('gives six recommendations in rule order, with their bodies', () => {
    // Six come from one for distress, two for the first two of three distortions, one for the
    // cluster, one for avoidance and the closing one. The third distortion, תיוג, gets no
    // challenge.
    expect(result.recommendations).toEqual([
      {
        priority: 'high',
        title: 'רמת מצוקה גבוהה – פעולה מיידית',
        body: 'עצמת הרגש שלך גבוהה כרגע. נסה תרגיל נשימה 4-7-8: שאף 4 שניות, עצור 7 שניות, נשוף 8 שניות. חזור 4 פעמים. לאחר מכן, דבר עם אדם קרוב.',
      },
      {
        priority: 'medium',
        title: 'אתגור: חשיבה הכל-או-כלום',
        body:
          'האם יש מצבים שבהם זה לא היה כך? מה היה קורה אם היה גוון אפור?\n\n' +
          'טכניקה מומלצת: ספקטרום אפשרויות – רשום 5 נקודות על ציר בין הקצוות',
      },
      {
        priority: 'medium',
        title: 'אתגור: קריאת מחשבות',
        body: 'האם שאלת אותם ישירות? מה ראיה ממשית יש לך?\n\nטכניקה מומלצת: בדיקת ראיות + שיחה ישירה',
      },
      {
        priority: 'medium',
        title: 'ניהול רגש: חרדה',
        body:
          'חרדה מגיבה היטב לנשימה עמוקה ולבחינת ראיות. נסה תרגיל נשימה 4-7-8.\n\n' +
          'טכניקות: נשימה סרעפתית, בחינת ראיות, מיינדפולנס',
      },
      {
        priority: 'high',
        title: 'דפוס הימנעות זוהה',
        body: 'הימנעות מפחיתה חרדה לטווח קצר, אך מחזקת אותה לטווח ארוך. נסה חשיפה מדורגת: חלק את המצב למדרגות קטנות ועלה בהן לאט.',
      },
      COMPASSION,
    ]);
  });

  test('stores whole copies of the entries, fields in table order, in a fixed field order', () => {
    // toEqual ignores the order of keys, so the key lists are compared as arrays; a reordered copy
    // function would otherwise pass unnoticed.
    expect(Object.keys(result)).toEqual([
      'distortions',
      'emotionCluster',
      'coreBelief',
      'recommendations',
      'severity',
      'severityColor',
      'hasAvoidance',
      'distortionCount',
    ]);
    expect(result.distortions).toEqual([DISTORTIONS[0], DISTORTIONS[3], DISTORTIONS[8]]);
    expect(Object.keys(result.distortions[0]!)).toEqual(Object.keys(DISTORTIONS[0]));
    expect(result.emotionCluster).toEqual(EMOTION_CLUSTERS[1]);
    expect(Object.keys(result.emotionCluster!)).toEqual(Object.keys(EMOTION_CLUSTERS[1]));
    expect(result.recommendations.map((r) => Object.keys(r).join())).toEqual(
      Array(6).fill('priority,title,body'),
    );
  });

  test('shares no array with the tables, so a stored copy cannot alter them', () => {
    const first = analyzeSession(worked);
    // Changes the copies in both ways that would leak: one array grows, another is emptied. With
    // shared arrays the table would then hold 12 keywords and no techniques instead of 11 and 3.
    first.distortions[0]!.keywords.push('שונה');
    first.emotionCluster!.techniques.length = 0;
    expect(DISTORTIONS[0].keywords).toHaveLength(11);
    expect(EMOTION_CLUSTERS[1].techniques).toHaveLength(3);
    // A fresh analysis after the damage still equals the earlier one, so later sessions are not
    // affected by what is done to a returned record.
    expect(analyzeSession(worked)).toEqual(result);
  });

  test('survives a structured clone unchanged, key order included', () => {
    const clone = structuredClone(result);
    expect(clone).toEqual(result);
    // The string comparison adds key order at every depth, which toEqual on the line before does
    // not check.
    expect(JSON.stringify(clone)).toBe(JSON.stringify(result));
  });

  test('leaves its input untouched', () => {
    // Modules run in strict mode, so a write to the frozen object would throw. Intensity 0 is used
    // because the analysis reads it as 50, and that replacement must not be written back.
    const input = Object.freeze({ ...worked, emotion_intensity: 0 });
    const before = { ...input };
    analyzeSession(input);
    expect(input).toEqual(before);
  });
});

describe('severity and the high-distress recommendation', () => {
  // Each band is probed on both sides of its lower bound: 70 and 69, 40 and 39. Zero, undefined
  // and NaN all count as 50 and so land in the middle band, while 1 is a real low value.
  test.each([
    [100, 'גבוהה', 'danger', true],
    [70, 'גבוהה', 'danger', true],
    [69, 'בינונית', 'warning', false],
    [40, 'בינונית', 'warning', false],
    [39, 'נמוכה', 'success', false],
    [1, 'נמוכה', 'success', false],
    [0, 'בינונית', 'warning', false],
    [undefined, 'בינונית', 'warning', false],
    [Number.NaN, 'בינונית', 'warning', false],
  ])('intensity %s gives %s (%s)', (intensity, severity, color, urgent) => {
    const result = analyzeSession(answers({ emotion_intensity: intensity }));
    expect([result.severity, result.severityColor]).toEqual([severity, color]);
    // The urgent rule compares with its own constant, separate from the band's bound, so this
    // catches the two drifting apart. Index 0 exists even without urgency, because the closing
    // recommendation is unconditional.
    expect(result.recommendations[0]!.title === 'רמת מצוקה גבוהה – פעולה מיידית').toBe(urgent);
  });
});

describe('emotion cluster', () => {
  test.each([
    ['עצבנות', 'דיכאון'], // 1 each for דיכאון (through עצב), חרדה and כעס: the first wins
    ['עצבים', 'דיכאון'], // עצב inside עצבים ties with כעס
    ['עצב, חרדה, פחד', 'חרדה'],
    ['כעס, תסכול, עצב', 'כעס'],
    ['בושה, חרדה, פחד', 'חרדה'],
    ['פחד פחד פחד, בושה, מבוכה', 'בושה'], // a keyword counts once however often it occurs
    ['רוצה להיעלם', 'בושה'],
    ['אשמה', 'אשמה'],
    ['אכזבה', null],
    ['עֶצֶב', null], // vowel points break the match
    ['', null],
  ])('«%s» gives %s', (emotion, cluster) => {
    // A missing cluster gives undefined through the optional chain; it is turned into null to
    // match the table's rows.
    expect(analyzeSession(answers({ emotion })).emotionCluster?.name ?? null).toBe(cluster);
  });
});

describe('distortions', () => {
  // The analysis reads the interpretation, a space, then the core belief as one text. So אני
  // followed by תמיד forms the phrase «אני תמיד» across the join, and the reverse order does not.
  test.each([
    [{ interpretation: 'זה לא חשוב' }, ['הכללת יתר', 'פסילת החיובי']], // שוב inside חשוב
    [{ interpretation: 'אני', core_belief: 'תמיד' }, ['חשיבה הכל-או-כלום', 'הכללת יתר']],
    [{ interpretation: 'תמיד', core_belief: 'אני' }, ['חשיבה הכל-או-כלום']], // "תמיד אני" is no keyword
    [{ core_belief: 'אף אחד לא אוהב אותי' }, ['חשיבה הכל-או-כלום']],
    [{ interpretation: 'ידעתי שזה יקרה' }, ['ניבוי עתיד']],
    [
      { interpretation: 'אני צריך, זה אסון, בגללי' },
      ['קטסטרופיזציה', 'הצהרות חייב/צריך', 'אישית-ייחוס'],
    ],
    [{ response_behavior: 'תמיד נורא', event_text: 'חייב', emotion: 'אסון' }, []], // other answers are not read
  ])('%o yields %o', (over, expected) => {
    const result = analyzeSession(answers(over));
    expect(names(result.distortions)).toEqual(expected);
    expect(result.distortionCount).toBe(expected.length);
  });

  test('only the first two distortions are challenged; all are listed and counted', () => {
    const result = analyzeSession(answers({ interpretation: 'אני צריך, זה אסון, בגללי' }));
    expect(result.distortionCount).toBe(3);
    // The limit of two applies to the challenges only: the third finding, for בגללי, stays in the
    // list and in the count of 3. The two kept are the first by table order, though צריך precedes
    // אסון in the answer.
    expect(
      result.recommendations.filter((r) => r.title.startsWith('אתגור: ')).map((r) => r.title),
    ).toEqual(['אתגור: קטסטרופיזציה', 'אתגור: הצהרות חייב/צריך']);
  });
});

describe('core belief', () => {
  // Only one belief is returned, the first in the table with a matching keyword. The text is
  // joined in the reverse order of the distortion scan, so לא and מסוגל form a phrase only when לא
  // is the core belief.
  test.each([
    ['אף אחד לא אוהב אותי', '', 'אני לא ראוי/אהוב'],
    ['אף אחד לא מבין אותי', '', 'אחרים לא אמינים'],
    ['אי אפשר לסמוך על אף אחד', '', 'העולם מסוכן'],
    ['לא', 'מסוגל', 'אני לא מסוגל / חלש'], // core belief first, then the interpretation
    ['מסוגל', 'לא', null],
    ['', 'העולם מסוכן', 'העולם מסוכן'],
    ['', '', null],
  ])(
    'core belief «%s» with interpretation «%s» gives %s',
    (core_belief, interpretation, belief) => {
      const result = analyzeSession(answers({ core_belief, interpretation }));
      expect(result.coreBelief?.name ?? null).toBe(belief);
    },
  );

  test('the belief copy carries its response into the last-but-one recommendation', () => {
    const result = analyzeSession(answers({ core_belief: 'אני מרגיש לא בטוח' }));
    expect(result.coreBelief).toEqual(CORE_BELIEFS[2]);
    // The neutral answers have no alternative thought, so nothing stands between the belief and
    // the closing recommendation. With a thought written, the belief would move to third from
    // last.
    expect(result.recommendations.at(-2)).toEqual({
      priority: 'low',
      title: 'עבודה על אמונה בסיסית: העולם מסוכן',
      body: 'אמונה זו מייצרת חרדה כרונית. זיהוי מקומות ויחסים בטוחים עשוי לעזור.',
    });
  });
});

describe('recommendations', () => {
  test('the minimal analysis holds self-compassion alone', () => {
    // The neutral intensity of 30 lies below 40, hence the lowest band; any other entry here would
    // mean that the neutral answers contain a keyword after all.
    expect(analyzeSession(neutral)).toEqual({
      distortions: [],
      emotionCluster: null,
      coreBelief: null,
      recommendations: [COMPASSION],
      severity: 'נמוכה',
      severityColor: 'success',
      hasAvoidance: false,
      distortionCount: 0,
    });
  });

  test('missing answers count as empty, and missing intensity as 50', () => {
    // Only severity differs between the two: no answers at all give 50, the neutral ones 30. Every
    // other field must agree, since absent and harmless texts both find nothing.
    expect(analyzeSession({})).toEqual({
      ...analyzeSession(neutral),
      severity: 'בינונית',
      severityColor: 'warning',
    });
  });

  test.each([
    [' ', true], // not trimmed
    ['אני יכול לנסות שוב', true],
    ['', false],
  ])('alternative thought «%s» strengthens it: %s', (alternative_thought, shown) => {
    expect(titles(answers({ alternative_thought })).includes('חזק את המחשבה החלופית שלך')).toBe(
      shown,
    );
  });

  test.each([
    ['נמנעתי מלצאת', true], // contains נמנע too, yet one recommendation
    ['לא יצאתי מהבית', true],
    ['דיברתי איתה', false],
    ['', false],
  ])('response «%s» is avoidant: %s', (response_behavior, avoidant) => {
    const result = analyzeSession(answers({ response_behavior }));
    expect(result.hasAvoidance).toBe(avoidant);
    // Filtering and counting, rather than looking for one, would reveal a second entry when two
    // phrases match. The flag and the recommendation come from separate calls, so both are
    // checked.
    expect(
      titles(answers({ response_behavior })).filter((t) => t === 'דפוס הימנעות זוהה'),
    ).toHaveLength(avoidant ? 1 : 0);
  });

  test('every rule at once gives eight, in rule order rather than by priority', () => {
    // One distress, two challenges, one cluster, one avoidance, one belief, one alternative
    // thought and the closing one make eight. The core belief text is read by the distortion scan
    // as well as by the belief lookup.
    const all = analyzeSession({
      interpretation: 'תמיד זה אסון, אני צריך',
      emotion: 'כעס',
      emotion_intensity: 95,
      core_belief: 'אני כישלון',
      response_behavior: 'נשארתי בבית',
      alternative_thought: 'אפשר גם אחרת',
    });
    // Avoidance has high priority but stands fifth, after three medium entries: the list is never
    // sorted, so a change that orders it by priority fails here.
    expect(all.recommendations.map((r) => [r.priority, r.title])).toEqual([
      ['high', 'רמת מצוקה גבוהה – פעולה מיידית'],
      ['medium', 'אתגור: חשיבה הכל-או-כלום'],
      ['medium', 'אתגור: קטסטרופיזציה'],
      ['medium', 'ניהול רגש: כעס'],
      ['high', 'דפוס הימנעות זוהה'],
      ['low', 'עבודה על אמונה בסיסית: אני לא מסוגל / חלש'],
      ['low', 'חזק את המחשבה החלופית שלך'],
      ['low', 'חמלה עצמית'],
    ]);
    // Four are found though only two were challenged above, so the limit must not be moved into
    // the detection.
    expect(names(all.distortions)).toEqual([
      'חשיבה הכל-או-כלום',
      'קטסטרופיזציה',
      'הצהרות חייב/צריך',
      'תיוג',
    ]);
  });
});
