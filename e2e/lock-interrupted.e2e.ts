/*
 * Closes the tab at chosen moments while the lock is being turned on or off over a large store,
 * then reopens the app in the same browser context and checks that nothing was lost. Each
 * interrupted run seeds the data and stops the page, either by making one WebCrypto call never
 * finish or by leaving the recovery code unconfirmed. The reopened page has the real WebCrypto
 * again, so its unlock can carry the work to the end. Snapshots of all storage taken before the
 * lock are the measure: turned off again, the lock must leave exactly the same contents.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { heavyMessage, heavyMood, heavySession } from '../bench/seed';
import { analyzeJournalText } from '../src/journal/analysis';
import { JOURNAL_DRAFT_KEY, JOURNAL_KEY, PLAN_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { PASSPHRASE, dataScreen, lockScreen } from './lock-steps';
import { readStore, seedRecords } from './storage';

/**
 * Large enough that the sealing and opening pass through many progress steps, which the stops at
 * 30, 50 and 95 percent depend on.
 */
const SCALE = { sessions: 2000, moods: 5000, messages: 20_000, journal: 2000 } as const;

/**
 * Texts of the heavy user's records; none may be found in what the device stores once sealed.
 * The plan is not among them: it stays readable on the lock screen unless the person says not.
 */
const WRITTEN = [
  'הבוס העיר לי מול כל הצוות',
  'יום רגיל',
  'אני מרגיש לחץ גדול בעבודה',
  'הרגשתי לחץ גדול לפני הפגישה',
  'טיוטה שלא נשמרה',
];

async function seedHeavyUser(page: Page): Promise<void> {
  // A fixed start instead of the current time keeps the dates made from it the same on every run.
  const base = Date.UTC(2024, 0, 1);
  const all = <T>(n: number, make: (i: number) => T) =>
    Array.from({ length: n }, (_, i) => make(i));
  await seedRecords(
    page,
    'sessions',
    all(SCALE.sessions, (i) => heavySession(i, base)),
  );
  await seedRecords(
    page,
    'moods',
    all(SCALE.moods, (i) => heavyMood(i, base)),
  );
  // Sent in four batches of 5000, with at + i as the running index over all of them. Every third
  // message gets no session; the others get 1 + index % 2000, so index 5003 points at session
  // 1004. That counts on the sessions having the ids 1 to 2000, as in a new store.
  for (let at = 0; at < SCALE.messages; at += 5000)
    await seedRecords(
      page,
      'messages',
      all(5000, (i) => heavyMessage(at + i, (at + i) % 3 ? 1 + ((at + i) % SCALE.sessions) : null)),
    );
  // Entries of 400 letters: sealed, the journal takes near 3.6 million of the store's characters.
  const phrase = 'היום בעבודה הרגשתי לחץ גדול לפני הפגישה עם המנהל, ואחר כך יצאתי להליכה קצרה. ';
  const journal = all(SCALE.journal, (i) => {
    // Six repeats of the phrase come to more than 460 characters, so the cut at 400 always
    // applies; the trim may drop a space left at the end. The number in front makes each entry
    // different.
    const text = `רשומה ${i + 1}: ${phrase.repeat(6)}`.slice(0, 400).trim();
    // Entries lie one hour apart, which also keeps the ids made from these times unique. The list
    // is reversed afterwards, so the newest entry comes first.
    const date = new Date(base + i * 3_600_000);
    return {
      id: date.getTime(),
      date: date.toISOString(),
      text,
      analysis: analyzeJournalText(text),
    };
  }).reverse();
  const plan = {
    warning: [],
    distraction: [],
    people: [],
    professionals: [],
    environment: [],
    reasons: [],
    coping: [{ id: 'c0', text: 'לצאת למרפסת ולנשום' }],
  };
  await page.evaluate(
    ([values]) => {
      for (const [key, value] of Object.entries(values!)) localStorage.setItem(key, value);
    },
    [
      {
        [JOURNAL_KEY]: JSON.stringify(journal),
        [PLAN_KEY]: JSON.stringify(plan),
        [JOURNAL_DRAFT_KEY]: 'טיוטה שלא נשמרה',
      },
    ],
  );
}

