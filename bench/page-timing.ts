// Page-side timing helpers, imported by the benches inside the page under measure.

export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the time of the next performance mark of that name. */
export function markNamed(name: string): Promise<number> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const mark = list.getEntries().find((entry) => entry.name === name);
      if (mark) {
        observer.disconnect();
        resolve(mark.startTime);
      }
    });
    observer.observe({ type: 'mark' });
  });
}

/** Starts recording long tasks; the result gives the longest one overlapping a time span. */
export function watchLongTasks(): (from: number, to: number) => number {
  const tasks: PerformanceEntry[] = [];
  new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  return (from, to) =>
    tasks
      .filter((t) => t.startTime < to && t.startTime + t.duration > from)
      .reduce((max, t) => Math.max(max, t.duration), 0);
}

export interface EntryTiming {
  bareReadMs: number;
  drawnMs: number;
  paintedMs: number;
  drawOnlyMs: number;
  longestTaskWhileDrawing: number;
  longestTaskInEntry: number;
}

/**
 * One route change to a screen that marks `{route}-read` and `{route}-drawn`, timed against
 * `bareRead` (a plain read of what the screen draws from, on the same data). The bare read comes
 * after the entry and its long-task window: the garbage of a whole store read must not be
 * collected in the middle of the entry under measure.
 */
export async function timeEntry(
  route: string,
  bareRead: () => Promise<unknown>,
  longestIn: (from: number, to: number) => number,
): Promise<EntryTiming> {
  const read = markNamed(`${route}-read`);
  const drawn = markNamed(`${route}-drawn`);
  const start = performance.now();
  window.location.hash = route;
  const [readAt, drawnAt] = await Promise.all([read, drawn]);
  await nextFrame();
  const paintedAt = performance.now();
  // Let late long-task entries arrive before looking at them.
  await pause(50);
  const longestTaskWhileDrawing = longestIn(readAt, paintedAt);
  const longestTaskInEntry = longestIn(start, paintedAt);

  const readStart = performance.now();
  await bareRead();
  const bareReadMs = performance.now() - readStart;
  return {
    bareReadMs,
    drawnMs: drawnAt - start,
    paintedMs: paintedAt - start,
    drawOnlyMs: drawnAt - readAt,
    longestTaskWhileDrawing,
    longestTaskInEntry,
  };
}
