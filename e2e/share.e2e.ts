/*
 * Checks how the analysis and history screens come out on paper, and whether the screens fit a
 * narrow phone. Tests open the app first, put records straight into its storage with seedSessions
 * and seedRecords, and then change route with go, so that a screen opens on data already there.
 * The seeded analysis comes from the app's own analyzeSession, so the texts expected on screen
 * follow from the answers given here.
 */
import type { Page } from '@playwright/test';
import { analyzeSession } from '../src/analysis';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * Sets the hash and returns without waiting for the new screen, so callers check for something on
 * it before they go on.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);

const answers = {
  event_text: 'הבוס העיר לי מול כולם',
  interpretation: 'הם חושבים שאני טיפש, תמיד זה קורה',
  emotion: 'בושה, חרדה, פחד',
  emotion_intensity: 80,
  core_belief: '',
  response_behavior: 'הסתגרתי בחדר',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: 'הערה אחת לא מגדירה אותי',
  created_at: '2025-03-05T09:00:00.000Z',
};

/**
 * Stores two sessions that differ only in date, one day apart, and returns the id of the
 * later-dated one. Fields in over replace the default answers before the analysis is computed, so
 * the analysis matches the text stored with it.
 */
async function seedSessions(page: Page, over: object = {}): Promise<number> {
  const record = { ...answers, ...over };
  const [id] = await seedRecords(page, 'sessions', [
    { ...record, analysis: analyzeSession(record) },
    { ...record, created_at: '2025-03-04T09:00:00.000Z', analysis: analyzeSession(record) },
  ]);
  return id!;
}

test.describe('a printout for the therapist', () => {
  test('the analysis prints its answers and findings, open, without the app around it', async ({
    page,
  }) => {
    await openApp(page);
    const id = await seedSessions(page);
    await go(page, `analysis/${id}`);
    const screen = page.locator('#screen-analysis');
    await expect(screen.getByRole('heading', { name: 'ניתוח המפגש שלך' })).toBeVisible();

    // Replaces print with a counter before the button is pressed, so no print dialog opens and one
    // press can be shown to print exactly once.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await screen.getByRole('button', { name: 'הדפסה / שמירה כ-PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Emulating print media only switches the styles, and the replaced print fires no event, so
    // beforeprint is sent by hand for the page's own preparation to run.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('nav.navbar')).toBeHidden();
    await expect(page.locator('footer')).toBeHidden();
    // The app's own buttons stay off the paper; a distortion's toggle is its printed heading.
    for (const name of ['שוחח עם מטפל AI', 'מפגש חדש', 'הדפסה / שמירה כ-PDF', "פתח צ'אט עם מטפל"])
      await expect(screen.getByRole('button', { name })).toBeHidden();
    await expect(
      screen.getByRole('button', { name: 'חשיבה הכל-או-כלום', exact: true }),
    ).toBeVisible();
    await expect(screen.getByText('רוצה לדבר על זה עם מטפל AI?')).toBeHidden();
    await expect(page.locator('#print-date')).toHaveText(/^הודפס ב-\d+\.\d+\.\d{4} \d\d:\d\d$/);
    await expect(screen.getByText('הבוס העיר לי מול כולם')).toBeVisible();
    // Accordions print open: every distortion's explanation is on paper.
    await expect(screen.getByText('ראיית מצבים בשחור-לבן, ללא גוונים ביניים.')).toBeVisible();
    await expect(screen.getByText('חמלה עצמית')).toBeVisible();
    await screenshot(page, 'print-analysis');
    const pdf = await page.pdf({ format: 'A4', path: 'screenshots/print-analysis.pdf' });
    // A rough lower limit on size; what the printout contains is checked above.
    expect(pdf.byteLength).toBeGreaterThan(10_000);
  });

  test('history prints its chart and both lists', async ({ page }) => {
    await openApp(page);
    await seedSessions(page);
    await seedRecords(page, 'moods', [
      { score: 6, emotions: 'רוגע', notes: '', created_at: '2025-03-05T10:00:00.000Z' },
    ]);
    await go(page, 'history');
    const screen = page.locator('#screen-history');
    // Seen on screen first, so that the check under print media is about the print styles and not
    // about a chart still loading.
    await expect(screen.locator('canvas')).toBeVisible();
    await page.emulateMedia({ media: 'print' });
    await expect(screen.locator('canvas')).toBeVisible();
    await expect(screen.locator('[data-session-list] li')).toHaveCount(2);
    await expect(screen.locator('[data-recent-moods] li')).toHaveCount(1);
    await expect(screen.getByRole('button', { name: 'הדפסה / שמירה כ-PDF' })).toBeHidden();
    await screenshot(page, 'print-history');
  });
});

