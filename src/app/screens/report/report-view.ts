import type { MoodDay } from '../../../report';

/** The width and height of the mood curve's drawing, in its own units. */
export const CURVE_WIDTH = 600;
export const CURVE_HEIGHT = 160;
const SCALE_TOP = 10;
const SCALE_BOTTOM = 1;
const MARGIN = 12;

/**
 * Where each day's average mood stands on the curve, days spread evenly, right to left as the
 * page reads: the first day on the right.
 */
export function curvePoints(days: readonly MoodDay[]): { x: number; y: number }[] {
  const span = CURVE_WIDTH - 2 * MARGIN;
  const height = CURVE_HEIGHT - 2 * MARGIN;
  return days.map((day, index) => {
    const share = days.length === 1 ? 0.5 : index / (days.length - 1);
    const level =
      (Math.min(SCALE_TOP, Math.max(SCALE_BOTTOM, day.average)) - SCALE_BOTTOM) /
      (SCALE_TOP - SCALE_BOTTOM);
    return {
      x: Math.round(CURVE_WIDTH - MARGIN - share * span),
      y: Math.round(MARGIN + (1 - level) * height),
    };
  });
}
