import type { Addressed } from '../../../address';

/** A hold with the lungs full (after an in-breath) or empty (after an out-breath). */
export type BreathType = 'inhale' | 'hold' | 'exhale' | 'hold-empty';

export interface BreathPhase {
  label: Addressed;
  /** Whole seconds. */
  duration: number;
  type: BreathType;
}

const INHALE: Addressed = { none: 'שאף...', female: 'שאפי...', male: 'שאף...', plural: 'שאפו...' };
// Not «עצור»: that is the word of the button that stops the exercise.
const HOLD: Addressed = {
  none: 'החזק...',
  female: 'החזיקי...',
  male: 'החזק...',
  plural: 'החזיקו...',
};
const EXHALE: Addressed = {
  none: 'נשוף...',
  female: 'נשפי...',
  male: 'נשוף...',
  plural: 'נשפו...',
};

const inhale = (duration: number): BreathPhase => ({ label: INHALE, duration, type: 'inhale' });
const hold = (duration: number): BreathPhase => ({ label: HOLD, duration, type: 'hold' });
const exhale = (duration: number): BreathPhase => ({ label: EXHALE, duration, type: 'exhale' });

/** The patterns offered, the first of them the one used until another is chosen. */
export const BREATH_PATTERNS = [
  { key: '4-7-8', name: '4-7-8 (מרגיע)', phases: [inhale(4), hold(7), exhale(8)] },
  { key: '4-6', name: '4-6 (עדין)', phases: [inhale(4), exhale(6)] },
  {
    key: '4-4-4-4',
    name: 'נשימת קופסה 4-4-4-4',
    phases: [inhale(4), hold(4), exhale(4), { ...hold(4), type: 'hold-empty' }],
  },
] as const satisfies readonly { key: string; name: string; phases: readonly BreathPhase[] }[];

export type BreathPattern = (typeof BREATH_PATTERNS)[number];
export type BreathPatternKey = BreathPattern['key'];

export const BREATH_ROUNDS = 4;

/** The stored choice's pattern; anything else, or nothing, is the first. */
export function patternOf(stored: string | null): BreathPattern {
  return BREATH_PATTERNS.find((pattern) => pattern.key === stored) ?? BREATH_PATTERNS[0];
}

export interface PhaseAt {
  /** From 0. */
  round: number;
  /** The phase's place in its round. */
  index: number;
  phase: BreathPhase;
  /** Milliseconds from the exercise's start. */
  startsAt: number;
  endsAt: number;
}

/**
 * Where an exercise stands `elapsed` milliseconds after its start; null once its last round has
 * ended. Reading the phase from the start's clock, rather than chaining a timer per phase, keeps
 * every boundary on its millisecond however late a timer fires.
 */
export function phaseAt(
  pattern: BreathPattern,
  elapsed: number,
  rounds = BREATH_ROUNDS,
): PhaseAt | null {
  const phases: readonly BreathPhase[] = pattern.phases;
  const roundMs = phases.reduce((sum, phase) => sum + phase.duration * 1000, 0);
  const at = Math.max(0, elapsed);
  const round = Math.floor(at / roundMs);
  if (round >= rounds) return null;
  let startsAt = round * roundMs;
  for (const [index, phase] of phases.entries()) {
    const endsAt = startsAt + phase.duration * 1000;
    if (at < endsAt) return { round, index, phase, startsAt, endsAt };
    startsAt = endsAt;
  }
  return null;
}
