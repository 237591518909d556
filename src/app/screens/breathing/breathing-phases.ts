import type { Addressed } from '../../../address';

export type BreathType = 'inhale' | 'hold' | 'exhale';

export interface BreathPhase {
  label: Addressed;
  /** Whole seconds. */
  duration: number;
  type: BreathType;
}

/** One round of 4-7-8 breathing, in order. */
export const BREATH_PHASES = [
  {
    label: { none: 'שאף...', female: 'שאפי...', male: 'שאף...', plural: 'שאפו...' },
    duration: 4,
    type: 'inhale',
  },
  {
    label: { none: 'עצור...', female: 'עצרי...', male: 'עצור...', plural: 'עצרו...' },
    duration: 7,
    type: 'hold',
  },
  {
    label: { none: 'נשוף...', female: 'נשפי...', male: 'נשוף...', plural: 'נשפו...' },
    duration: 8,
    type: 'exhale',
  },
] as const satisfies readonly BreathPhase[];

export const BREATH_ROUNDS = 4;
