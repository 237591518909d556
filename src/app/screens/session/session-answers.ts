import type { Addressed } from '../../../address';
import type { NewSession } from '../../../stored';

/** The wizard's text answers, in the order they are stored. */
const TEXT_FIELDS = [
  'event_text',
  'interpretation',
  'emotion',
  'core_belief',
  'response_behavior',
  'evidence_for',
  'evidence_against',
  'alternative_thought',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

/** The quick choices of step 3: names of emotions, the same in every form. */
export const EMOTION_CHOICES = [
  'עצב',
  'חרדה',
  'כעס',
  'בושה',
  'אשמה',
  'פחד',
  'אכזבה',
  'תסכול',
  'בדידות',
] as const;

/**
 * The quick choices of step 4, in the person's own voice. Each form is read by the analysis as
 * the app's own text is; the plural, which speaks of no gender, says it in other words.
 */
export const BELIEF_CHOICES: readonly (Addressed | string)[] = [
  { none: 'אני לא ראוי', female: 'אני לא ראויה', male: 'אני לא ראוי', plural: 'לא מגיע לי' },
  'אני כישלון',
  { none: 'אני חלש', female: 'אני חלשה', male: 'אני חלש', plural: 'אני חלש או חלשה' },
  'אף אחד לא אוהב אותי',
  'העולם מסוכן',
];

/** The required answers of each step, in screen order; steps 4 to 6 have none. */
export const REQUIRED_BY_STEP: Readonly<Record<number, readonly TextField[]>> = {
  1: ['event_text'],
  2: ['interpretation'],
  3: ['emotion'],
};

/** What the wizard collects: a new session's record before its analysis is attached. */
export type Answers = Omit<NewSession, 'analysis' | 'created_at'>;

export const STEP_COUNT = 6;
export const DEFAULT_INTENSITY = 50;

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The emotion field after a quick choice: the name alone, or appended to what is there, as typed. */
export function appendEmotion(current: string, name: string): string {
  return isBlank(current) ? name : `${current}, ${name}`;
}

/**
 * The slider's text as a whole number from 0 to 100, rounded as the slider steps: a field whose
 * bounds or kind were changed outside the app may hold anything, and only this is stored.
 */
export function intensityValue(text: string): number {
  // Number('') and Number(' ') are 0: an empty field gave no number.
  const value = text.trim() === '' ? NaN : Number(text);
  if (Number.isNaN(value)) return DEFAULT_INTENSITY;
  // Math.max(0, -0) is +0: a -0 is never stored.
  return Math.max(0, Math.min(100, Math.round(value)));
}

/**
 * The nine answers in stored order, each text exactly as entered (never trimmed, so an untouched
 * box is the empty text), and the intensity as a number rather than the slider's string.
 */
export function collectAnswers(read: (field: TextField) => string, intensity: string): Answers {
  return {
    event_text: read('event_text'),
    interpretation: read('interpretation'),
    emotion: read('emotion'),
    emotion_intensity: intensityValue(intensity),
    core_belief: read('core_belief'),
    response_behavior: read('response_behavior'),
    evidence_for: read('evidence_for'),
    evidence_against: read('evidence_against'),
    alternative_thought: read('alternative_thought'),
  };
}

export type PillState = 'active' | 'done' | 'todo';

export function pillState(pill: number, current: number): PillState {
  if (pill === current) return 'active';
  return pill < current ? 'done' : 'todo';
}
