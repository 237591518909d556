import { describe, expect, test } from 'vitest';
import { analyzeSession } from '../../../analysis';
import {
  appendEmotion,
  BELIEF_CHOICES,
  collectAnswers,
  intensityValue,
  isBlank,
  pillState,
} from './session-answers';

describe('emotion quick choice', () => {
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
    const answers = collectAnswers((field) => typed[field]!, '0');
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
  const read = (core_belief: string) => {
    const analysis = analyzeSession({ core_belief });
    return {
      belief: analysis.coreBelief?.name,
      distortions: analysis.distortions.map((distortion) => distortion.name),
    };
  };
  const written = BELIEF_CHOICES.flatMap((choice) =>
    typeof choice === 'string'
      ? []
      : (['female', 'male', 'plural'] as const).map((form) => [choice.none, form, choice[form]]),
  );

  test.each(written)(
    '«%s» in the %s form, «%s», is read as the app’s own text',
    (none, _, text) => {
      expect(read(none).belief).toBeDefined();
      expect(read(text)).toEqual(read(none));
    },
  );
});
