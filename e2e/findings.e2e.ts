/*
 * Checks that a person can reject a finding of the analysis and that the rejection is honoured
 * elsewhere. Sessions are seeded straight into the browser's store, the screens are driven through
 * the address hash, and the stored record is read back to compare with what is drawn. The tests
 * follow a mark through toggling and reload, through the counts on home and in the report, and
 * through an edit that analyses the answers again.
 */
import type { Page } from '@playwright/test';
import { analyzeSession } from '../src/analysis';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

// The person has the last word on what the analysis found: «לא מתאים לי» on each finding.

const ANSWERS = {
  event_text: 'נכשלתי במבחן בנהיגה',
  interpretation: 'אני תמיד נכשל, זה אסון',
  emotion: 'חרדה',
  emotion_intensity: 70,
  core_belief: 'אני לא מסוגל',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
};

/**
 * Changing the hash routes inside the running page, without the reload that `openApp` brings.
 */
const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

const screen = (page: Page) => page.locator('#screen-analysis');
/**
 * The button keeps this name whether pressed or not, so one locator serves both states and
 * `aria-pressed` tells them apart.
 */
const notMine = (page: Page, finding: string) =>
  screen(page).getByRole('button', { name: `לא מתאים לי: ${finding}` });
const NOTE = 'סימנת שזה לא מתאים לך, ולכן זה לא נספר בסיכומים ובדוח לטיפול.';

/**
 * Stores one session with the analysis the app's own code gives for `ANSWERS`, and returns its id
 * for the route. `fields` is spread last, so a test can override any default or add a stored value
 * such as `dismissed_findings`.
 */
async function seedSession(page: Page, fields: object = {}): Promise<number> {
  await openApp(page);
  const [id] = await seedRecords(page, 'sessions', [
    {
      ...ANSWERS,
      analysis: analyzeSession(ANSWERS),
      created_at: new Date(Date.now() - 60_000).toISOString(),
      ...fields,
    },
  ]);
  return id!;
}