/** Everything the device holds for the app: every record and every stored value. */
async function stored(page: Page) {
  const [sessions, moods, messages] = await Promise.all(
    (['sessions', 'moods', 'messages'] as const).map((store) => readStore(page, store)),
  );
  const values = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
  // The values stay raw strings, so comparing two snapshots demands the same stored text to the
  // letter, and an extra or missing key is a difference too.
  return { sessions, moods, messages, values };
}

async function expectNoWrittenText(page: Page): Promise<void> {
  // Looks through records, keys and values at once, so a text left behind in any store fails the
  // check. The sample text is passed as the message, which names the one that was found.
  const raw = JSON.stringify(await stored(page));
  for (const text of WRITTEN) expect(raw, text).not.toContain(text);
}

/**
 * Where a turning stops. WebCrypto's `method` is held for good at its first call for which `at`
 * holds, so the page stands still at that point until it is closed, as a tab closed there would.
 */
interface Stop {
  /**
   * The one WebCrypto function to replace; calls to the others go on as usual.
   */
  method: 'deriveKey' | 'encrypt' | 'decrypt';
  /** 'sealing-journal': the header is stored and the journal is being sealed. A number: the bar's percent. */
  at: 'any' | 'sealing-journal' | number;
}

/**
 * Must be called after the app is loaded and before the turning starts. The replacement belongs to
 * this document alone, so a reopened tab is not affected.
 */
async function holdCryptoAt(page: Page, stop: Stop): Promise<void> {
  await page.evaluate(
    ({ method, at, lockKey }) => {
      const subtle = crypto.subtle as unknown as Record<string, (...args: unknown[]) => unknown>;
      // Bound to its object because the browser refuses a WebCrypto method called with another
      // `this`.
      const real = subtle[method]!.bind(crypto.subtle);
      // With no progress bar on the page this gives -1, which is below every percentage used, so
      // calls made before the bar appears go through.
      const percent = () =>
        Number(document.querySelector<HTMLProgressElement>('.lock-progress progress')?.value ?? -1);
      subtle[method] = (...args: unknown[]) => {
        // The third argument is the data for encrypt and decrypt. It matters for 'sealing-journal'
        // only: 2000 entries of about 400 characters are far above 100,000 bytes, and that size,
        // together with the stored header, marks the call.
        const data = args[2] as ArrayBufferView | undefined;
        const now =
          at === 'any' ||
          (at === 'sealing-journal'
            ? localStorage.getItem(lockKey) !== null && (data?.byteLength ?? 0) > 100_000
            : percent() >= at);
        if (!now) return real(...args);
        // The tests wait for this flag before closing the tab, so the tab is closed at the
        // intended point and not at a moment that varies with the machine's speed.
        (window as { held?: boolean }).held = true;
        // A promise that never settles leaves the caller waiting without an error, so none of the
        // app's failure handling runs. Rejecting it would test something else.
        return new Promise(() => {});
      };
    },
    { ...stop, lockKey: 'kelvaro_lock' },
  );
}

const lockSwitch = (page: Page) => dataScreen(page).getByRole('switch', { name: 'נעילה בסיסמה' });

/**
 * Returns as soon as the button is pressed and does not wait for the sealing, so the caller can
 * catch the page halfway.
 */
async function startTurningOn(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = 'data'));
  await lockSwitch(page).check();
  await dataScreen(page).getByLabel('סיסמה חדשה', { exact: true }).fill(PASSPHRASE);
  await dataScreen(page).getByLabel('הסיסמה החדשה שוב').fill(PASSPHRASE);
  await dataScreen(page).getByRole('button', { name: 'הפעלה' }).click();
}

async function startTurningOff(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = 'data'));
  await lockSwitch(page).uncheck();
  await dataScreen(page).getByLabel('סיסמה', { exact: true }).fill(PASSPHRASE);
  await dataScreen(page).getByRole('button', { name: 'כיבוי הנעילה' }).click();
}

