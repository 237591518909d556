import type { Addressed } from '../../../address';
import { SESSION_TEXT_FIELDS, type NewSession } from '../../../stored';

const TEXT_FIELDS = SESSION_TEXT_FIELDS;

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

/** The optional ratings: each one stored only once the person moved its slider. */
export const RATING_FIELDS = ['belief_before', 'emotion_intensity_after', 'belief_after'] as const;

export type RatingField = (typeof RATING_FIELDS)[number];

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
export function collectAnswers(
  read: (field: TextField) => string,
  intensity: string,
  rating: (field: RatingField) => string | null = () => null,
): Answers {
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
    ...ratingsOf((field) => {
      const value = rating(field);
      return value === null ? undefined : intensityValue(value);
    }),
  };
}

/** Only the ratings given: one never given is no key at all, so the record is as it was. */
function ratingsOf(
  value: (field: RatingField) => number | undefined,
): Partial<Record<RatingField, number>> {
  const given: Partial<Record<RatingField, number>> = {};
  for (const field of RATING_FIELDS) {
    const number = value(field);
    if (number !== undefined) given[field] = number;
  }
  return given;
}

const sameRatings = (a: SessionDraft['answers'], b: SessionDraft['answers']): boolean =>
  RATING_FIELDS.every((field) => a[field] === b[field]);

export type PillState = 'active' | 'done' | 'todo';

export function pillState(pill: number, current: number): PillState {
  if (pill === current) return 'active';
  return pill < current ? 'done' : 'todo';
}

/** A wizard left before its save: the step on view and every answer as typed. */
export interface SessionDraft {
  step: number;
  answers: Omit<Answers, 'emotion_intensity'>;
  intensity: number;
  /** When it was last typed in, as ISO text; null when unknown. */
  savedAt: string | null;
}

/** Nothing typed and the slider untouched: there is nothing to come back to. */
function isEmptyDraft(draft: SessionDraft): boolean {
  return (
    draft.intensity === DEFAULT_INTENSITY &&
    RATING_FIELDS.every((field) => draft.answers[field] === undefined) &&
    TEXT_FIELDS.every((field) => isBlank(draft.answers[field]))
  );
}

/** The stored text of a draft; null for a wizard that holds nothing, so no draft is kept. */
export function draftText(draft: SessionDraft): string | null {
  if (isEmptyDraft(draft)) return null;
  return JSON.stringify({
    step: draft.step,
    saved_at: draft.savedAt,
    ...draft.answers,
    emotion_intensity: draft.intensity,
  });
}

/** No further than the first step with a required answer missing, as moving forward allows. */
function reachable(step: number, answers: SessionDraft['answers']): number {
  for (let n = 1; n < step; n++) {
    if ((REQUIRED_BY_STEP[n] ?? []).some((field) => isBlank(answers[field]))) return n;
  }
  return step;
}

/**
 * The draft a stored text holds, or null when it holds none. Written by an older page, a hand
 * edit or a full store cut short, it may be anything: a field that is not text is empty, an odd
 * step is the nearest one, an odd intensity the default.
 */
export function readSessionDraft(text: string | null): SessionDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const { answers, intensity } = storedAsDraft(stored);
  const step = typeof stored['step'] === 'number' ? Math.trunc(stored['step']) : 1;
  const draft: SessionDraft = {
    step: reachable(Number.isFinite(step) ? Math.min(Math.max(step, 1), STEP_COUNT) : 1, answers),
    answers,
    intensity,
    savedAt: typeof stored['saved_at'] === 'string' ? stored['saved_at'] : null,
  };
  return isEmptyDraft(draft) ? null : draft;
}

/**
 * A stored session's answers as the wizard shows them at step 1. A record from an older version
 * or a hand edit may hold anything: a field that is not text is empty, an odd intensity the
 * default.
 */
export function storedAsDraft(stored: Readonly<Record<string, unknown>>): SessionDraft {
  const answers = Object.fromEntries(
    TEXT_FIELDS.map((field) => [field, typeof stored[field] === 'string' ? stored[field] : '']),
  ) as Record<TextField, string>;
  const intensity = stored['emotion_intensity'];
  return {
    step: 1,
    answers: {
      ...answers,
      ...ratingsOf((field) => {
        const value = stored[field];
        return typeof value === 'number' ? intensityValue(String(value)) : undefined;
      }),
    },
    intensity:
      typeof intensity === 'number' ? intensityValue(String(intensity)) : DEFAULT_INTENSITY,
    savedAt: null,
  };
}

/**
 * The stored text of an edit's draft; null while its answers are still the stored ones, so
 * walking the steps without changing a word leaves nothing to come back to.
 */
export function editDraftText(draft: SessionDraft, stored: SessionDraft): string | null {
  const unchanged =
    draft.intensity === stored.intensity &&
    sameRatings(draft.answers, stored.answers) &&
    TEXT_FIELDS.every((field) => draft.answers[field] === stored.answers[field]);
  return unchanged ? null : draftText(draft);
}
