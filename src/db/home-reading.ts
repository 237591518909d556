// Home's reading: the page's head starts one before the app's code is in, and the first home
// drawing takes it; every other reading is made here.
import type { Stats } from '../stored';
import { DatabaseUnavailable, open } from './connection';
import { HOME_MOODS, HOME_SESSIONS, summary, type HomeData } from './home-summary';
import { lockIsOn, openedRecords } from './lock-state';

const opening = () => (lockIsOn() ? openedRecords : undefined);

declare global {
  /** Home's first reading, started by the page's head once the database is open. */
  var kelvaroHomeRead: Promise<HomeData> | undefined;
}

export async function getStats(): Promise<Stats> {
  return (await summary(await open(), 0, 0, opening())).stats;
}

/** The totals and the `sessions` and `moods` newest records on each side of now, one read each. */
export async function getHomeData(sessions = HOME_SESSIONS, moods = HOME_MOODS): Promise<HomeData> {
  const ahead = globalThis.kelvaroHomeRead;
  dropHomeDataAhead();
  if (ahead && sessions === HOME_SESSIONS && moods === HOME_MOODS) {
    // The reading waits on the same opening as the app: one with no answer refuses it in time.
    const opened = open();
    return Promise.race([ahead, opened.then(() => ahead)]).catch(async (error: unknown) => {
      if (error instanceof DatabaseUnavailable) throw error;
      // Where the page's own reading failed, the app's may not.
      return summary(await open(), sessions, moods, opening());
    });
  }
  return summary(await open(), sessions, moods, opening());
}

/**
 * Drops home's reading from the page's head: taken once by the first home drawing, and dropped
 * by any write it would miss, or once the first screen did not take it, as it would grow stale.
 */
export function dropHomeDataAhead(): void {
  globalThis.kelvaroHomeRead = undefined;
}
