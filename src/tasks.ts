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
