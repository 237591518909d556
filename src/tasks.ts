// Ways to let the page breathe between pieces of long work.

/**
 * A fresh task: a message port rather than a timer, which a busy page (or a paused test clock)
 * would hold back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `task` once the browser is idle, or after `timeout` ms at the latest. Where idle
 * callbacks are missing (Safari), a second's wait lets the start-up's own work finish first.
 */
export function whenIdle(task: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 1000);
}

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/**
 * A pause between chunks of long work: `scheduler.yield()` where it exists, which resumes ahead
 * of other queued tasks, and a fresh task elsewhere.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/**
 * Resolves in the browser's next rendering step, once `element` has been laid out, so that work
 * reading the layout (a focus) finds it done instead of forcing it inside a task. A resize
 * observer's first report comes then; an animation frame would too, but a paused clock holds it.
 */
export function afterLayout(element: Element): Promise<void> {
  if (typeof ResizeObserver !== 'function') return nextTask();
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element);
  });
}

/**
 * Moves the focus to `element` once it is laid out, unless it has left the page by then: a
 * focus given at once would force the layout of what was just drawn inside the drawing task.
 */
export function focusAfterLayout(element: HTMLElement | null | undefined): void {
  if (!element) return;
  void afterLayout(element).then(() => {
    if (element.isConnected) element.focus();
  });
}