test.describe('screens that fit a phone', () => {
  // 260 characters without a space to wrap at, half of the long run in Hebrew and half in Latin
  // letters, so both writing directions are put to the test.
  const long = `https://example.org/${'א'.repeat(120)}${'x'.repeat(120)}`;

  for (const width of [320, 390]) {
    test(`at ${width} px, long unbroken text in every field never widens a screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      const id = await seedSessions(page, {
        event_text: long,
        interpretation: long,
        emotion: long,
        core_belief: long,
        response_behavior: long,
        alternative_thought: long,
      });
      await seedRecords(page, 'moods', [
        { score: 5, emotions: long, notes: long, created_at: '2025-03-05T10:00:00.000Z' },
      ]);
      // One message belongs to no session and one to the seeded session, for the two chat routes
      // visited below.
      await seedRecords(page, 'messages', [
        { session_id: null, role: 'user', content: long, created_at: '2025-03-05T11:00:00.000Z' },
        { session_id: id, role: 'user', content: long, created_at: '2025-03-05T11:00:00.000Z' },
      ]);
      // The journal is kept in localStorage under its own key, not in the stores that seedRecords
      // fills, so its entry is written directly.
      await page.evaluate(
        ({ key, text }) =>
          localStorage.setItem(
            key,
            JSON.stringify([{ id: 1, date: '2025-03-05T12:00:00.000Z', text, analysis: {} }]),
          ),
        { key: JOURNAL_KEY, text: long },
      );
      for (const route of [
        'home',
        'history',
        'mood',
        'chat',
        `chat/${id}`,
        `analysis/${id}`,
        'journal',
        'data',
        'session',
      ]) {
        await go(page, route);
        await expect(page.locator('[data-screen]:not([hidden])')).toHaveCount(1);
        await page.waitForTimeout(100);
        // scrollWidth grows with content that sticks out: at 320 px, an element reaching to 400
        // would give 400 and fail. The route is passed to expect as the message, to tell which
        // screen was too wide.
        const widest = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(widest, route).toBeLessThanOrEqual(width);
      }
    });
  }

  test('the controls pressed most are at least 44 by 44 pixels on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const sizes: { name: string; width: number; height: number }[] = [];
    // Takes the elements present at that moment and does not wait; a locator that matches nothing
    // adds nothing. An element without a box would make it throw.
    const measure = async (name: string, locator: ReturnType<Page['locator']>) => {
      for (const element of await locator.all()) {
        const box = (await element.boundingBox())!;
        sizes.push({ name, width: box.width, height: box.height });
      }
    };
    await openApp(page);
    await measure('reminders', page.locator('#screen-home .touch-target'));
    await go(page, 'chat');
    // Waits for the first chat message, so the screen has been filled before its controls are
    // measured.
    await expect(page.locator('#screen-chat .chat-msg')).toHaveCount(1);
    await measure('chat', page.locator('#screen-chat .touch-target'));
    await go(page, 'mood');
    await measure('mood', page.locator('#screen-mood .touch-target'));
    await go(page, 'journal');
    await measure('journal', page.locator('#screen-journal .touch-target'));
    await go(page, 'session');
    // Limited to visible controls because those on the wizard's hidden steps have no box to
    // measure.
    await measure('wizard', page.locator('#screen-session .touch-target:visible'));
    // Guards the loop below, which would pass without checking anything if the selectors stopped
    // matching.
    expect(sizes.length).toBeGreaterThanOrEqual(8);
    for (const size of sizes) {
      expect(size.width, size.name).toBeGreaterThanOrEqual(44);
      expect(size.height, size.name).toBeGreaterThanOrEqual(44);
    }
  });
});
