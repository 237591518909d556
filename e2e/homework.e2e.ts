/*
 * Drives the session wizard and the analysis screen in a browser. One test fills the wizard and
 * rates emotion and belief before and after; the other seeds a finished record that has no later
 * ratings. Each checks the drawn analysis first and then reads the record back from the store, so
 * screen and storage are proved separately.
 */
import { analyzeSession } from '../src/analysis';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

test('a session rated before and after shows the change it made', async ({ page }) => {
  await openApp(page, 'session');
  await page.getByLabel('מה קרה?').fill('הבוס ביקר אותי בישיבה');
  await page.getByRole('button', { name: 'המשך' }).first().click();
  await page.getByLabel('מה פרשתי / מה חשבתי?').fill('אני לא מספיק טוב');
  await page.getByLabel('כמה את/ה מאמין/ה למחשבה הזאת?').fill('90');
  await page.getByRole('button', { name: 'המשך' }).first().click();
  // From step 3 on, the event and the thought stay in view.
  const recap = page.getByRole('group', { name: 'מה נכתב עד כה' }).first();
  await expect(recap).toContainText('הבוס ביקר אותי בישיבה');
  await expect(recap).toContainText('אני לא מספיק טוב');
  await page.getByLabel('אילו רגשות הרגשת?').fill('בושה');
  await page
    .getByLabel(/עצמת הרגש/)
    .first()
    .fill('80');
  // Three presses with nothing filled in between, so the wizard has to let these answers stay
  // empty.
  for (let n = 0; n < 3; n++) await page.getByRole('button', { name: /^המשך/ }).first().click();
  await page.getByLabel('מחשבה חלופית מאוזנת').fill('ביקורת על עבודה אינה ביקורת עליי');
  const after = page.getByLabel('עכשיו, אחרי המחשבה החלופית: כמה חזק הרגש?');
  // Both later ratings start out as unrated, so an untouched control does not count as a value.
  await expect(page.getByText('לא דורג')).toHaveCount(2);
  await after.fill('35');
  await page.getByLabel('וכמה את/ה מאמין/ה עכשיו למחשבה המקורית?').fill('80');
  // Clearing the 80 and rating again must leave 50, which the analysis and the stored record are
  // checked for below.
  await page.getByRole('button', { name: 'ניקוי הדירוג של האמונה במחשבה המקורית' }).click();
  await page.getByLabel('וכמה את/ה מאמין/ה עכשיו למחשבה המקורית?').fill('50');
  for (const width of [390, 1280]) await screenshot(page, 'homework-wizard', width);
  await page.getByRole('button', { name: 'שמור וקבל ניתוח' }).click();

  await expect(page.getByText('עצמת הרגש: 80% ← 35%')).toBeVisible();
  // 80 before less 35 after gives the 45 points.
  await expect(page.getByText('ירידה של 45 נקודות — העבודה שעשית שינתה משהו')).toBeVisible();
  await expect(page.getByText('האמונה במחשבה: 90% ← 50%')).toBeVisible();
  await expect(page.locator('[data-session-date]')).toBeVisible();
  for (const width of [390, 1280]) await screenshot(page, 'homework-analysis', width);
  const [stored] = await readStore(page, 'sessions');
  expect(stored).toMatchObject({
    belief_before: 90,
    emotion_intensity_after: 35,
    belief_after: 50,
  });
});

test('a session without ratings is stored and drawn as before, in the past tense when old', async ({
  page,
}) => {
  // The same answers feed the record and analyzeSession, so the seeded analysis belongs to its
  // text.
  const answers = {
    event_text: 'אזעקה בלילה',
    interpretation: 'משהו נורא יקרה',
    emotion: 'חרדה',
    emotion_intensity: 90,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
  };
  await openApp(page);
  await seedRecords(page, 'sessions', [
    {
      id: 1,
      ...answers,
      analysis: analyzeSession(answers),
      created_at: '2025-05-04T08:00:00.000Z',
    },
  ]);
  await openApp(page, 'analysis/1');
  await expect(page.getByText('עצמת הרגש שלך הייתה גבוהה', { exact: false })).toBeVisible();
  await expect(page.getByText('גבוהה כרגע', { exact: false })).toHaveCount(0);
  await expect(page.locator('[data-change]')).toHaveCount(0);
  const [stored] = await readStore(page, 'sessions');
  // Checks the keys and not the value: a key holding undefined would fail too, so opening an old
  // record must not add one.
  expect(Object.keys(stored!)).not.toContain('emotion_intensity_after');
});
