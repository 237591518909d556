/*
 * Checks the plain functions behind the wizard's answers, with no form or browser store involved:
 * text and slider values are normalised, a draft is turned into stored text and read back, and a
 * stored session becomes an editable draft. The round trips feed the writer's output straight to
 * the reader, so both are held to the same key names. Belief choices run through the real
 * analysis, so a wording change on either side can fail here. Shared fixtures are spread into new
 * objects and never mutated, which keeps the cases independent.
 */
import { describe, expect, test } from 'vitest';
import { analyzeSession } from '../../../analysis';
import {
  appendEmotion,
  BELIEF_CHOICES,
  collectAnswers,
  draftText,
  editDraftText,
  intensityValue,
  isBlank,
  pillState,
  readSessionDraft,
  storedAsDraft,
  type SessionDraft,
} from './session-answers';

describe('emotion quick choice', () => {
  // A repeated choice is appended again, not filtered out: the third row ends with the same name
  // twice. Text made only of whitespace counts as empty and is replaced.
  test.each([
    ['', 'עצב', 'עצב'],
    ['עצב', 'חרדה', 'עצב, חרדה'],
    ['עצב, חרדה', 'עצב', 'עצב, חרדה, עצב'],
    ['   ', 'כעס', 'כעס'],
    ['\n\t', 'כעס', 'כעס'],
    // The current text is kept as typed, trailing space included.
    ['כעס ', 'עצב', 'כעס , עצב'],
    ['  כעס', 'עצב', '  כעס, עצב'],
  ])('%j + %s gives %j', (current, name, expected) => {
    expect(appendEmotion(current, name)).toBe(expected);
  });
});

