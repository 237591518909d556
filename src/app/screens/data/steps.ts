import { nextTask } from '../../../tasks';

/** How long work runs before the page is given a task of its own. */
const SLICE_MS = 8;

/**
 * Runs `steps` to their end, a slice of a few milliseconds at a time with a task between
 * slices, and tells `progress` what each slice reached.
 */
export async function runSteps<T, S>(
  steps: Generator<S, T>,
  progress: (reached: S) => void,
): Promise<T> {
  let start = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - start > SLICE_MS) {
      progress(step.value);
      await nextTask();
      start = performance.now();
    }
  }
}
