/*
 * Proves that unread figures on home show a dash and not a zero. The test fills the stores on a
 * first visit, then reloads with a write transaction holding back the page's reads. It checks the
 * dashes while the hold lasts, lifts it through a flag on `window`, and checks the real figures.
 */
import type { Page } from '@playwright/test';
import { DB_NAME, DB_VERSION, RECORD_STORES } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

// Wednesday 5.3.2025 10:00 in Israel.
const NOW = new Date('2025-03-05T08:00:00.000Z');

const session = (at: string, intensity: number) => ({
  event_text: 'אירוע',
  interpretation: 'פרשנות',
  emotion: 'חרדה',
  emotion_intensity: intensity,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
  created_at: at,
});

/**
 * From the next page load on, every read of the records waits behind a write transaction that
 * is opened before the page's own opening, until `releaseReads`.
 */
async function holdReadsFromNextLoad(page: Page): Promise<void> {
  // The function is serialised into the page, so it cannot reach this module's imports; the
  // database name, version and stores travel as an argument.
  await page.addInitScript(
    ({ name, version, stores }) => {
      const held = window as unknown as { __holdReads: boolean };
      held.__holdReads = true;
      const opening = indexedDB.open(name, version);
      opening.onsuccess = () => {
        const db = opening.result;
        // The scope covers all the record stores, so reads of them queue behind this transaction,
        // though the counting touches the first store alone.
        const store = db.transaction(stores, 'readwrite').objectStore(stores[0]!);
        const spin = () => {
          // A transaction commits once it has no request pending, so each count starts the next.
          // When the flag drops, no new request follows, the transaction ends and the waiting
          // reads run.
          if (held.__holdReads) store.count().onsuccess = spin;
          else db.close();
        };
        spin();
      };
    },
    { name: DB_NAME, version: DB_VERSION, stores: [...RECORD_STORES] },
  );
}

const releaseReads = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __holdReads: boolean }).__holdReads = false));

test('a later visit shows "—" for every figure until its records are read, never a false 0', async ({
  page,
}) => {
  // Fixes the date but leaves timers running, so the 300 ms wait below still ends.
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await seedRecords(page, 'sessions', [
    session('2025-03-03T08:00:00.000Z', 40),
    session('2025-03-04T08:00:00.000Z', 60),
  ]);
  await seedRecords(page, 'moods', [
    { score: 7, emotions: 'רגוע', notes: '', created_at: '2025-03-04T09:00:00.000Z' },
  ]);
  // Registered after seeding, as the hold would block those writes too.
  await holdReadsFromNextLoad(page);
  await page.reload();

  const screen = page.locator('#screen-home');
  const tiles = screen.getByRole('list', { name: 'סיכום' }).locator('.home-tile-value');
  const report = screen.locator('.home-report-body .fs-3');
  await expect(screen).toBeVisible();
  await expect(tiles).toHaveText(['—', '—', '—', '—']);
  await expect(report).toHaveText(['—', '—', '—/10']);
  await screenshot(page, 'home-reading', 390);
  await screenshot(page, 'home-reading', 1280);
  // Still unknown a while later: nothing but the reading may replace them.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(tiles).toHaveText(['—', '—', '—', '—']);

  await releaseReads(page);
  // The seeds give two sessions, a mean intensity of (40 + 60) / 2 = 50% and a single mood score
  // of 7.
  await expect(tiles).toHaveText(['2', '7.0/10', '50%', '1']);
  await expect(report).toHaveText(['2', '50%', '7.0/10']);
});
