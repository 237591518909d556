// Keeps the screen on while an exercise is followed: a breath guided by a circle that goes dark
// halfway is lost. Where the lock is refused or missing, the exercise simply runs without it.

let wanted = false;
let held: WakeLockSentinel | null = null;
let asking = false;

/** Asks for the lock unless it is held or already asked for; a page out of view cannot get one. */
export function keepAwake(): void {
  wanted = true;
  const wakeLock = globalThis.navigator?.wakeLock;
  if (held || asking || !wakeLock || document.visibilityState !== 'visible') return;
  asking = true;
  wakeLock.request('screen').then(
    (sentinel) => {
      asking = false;
      // A stop or a departure came while the lock was on its way.
      if (!wanted) {
        sentinel.release().catch(() => undefined);
        return;
      }
      held = sentinel;
      // The browser lets go by itself when the page is hidden.
      sentinel.addEventListener('release', () => {
        if (held === sentinel) held = null;
      });
    },
    () => {
      // Refused (a saver mode, a hidden page, a policy): the screen may dim, nothing more.
      asking = false;
    },
  );
}

export function letSleep(): void {
  wanted = false;
  const sentinel = held;
  held = null;
  // Released already (the page was hidden) is no fault.
  sentinel?.release().catch(() => undefined);
}