describe('blank required answers', () => {
  // The no-break space is blank too, because trim() strips it; one visible character of any kind
  // is enough to count as an answer.
  test.each([
    ['', true],
    ['    ', true],
    ['\n \t\n', true],
    ['\u00a0', true],
    [' א ', false],
    ['.', false],
  ])('%j blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

// Rounding comes before the clamp to 0–100: '12.5' gives 13, and '-0.4' rounds to -0, which the
// clamp turns into 0. 'Infinity' is a number to Number() and so clamps to 100, while '50abc' is
// NaN and falls back to 50.
describe('intensity from the slider', () => {
  // Beyond the slider's own values: what a field changed in devtools or by a script can hold.
  test.each([
    ['0', 0],
    ['80', 80],
    ['100', 100],
    ['-0', 0],
    ['-0.4', 0],
    ['-5', 0],
    ['101', 100],
    ['1000', 100],
    ['1e3', 100],
    ['Infinity', 100],
    ['-Infinity', 0],
    ['12.4', 12],
    ['12.5', 13],
    [' 70 ', 70],
    ['', 50],
    ['  ', 50],
    ['abc', 50],
    ['50abc', 50],
    ['NaN', 50],
  ])('%j gives %i', (text, value) => {
    // toBe tells -0 from 0.
    expect(intensityValue(text)).toBe(value);
  });
});

describe('collected answers', () => {
  const typed: Record<string, string> = {
    event_text: '  הבוס צעק  ',
    interpretation: 'אני טיפש',
    emotion: 'בושה ',
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '\n',
    alternative_thought: '   ',
  };

  test('keep every text as typed, in stored order, with a numeric intensity', () => {
    // The rating reader is left out, so its default returns null for each rating and no rating key
    // may appear in the result.
    const answers = collectAnswers((field) => typed[field]!, '0');
    // Compared as an array because toEqual on objects ignores key order, and also ignores keys
    // whose value is undefined.
    expect(Object.keys(answers)).toEqual([
      'event_text',
      'interpretation',
      'emotion',
      'emotion_intensity',
      'core_belief',
      'response_behavior',
      'evidence_for',
      'evidence_against',
      'alternative_thought',
    ]);
    expect(answers).toEqual({ ...typed, emotion_intensity: 0 });
  });
});

describe('step pills', () => {
  test('at step 4: three done, the fourth active, two plain', () => {
    expect([1, 2, 3, 4, 5, 6].map((pill) => pillState(pill, 4))).toEqual([
      'done',
      'done',
      'done',
      'active',
      'todo',
      'todo',
    ]);
  });
});

describe('belief quick choices', () => {
  // Reduced to names so that two wordings can be compared by what the analysis found in them.
  const read = (core_belief: string) => {
    const analysis = analyzeSession({ core_belief });
    return {
      belief: analysis.coreBelief?.name,
      distortions: analysis.distortions.map((distortion) => distortion.name),
    };
  };
  // Plain string choices read the same in every form and are dropped; each addressed choice yields
  // three rows of neutral text, form name and that form's text.
  const written = BELIEF_CHOICES.flatMap((choice) =>
    typeof choice === 'string'
      ? []
      : (['female', 'male', 'plural'] as const).map((form) => [choice.none, form, choice[form]]),
  );

  test.each(written)(
    '«%s» in the %s form, «%s», is read as the app’s own text',
    (none, _, text) => {
      // Without this check, two texts that both match no belief would compare as equal and pass.
      expect(read(none).belief).toBeDefined();
      expect(read(text)).toEqual(read(none));
    },
  );
});

describe('a stored draft of the wizard', () => {
  const answers = {
    event_text: 'ויכוח בבית',
    interpretation: 'תמיד אני אשם',
    emotion: 'כעס, עצב',
    core_belief: '',
    response_behavior: '  יצאתי החוצה\n',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
  };
  // Step 4 survives reading only because the answers of steps 1 to 3 are filled; a blank one would
  // pull the step back.
  const draft: SessionDraft = {
    step: 4,
    answers,
    intensity: 73,
    savedAt: '2026-05-01T08:00:00.000Z',
  };

  test('comes back exactly as it was kept, texts untrimmed', () => {
    expect(readSessionDraft(draftText(draft))).toEqual(draft);
  });

  test('a wizard holding nothing keeps no draft, whatever its step', () => {
    const empty = Object.fromEntries(Object.keys(answers).map((k) => [k, ''])) as typeof answers;
    expect(draftText({ ...draft, answers: empty, intensity: 50, step: 1 })).toBeNull();
    // Still on step 4 from the spread draft, so the step alone does not make a draft worth
    // keeping.
    expect(
      draftText({ ...draft, answers: { ...empty, event_text: '  \n' }, intensity: 50 }),
    ).toBeNull();
    // The slider alone moved is something to come back to.
    expect(draftText({ ...draft, answers: empty, intensity: 51, step: 1 })).not.toBeNull();
  });

  // The three required answers are filled by default, so a case's step moves only for the reason
  // it overrides; overrides win because they are spread last.
  const kept = (over: Record<string, unknown>) =>
    JSON.stringify({ step: 3, event_text: 'א', interpretation: 'פ', emotion: 'ר', ...over });

  // The last two rows parse into proper objects but end up with blank texts and the default
  // intensity, which counts as no draft.
  test.each([
    ['nothing stored', null, null],
    ['text that is not JSON', '{"step":3,"event_te', null],
    ['JSON that is not an object', '"ויכוח"', null],
    ['a list', '["ויכוח"]', null],
    ['null', 'null', null],
    ['an object with nothing typed', '{"step":4}', null],
    ['texts of other types', kept({ interpretation: 7, emotion: ['כעס'], event_text: {} }), null],
  ])('%s holds no draft', (_name, text, expected) => {
    expect(readSessionDraft(text)).toBe(expected);
  });

  // The step is truncated, clamped to 1–6, then held at the first step whose required answer is
  // blank. Step 6 with a blank interpretation passes step 1 and stops at 2.
  test.each([
    ['a step past the last', kept({ step: 9 }), 6],
    ['a step below the first', kept({ step: -2 }), 1],
    ['a fractional step', kept({ step: 2.7 }), 2],
    ['a step that is text', kept({ step: '3' }), 1],
    ['a step that is no number', kept({ step: null }), 1],
    ['a step past a missing required answer', kept({ step: 6, interpretation: ' ' }), 2],
    ['a step past a required answer of another type', kept({ step: 5, emotion: 3 }), 3],
  ])('%s is taken as the nearest step it may stand on', (_name, text, step) => {
    expect(readSessionDraft(text)?.step).toBe(step);
  });

  // Only a stored number is used: the text '80' gives the default 50, although the same text
  // coming from the slider would give 80.
  test.each([
    [120, 100],
    [-5, 0],
    [33.4, 33],
    ['80', 50],
    [null, 50],
  ])('an intensity of %j comes back as %j', (stored, intensity) => {
    expect(readSessionDraft(kept({ emotion_intensity: stored }))?.intensity).toBe(intensity);
  });

  test('a field of another type is empty, the others kept, and an odd stamp is none', () => {
    const read = readSessionDraft(kept({ core_belief: 42, saved_at: 17 }));
    // A partial match, so the fields not named here are left unchecked; evidence_for was never
    // stored and must still come back as empty text.
    expect(read?.answers).toMatchObject({ event_text: 'א', core_belief: '', evidence_for: '' });
    expect(read?.savedAt).toBeNull();
  });
});

describe('a stored session opened for editing', () => {
  // The id, date and analysis are there to show that they do not leak into the draft; the trailing
  // space in the event text shows that nothing is trimmed.
  const record = {
    id: 7,
    created_at: '2026-05-01T09:00:00.000Z',
    event_text: 'הבוס העיר לי ',
    interpretation: 'אני לא מספיק טוב',
    emotion: 'בושה',
    emotion_intensity: 80,
    core_belief: 'אני כישלון',
    response_behavior: '',
    evidence_for: 'טעיתי בדוח',
    evidence_against: 'קיבלתי מחמאות',
    alternative_thought: 'טעות אחת היא לא אני',
    analysis: { severity: 'moderate' },
  };

  test('fills every answer as stored, untrimmed, on step 1', () => {
    const draft = storedAsDraft(record);
    // savedAt stays null even though the record has a creation date: that date is not when a draft
    // was typed.
    expect(draft).toEqual({
      step: 1,
      answers: {
        event_text: 'הבוס העיר לי ',
        interpretation: 'אני לא מספיק טוב',
        emotion: 'בושה',
        core_belief: 'אני כישלון',
        response_behavior: '',
        evidence_for: 'טעיתי בדוח',
        evidence_against: 'קיבלתי מחמאות',
        alternative_thought: 'טעות אחת היא לא אני',
      },
      intensity: 80,
      savedAt: null,
    });
  });

  // Each row gives the overrides, the answers expected to change and the expected intensity. NaN
  // passes the number type check, so it reaches the default through intensityValue; 340 is clamped
  // to 100.
  test.each([
    ['a number for a text', { interpretation: 42 }, { interpretation: '' }, 80],
    ['a missing text', { emotion: undefined }, { emotion: '' }, 80],
    ['an intensity as text', { emotion_intensity: '80' }, {}, 50],
    ['an intensity out of range', { emotion_intensity: 340 }, {}, 100],
    ['an intensity of NaN', { emotion_intensity: Number.NaN }, {}, 50],
  ])('an odd stored value (%s) opens as the wizard can show it', (_, odd, answers, intensity) => {
    const draft = storedAsDraft({ ...record, ...odd });
    // The expected answers start from the untouched record, so an odd value may affect its own
    // field and no other.
    expect(draft.answers).toEqual({ ...storedAsDraft(record).answers, ...answers });
    expect(draft.intensity).toBe(intensity);
  });

  test('keeps a draft only once an answer or the intensity differs from the stored one', () => {
    const stored = storedAsDraft(record);
    // Moving to another step is not an edit, so nothing is kept.
    expect(editDraftText({ ...stored, step: 5 }, stored)).toBeNull();
    // Differs from the stored text only by the dropped trailing space: the comparison is exact, so
    // that is already a change.
    const typed = { ...stored, answers: { ...stored.answers, event_text: 'הבוס העיר לי' } };
    expect(readSessionDraft(editDraftText(typed, stored))).toEqual(typed);
    // The intensity alone goes from 80 to 40 here, and step 3 comes back because the steps before
    // it have their required answers.
    const moved = { ...stored, step: 3, intensity: 40 };
    expect(readSessionDraft(editDraftText(moved, stored))).toEqual(moved);
  });
});