/** Confirms the recovery code shown on `where`: its last group typed back. */
async function keepCode(page: Page, where = dataScreen(page)): Promise<void> {
  // The code is six groups of four joined by hyphens, 29 characters, and the last four are typed
  // back. The long timeout covers the sealing of the whole heavy store, which comes before the
  // code.
  const shown = where.locator('[data-recovery-code]');
  await expect(shown).toHaveText(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/, { timeout: 60_000 });
  const code = (await shown.textContent())!;
  await where.getByLabel('4 התווים האחרונים של הקוד').fill(code.slice(-4));
  await where.getByRole('button', { name: 'אישור' }).click();
}

/**
 * Only submits the passphrase; callers wait for what should follow, which may be the app, a
 * recovery code or a progress bar.
 */
async function unlock(page: Page): Promise<void> {
  const field = lockScreen(page).getByLabel('סיסמה', { exact: true });
  await field.fill(PASSPHRASE);
  await field.press('Enter');
}

/** The tab closed where it stood, and the app opened again in a new one of the same profile. */
async function reopen(page: Page, context: BrowserContext, errors: string[]): Promise<Page> {
  await page.close();
  const again = await context.newPage();
  // Attached before the page is loaded, so an error thrown while the app starts is collected too.
  again.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await again.goto('/');
  return again;
}

/** Turns the lock off through the data screen, to its end. */
async function turnOff(page: Page): Promise<void> {
  await startTurningOff(page);
  await expect(dataScreen(page).getByText('הנעילה כובתה.', { exact: false })).toBeVisible({
    timeout: 90_000,
  });
}

