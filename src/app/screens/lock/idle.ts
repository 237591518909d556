// Drops the key after the chosen time without input, and at once when the tab is hidden: a
// phone put down, or a tab switched away from, is not left open.
import * as DB from '../../../db';
import { browserStore } from '../../shell/kv';
import { LOCK_IDLE_KEY } from '../../../keys';
import { idleMinutesOf } from './lock-view';

const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'input'] as const;

let timer: ReturnType<typeof setTimeout> | undefined;
let watching = false;

export function chosenMinutes(): number {
  try {
    return idleMinutesOf(browserStore.getItem(LOCK_IDLE_KEY));
  } catch {
    // Unreadable, the default holds.
    return idleMinutesOf(null);
  }
}

/** Read again at each input, and at once when the choice changes. */
export function restart(): void {
  if (!watching) return;
  clearTimeout(timer);
  timer = setTimeout(DB.lockNow, chosenMinutes() * 60_000);
}

function hidden(): void {
  if (document.visibilityState === 'hidden') DB.lockNow();
}

export function watchIdle(): void {
  if (watching) return;
  watching = true;
  for (const name of INPUTS)
    document.addEventListener(name, restart, { capture: true, passive: true });
  document.addEventListener('visibilitychange', hidden);
  restart();
}

// Dropped here, by another tab, or by turning the lock off: the watch ends with the key.
DB.whenLockChanges((unlocked) => {
  if (!unlocked) stopWatchingIdle();
});

function stopWatchingIdle(): void {
  if (!watching) return;
  watching = false;
  clearTimeout(timer);
  for (const name of INPUTS) document.removeEventListener(name, restart, { capture: true });
  document.removeEventListener('visibilitychange', hidden);
}