test.describe('«לא מתאים לי» on a finding', () => {
  test('each finding can be marked and unmarked, dimmed with words, and kept with the record', async ({
    page,
  }) => {
    const id = await seedSession(page);
    await go(page, `analysis/${id}`);
    const distortion = notMine(page, 'קטסטרופיזציה');
    const emotion = notMine(page, 'חרדה');
    const belief = notMine(page, 'אני לא מסוגל / חלש');
    for (const button of [distortion, emotion, belief])
      await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(screen(page).getByText(NOTE)).toHaveCount(0);

    await distortion.click();
    // By keyboard as well.
    await emotion.focus();
    await page.keyboard.press('Enter');
    await belief.focus();
    await page.keyboard.press('Space');
    for (const button of [distortion, emotion, belief])
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    // Toggling must not drop the focus, or a keyboard user would lose their place after each mark.
    await expect(belief).toBeFocused();
    await expect(screen(page).getByText(NOTE)).toHaveCount(3);
    // The others are not touched.
    await expect(notMine(page, 'הכללת יתר')).toHaveAttribute('aria-pressed', 'false');
    const [stored] = await readStore(page, 'sessions');
    // Entries are a kind, a colon and the finding's name, in the order they were marked.
    expect(stored!['dismissed_findings']).toEqual([
      'distortion:קטסטרופיזציה',
      'emotion:חרדה',
      'belief:אני לא מסוגל / חלש',
    ]);
    for (const width of [390, 1280]) await screenshot(page, 'findings-marked', width);

    await page.reload();
    // Waits for the stored marks to be drawn before clicking; the same click that marks a finding
    // now unmarks it.
    await expect(distortion).toHaveAttribute('aria-pressed', 'true');
    for (const button of [distortion, emotion, belief]) await button.click();
    await expect(belief).toHaveAttribute('aria-pressed', 'false');
    await expect(screen(page).getByText(NOTE)).toHaveCount(0);
    const [unmarked] = await readStore(page, 'sessions');
    // Checked by key because `toEqual` treats a property that is undefined like one that is
    // absent. With the last mark gone the field itself must go, not stay as an empty list.
    expect(Object.keys(unmarked!)).not.toContain('dismissed_findings');
    // Apart from that field, marking and unmarking leave the record as it was.
    expect(unmarked).toEqual({ ...stored, dismissed_findings: undefined });
  });

  test('a marked finding counts neither in the week on home nor in the report', async ({
    page,
  }) => {
    await openApp(page);
    const at = new Date(Date.now() - 60_000).toISOString();
    // Written by hand instead of computed, so the counts below don't depend on what the analysis
    // finds in the text.
    const analysis = {
      distortions: [{ name: 'קטסטרופיזציה' }, { name: 'תיוג' }],
      emotionCluster: { name: 'חרדה' },
      coreBelief: null,
    };
    const marked = ['distortion:קטסטרופיזציה', 'emotion:חרדה'];
    // The third session has no marks and lacks `emotionCluster` and `coreBelief` altogether.
    await seedRecords(page, 'sessions', [
      { ...ANSWERS, analysis, created_at: at, dismissed_findings: marked },
      { ...ANSWERS, analysis, created_at: at, dismissed_findings: marked },
      { ...ANSWERS, analysis: { distortions: [{ name: 'קטסטרופיזציה' }] }, created_at: at },
    ]);
    // Opens the app again so that home is drawn from the seeded records.
    await openApp(page);
    // «קטסטרופיזציה» was found three times, but two are marked, which leaves 1; «תיוג» was found
    // twice with no mark, so its 2 wins the week.
    await expect(page.getByRole('note')).toContainText('עיוות נפוץ השבוע: תיוג (2×)');

    await go(page, 'report');
    const report = page.locator('#screen-report');
    await report.getByText('חודש', { exact: true }).click();
    await expect(report.locator('[data-report-session]')).toHaveCount(3);
    await expect(report.getByText('תיוג (2)')).toBeVisible();
    await expect(report.getByText('קטסטרופיזציה (1)')).toBeVisible();
    // The bracket matters: it looks for a counted entry, since the word alone is also the emotion
    // in the sessions' answers. Both clusters are marked, so the count is 0 and no entry is drawn.
    await expect(report.getByText('חרדה (', { exact: false })).toHaveCount(0);
    // Two sessions with two marks each make 4.
    await expect(report.locator('[data-report-dismissed]')).toContainText('4');
    // Each session lists only the distortions the person kept.
    await expect(report.getByText('תיוג', { exact: true })).toHaveCount(2);
    for (const width of [390, 1280]) await screenshot(page, 'findings-report', width);
  });

  test('an edit keeps the marks of findings still found; a malformed stored value marks nothing', async ({
    page,
  }) => {
    // An object where a list belongs: it must read as no marks, even though its value names a real
    // finding.
    const id = await seedSession(page, { dismissed_findings: { 0: 'emotion:חרדה' } });
    await go(page, `analysis/${id}`);
    await expect(notMine(page, 'חרדה')).toHaveAttribute('aria-pressed', 'false');
    await notMine(page, 'קטסטרופיזציה').click();
    // Two marks are set so that the edit can keep one and drop the other.
    await notMine(page, 'חשיבה הכל-או-כלום').click();
    await expect(notMine(page, 'חשיבה הכל-או-כלום')).toHaveAttribute('aria-pressed', 'true');

    await screen(page).getByRole('link', { name: 'עריכה' }).click();
    const wizard = page.locator('#screen-session');
    await wizard.getByRole('button', { name: /^המשך/ }).click();
    // Without «אסון» there is no catastrophe left to mark; «תמיד» still reads all or nothing.
    await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill('אני תמיד נכשל');
    // One step was passed above to reach the interpretation; four more lead to the save button.
    for (let n = 0; n < 4; n++) await wizard.getByRole('button', { name: /^המשך/ }).click();
    await wizard.getByRole('button', { name: 'שמור/י שינויים וקבל/י ניתוח' }).click();

    // The same id shows that the edit updated the record; the closing `$` keeps id 1 from matching
    // 10.
    await expect(page).toHaveURL(new RegExp(`#analysis/${id}$`));
    await expect(notMine(page, 'חשיבה הכל-או-כלום')).toHaveAttribute('aria-pressed', 'true');
    await expect(notMine(page, 'קטסטרופיזציה')).toHaveCount(0);
    const [stored] = await readStore(page, 'sessions');
    // The mark of the vanished finding is gone from the store as well, not merely from the screen,
    // and nothing of the malformed value remains.
    expect(stored!['dismissed_findings']).toEqual(['distortion:חשיבה הכל-או-כלום']);
  });
});
