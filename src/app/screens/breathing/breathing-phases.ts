export type BreathType = 'inhale' | 'hold' | 'exhale';

export interface BreathPhase {
  label: string;
  /** Whole seconds. */
  duration: number;
  type: BreathType;
}

/** One round of 4-7-8 breathing, in order. */
export const BREATH_PHASES = [
  { label: 'שאף...', duration: 4, type: 'inhale' },
  { label: 'עצור...', duration: 7, type: 'hold' },
  { label: 'נשוף...', duration: 8, type: 'exhale' },
] as const satisfies readonly BreathPhase[];

export const BREATH_ROUNDS = 4;
