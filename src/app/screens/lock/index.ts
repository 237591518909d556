// The lock's screens the app shell reaches: the layer over a locked app, and the idle watch
// while it is open. Fetched only when the lock is on.
import { whenIdle } from '../../../tasks';
import { coverWithLock, prepareLock, stepAside } from './lock-screen';
import { watchIdle } from './idle';

/** The screens open while locked read nothing sealed: a hard moment cannot wait for a passphrase. */
const OPEN_WHILE_LOCKED = new Set(['help', 'breathing']);

/** A route came while locked, and its screen was not drawn: it is routed again once unlocked. */
let routeAfterUnlock = false;
let routeAgain: () => Promise<void> = async () => {};

function afterUnlock(): void {
  if (!routeAfterUnlock) return;
  routeAfterUnlock = false;
  void routeAgain();
}

/** A route while locked: a screen open while locked is entered, any other waits for the unlock. */
export function enterLocked(
  page: string,
  enter: () => unknown,
  router: () => Promise<void>,
): unknown {
  routeAgain = router;
  if (OPEN_WHILE_LOCKED.has(page)) {
    stepAside();
    return enter();
  }
  routeAfterUnlock = true;
  coverWithLock(afterUnlock);
  return undefined;
}

/** A key was taken (true) or dropped (false) while the lock is on. */
export function lockChanged(unlocked: boolean, router: () => Promise<void>): void {
  routeAgain = router;
  if (unlocked) {
    watchIdle();
    whenIdle(prepareLock, 5000);
  } else coverWithLock(afterUnlock);
}