test.describe('a tab closed while a heavy user turns the lock on', () => {
  test.describe.configure({ timeout: 240_000 });

  test('closed before the header is written, the lock stays off and nothing changed', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await seedHeavyUser(page);
    const before = await stored(page);
    // The first key derivation is held, and no header can be written without the key, so this is
    // the earliest stop of the set.
    await holdCryptoAt(page, { method: 'deriveKey', at: 'any' });
    await startTurningOn(page);
    await page.waitForFunction(() => (window as { held?: boolean }).held);
    // Nothing is sealed yet, and the bar does not say otherwise.
    await expect(dataScreen(page).locator('.lock-progress')).toHaveText('מצפין את מה שנשמר…');
    await screenshot(page, 'lock-deriving', 390);
    await screenshot(page, 'lock-deriving', 1280);
    const errors: string[] = [];
    const again = await reopen(page, context, errors);
    await expect(again.locator('#screen-home')).toBeVisible();
    await expect(lockScreen(again)).toHaveCount(0);
    // The abandoned attempt must leave no header or other key behind, since the snapshot includes
    // every localStorage entry.
    expect(await stored(again)).toEqual(before);
    expect(errors).toEqual([]);
  });

  for (const [name, stop] of [
    ['while the journal is sealed', { method: 'encrypt', at: 'sealing-journal' }],
    ['with a third of the records sealed', { method: 'encrypt', at: 30 }],
    ['among the last records', { method: 'encrypt', at: 95 }],
  ] as const) {
    test(`closed ${name}, the unlock finishes it and shows the recovery code`, async ({
      page,
      context,
    }) => {
      await openApp(page);
      await seedHeavyUser(page);
      const before = await stored(page);
      // Installed after seeding and before the switch is used, so the first call that fits belongs
      // to the turning on.
      await holdCryptoAt(page, stop);
      await startTurningOn(page);
      await page.waitForFunction(() => (window as { held?: boolean }).held, null, {
        timeout: 60_000,
      });
      const errors: string[] = [];
      const again = await reopen(page, context, errors);
      await expect(lockScreen(again)).toBeVisible();
      await unlock(again);
      // The first page never came to show the code, so it appears on the lock screen here, and the
      // app stays covered until it is confirmed.
      await keepCode(again, lockScreen(again));
      await expect(lockScreen(again)).toBeHidden();
      await expect(again.locator('#screen-home')).toBeVisible();
      // Checked while the lock is on; after the turning off below, the texts are meant to be
      // readable again.
      await expectNoWrittenText(again);
      // Opened again to the end, everything is as it was before the lock.
      await turnOff(again);
      expect(await stored(again)).toEqual(before);
      expect(errors).toEqual([]);
    });
  }

  test('closed while the recovery code is shown, the unlock shows it again until it is kept', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await seedHeavyUser(page);
    await startTurningOn(page);
    await expect(dataScreen(page).locator('[data-recovery-code]')).toBeVisible({
      timeout: 60_000,
    });
    const errors: string[] = [];
    const again = await reopen(page, context, errors);
    await unlock(again);
    await expect(lockScreen(again).locator('[data-recovery-code]')).toBeVisible();
    await screenshot(again, 'lock-code-again', 390);
    await screenshot(again, 'lock-code-again', 1280);
    await keepCode(again, lockScreen(again));
    await expect(lockScreen(again)).toBeHidden();
    // A second unlock after the code was confirmed must go straight to the app, which shows that
    // the confirmation was stored and not just remembered by the page.
    await again.reload();
    await unlock(again);
    await expect(lockScreen(again)).toBeHidden();
    await expect(again.locator('[data-recovery-code]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a tab closed while a heavy user turns the lock off', () => {
  test.describe.configure({ timeout: 240_000 });

  // Gives back the snapshot taken before the lock, which is what storage must equal once the lock
  // is off again.
  async function lockedHeavyUser(page: Page) {
    await openApp(page);
    await seedHeavyUser(page);
    const before = await stored(page);
    await startTurningOn(page);
    await keepCode(page);
    await expect(dataScreen(page).getByText('הנעילה פועלת.', { exact: false })).toBeVisible();
    return before;
  }

  test('closed while the passphrase is checked, the lock stays on and everything sealed', async ({
    page,
    context,
  }) => {
    const before = await lockedHeavyUser(page);
    await holdCryptoAt(page, { method: 'deriveKey', at: 'any' });
    await startTurningOff(page);
    await page.waitForFunction(() => (window as { held?: boolean }).held);
    const errors: string[] = [];
    const again = await reopen(page, context, errors);
    await expect(lockScreen(again)).toBeVisible();
    // Read before the unlock, so it shows what the closed tab left on the device: a turning off
    // stopped at the passphrase check has opened nothing.
    await expectNoWrittenText(again);
    await unlock(again);
    await expect(lockScreen(again)).toBeHidden();
    await turnOff(again);
    expect(await stored(again)).toEqual(before);
    expect(errors).toEqual([]);
  });

  for (const [name, stop] of [
    ['with half the records opened', { method: 'decrypt', at: 50 }],
    ['among the last records', { method: 'decrypt', at: 95 }],
  ] as const) {
    test(`closed ${name}, the unlock finishes it and the app opens in the clear`, async ({
      page,
      context,
    }) => {
      const before = await lockedHeavyUser(page);
      // Comes after the lock is fully on, so the decrypt calls it counts by the bar's percentage
      // are those of the turning off.
      await holdCryptoAt(page, stop);
      await startTurningOff(page);
      await page.waitForFunction(() => (window as { held?: boolean }).held, null, {
        timeout: 60_000,
      });
      const errors: string[] = [];
      const again = await reopen(page, context, errors);
      await expect(lockScreen(again)).toBeVisible();
      await unlock(again);
      // With the stop at 95 percent little is left to open, and the bar could be gone before it is
      // looked for.
      if (stop.at === 50) {
        // Half the records are still to open: the bar stands long enough to be looked at.
        await expect(lockScreen(again).locator('.lock-progress')).toBeVisible();
        await screenshot(again, 'lock-resume', 390);
        await screenshot(again, 'lock-resume', 1280);
      }
      await expect(lockScreen(again)).toBeHidden({ timeout: 90_000 });
      await expect(again.locator('#screen-home')).toBeVisible();
      // The turning off is not started again here. The unlock alone has to open the remaining
      // records and remove the lock, and the reload below confirms that it stays removed.
      expect(await stored(again)).toEqual(before);
      await again.reload();
      await expect(lockScreen(again)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
