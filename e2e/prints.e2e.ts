import type { Page } from '@playwright/test';
import { JOURNAL_KEY, PLAN_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { readPdf, type PrintedPage } from './pdf';
import { seedRecords, storedSession } from './storage';

// A long-time user's printouts, read back from the PDF page by page as a therapist would get them.

// A Thursday morning in Israel.
const NOW = new Date('2026-03-05T10:00:00+02:00');
const DAY = 86_400_000;

// Titles tell sessions apart in words alone: a number inside Hebrew is read out of its place.
const WHO = ['אמא', 'אבא', 'אחי', 'אחותי', 'הבוס', 'השכנה', 'החברה שלי', 'המורה'];
const WHERE = ['בבית', 'בעבודה', 'ברחוב', 'בסופר', 'באוטובוס'];

/** Forty sessions over three months, each with a title too long for a list row. */
const SESSIONS = Array.from({ length: 40 }, (_, i) => {
  const at = new Date(NOW.getTime() - Math.round(i * 2.2 * DAY) - 3 * 3_600_000);
  return storedSession(
    at,
    `הייתה אזעקה בלילה ולא הצלחתי לישון עד הבוקר, ואחר כך ${WHO[i % 8]} כעסו עליי ${WHERE[Math.floor(i / 8)]} ולא ידעתי מה לומר`,
    {
      interpretation: 'אני תמיד נכשלת, וזה יהיה אסון נורא אם זה יקרה שוב בפגישה של מחר',
      emotion: 'חרדה',
      emotion_intensity: 40 + ((i * 13) % 60),
      ...(i % 3 === 0 ? { emotion_intensity_after: 20 + ((i * 7) % 40) } : {}),
      alternative_thought: 'עברתי לילות קשים בעבר והתאוששתי, ויש לי עם מי לדבר',
      // Drawn from the answers: no stored analysis.
      analysis: undefined,
    },
  );
});

const MOODS = Array.from({ length: 60 }, (_, i) => ({
  score: 1 + (i % 10),
  emotions: 'עייפות, דאגה',
  notes: '',
  created_at: new Date(NOW.getTime() - Math.round(i * 1.5 * DAY)).toISOString(),
}));

const JOURNAL = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  date: new Date(NOW.getTime() - i * 7 * DAY).toISOString(),
  text: `כתבתי היום על הים ועל הבוקר השקט ${i + 1}`,
  analysis: {},
}));

const PLAN = {
  warning: [{ id: 'w0', text: 'אני לא ישנה בלילה' }],
  coping: [{ id: 'c0', text: 'מקלחת חמה' }],
  distraction: [],
  people: [{ id: 'p0', text: 'אמא', phone: '050-1234567' }],
  professionals: [],
  environment: [],
  reasons: [{ id: 'r0', text: 'הים בקיץ' }],
};

const dateOf = (stamp: string) => {
  const d = new Date(stamp);
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
};

const readable = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Words in the order written, or their runs laid out right to left as the page draws them: text
 * read out of a PDF comes in the order it was drawn.
 */
const inEitherOrder = (...words: string[]) =>
  new RegExp(`${words.join(' ')}|${words.toReversed().join(' ')}`);

async function seedLongUse(page: Page): Promise<number[]> {
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  const ids = await seedRecords(page, 'sessions', SESSIONS);
  await seedRecords(page, 'moods', MOODS);
  await page.evaluate(
    ([journalKey, journal, planKey, plan]) => {
      localStorage.setItem(journalKey!, journal!);
      localStorage.setItem(planKey!, plan!);
    },
    [JOURNAL_KEY, JSON.stringify(JOURNAL), PLAN_KEY, JSON.stringify(PLAN)],
  );
  return ids;
}

const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

/** The screen as a PDF export makes it, kept under screenshots/ to look at. */
async function printed(page: Page, name: string): Promise<PrintedPage[]> {
  await page.emulateMedia({ media: 'print' });
  const bytes = await page.pdf({ format: 'A4', path: `screenshots/${name}-print.pdf` });
  await page.emulateMedia({ media: null });
  return readPdf(bytes);
}

/** What holds for every printout: each page carries its number of the whole, and its text. */
function expectWholePages(pages: PrintedPage[]): void {
  expect(pages.length).toBeGreaterThan(0);
  pages.forEach((p, i) => {
    const text = readable(p.text);
    const number = inEitherOrder('עמוד', `${i + 1}`, 'מתוך', `${pages.length}`);
    expect(text, `page ${i + 1}`).toMatch(number);
    // More than the page number: no page is blank.
    expect(text.replace(number, '').trim().length, `page ${i + 1}`).toBeGreaterThan(20);
    expect(text, `page ${i + 1}`).not.toContain('…');
  });
}

/** Every run of text and every picture of every page, the chart's own included, lies within it. */
function expectInsidePages(pages: PrintedPage[]): void {
  for (const p of pages) {
    const boxes = [...p.runs, ...p.pictures.map((box) => ({ ...box, text: 'a picture' }))];
    for (const box of boxes) {
      const what = box.text;
      expect(box.left, what).toBeGreaterThanOrEqual(0);
      expect(box.right, what).toBeLessThanOrEqual(p.width);
      expect(box.bottom, what).toBeGreaterThanOrEqual(0);
      expect(box.top, what).toBeLessThanOrEqual(p.height);
    }
  }
}

test.describe('a long-time user’s printouts', () => {
  test('history of three months prints every session whole with its date, the chart inside the page', async ({
    page,
  }) => {
    await seedLongUse(page);
    await go(page, 'history');
    const screen = page.locator('#screen-history');
    await screen.getByText('3 חודשים', { exact: true }).click();
    await expect(screen.getByRole('radio', { name: '3 חודשים' })).toBeChecked();
    // The period's own reading has drawn the screen: its printed line names the period.
    await expect(screen.getByText(/תקופה: 3 חודשים/)).toBeAttached();
    await expect(screen.locator('[data-session-list] li')).toHaveCount(40);
    await expect(screen.locator('canvas')).toHaveCount(1);

    const pages = await printed(page, 'history');
    expectWholePages(pages);
    const all = readable(pages.map((p) => p.text).join('\n'));
    for (const session of SESSIONS) {
      expect(all).toContain(readable(session['event_text'] as string));
      expect(all).toContain(dateOf(session['created_at'] as string));
    }
    // The period the printout covers, with its dates.
    expect(all).toMatch(
      inEitherOrder(dateOf(new Date(2025, 11, 5).toISOString()), '–', dateOf(NOW.toISOString())),
    );
    // The chart prints, as a picture or as drawing and text (the browser chooses), inside the page.
    const legend = inEitherOrder('אחרי', 'האתגור');
    expect(pages.some((p) => p.pictures.length > 0) || legend.test(all), 'the chart').toBe(true);
    expectInsidePages(pages);

    // Back on screen, the chart fills its card again; the browser's own print does the same.
    const canvas = screen.locator('canvas');
    const width = async () => Math.round((await canvas.boundingBox())!.width);
    const cardWidth = Math.round((await screen.locator('.history-trend').boundingBox())!.width);
    await expect.poll(width).toBe(cardWidth);
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    // A4 less its margins, less the card's own insets.
    expect(await width()).toBeLessThan(680);
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect.poll(width).toBe(cardWidth);
  });

  test('a session’s analysis prints dated, every distortion inside its card', async ({ page }) => {
    const ids = await seedLongUse(page);
    const session = SESSIONS[4]!;
    await go(page, `analysis/${ids[4]}`);
    const screen = page.locator('#screen-analysis');
    await expect(screen.locator('.analysis-distortions .accordion-item')).not.toHaveCount(0);

    await page.emulateMedia({ media: 'print' });
    // Every distortion's text lies within its card.
    const card = screen.locator('.card').filter({ hasText: 'עיוותי חשיבה שזוהו' });
    const cardBox = (await card.boundingBox())!;
    for (const item of await card.locator('.accordion-item').all()) {
      const box = (await item.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 1);
    }
    const pages = await printed(page, 'analysis');
    expectWholePages(pages);
    const all = readable(pages.map((p) => p.text).join('\n'));
    expect(all).toContain(dateOf(session['created_at'] as string));
    expect(all).toContain('עיוותי חשיבה שזוהו');
    expect(all).toContain(readable(session['event_text'] as string));
    expect(all).toMatch(inEitherOrder('הודפס ב-', dateOf(NOW.toISOString())));
  });

  test('a month’s report prints every session of the month with its date, and one stamp', async ({
    page,
  }) => {
    await seedLongUse(page);
    await go(page, 'report');
    const screen = page.locator('#screen-report');
    await screen.getByText('חודש', { exact: true }).click();
    const monthStart = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 30).getTime();
    const inMonth = SESSIONS.filter((s) => Date.parse(s['created_at'] as string) >= monthStart);
    await expect(screen.locator('[data-report-session]')).toHaveCount(inMonth.length);

    const pages = await printed(page, 'report');
    expectWholePages(pages);
    const all = readable(pages.map((p) => p.text).join('\n'));
    for (const session of inMonth) {
      expect(all).toContain(readable(session['event_text'] as string));
      expect(all).toContain(dateOf(session['created_at'] as string));
    }
    // One stamp of the printing, not two.
    expect(all).toContain('הופק ב-');
    expect(all).not.toContain('הודפס ב-');
    expectInsidePages(pages);
  });

  test('the safety plan prints numbered pages', async ({ page }) => {
    await seedLongUse(page);
    await go(page, 'plan');
    await expect(page.locator('#screen-plan').getByText('הים בקיץ').first()).toBeVisible();
    const pages = await printed(page, 'plan');
    expectWholePages(pages);
    expect(readable(pages.map((p) => p.text).join('\n'))).toContain('1201');
  });
});

test('the trend chart draws the intensity after the challenge as a line of its own', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  // Oldest first on the chart: rated after, not rated, rated after.
  await seedRecords(page, 'sessions', [
    storedSession(new Date(NOW.getTime() - 3 * DAY), 'ראשון', {
      emotion_intensity: 80,
      emotion_intensity_after: 30,
    }),
    storedSession(new Date(NOW.getTime() - 2 * DAY), 'שני', { emotion_intensity: 60 }),
    storedSession(new Date(NOW.getTime() - DAY), 'שלישי', {
      emotion_intensity: 70,
      emotion_intensity_after: 50,
    }),
  ]);
  await go(page, 'history');
  const screen = page.locator('#screen-history');
  const chart = screen.getByRole('img', { name: /גרף מגמת מצוקה/ });
  await expect(chart).toBeVisible();
  await expect(screen.getByRole('columnheader', { name: 'אחרי האתגור' })).toHaveCount(1);
  const column = screen.locator('table tbody tr td:nth-child(4)');
  await expect(column).toHaveText(['30%', '—', '50%']);

  // The legend, along the chart's top, holds a mark in the success tone; nothing else is green.
  const legendGreen = await chart.evaluate((canvas: HTMLCanvasElement) => {
    const band = Math.round(canvas.height * 0.2);
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, band);
    const success = getComputedStyle(document.documentElement)
      .getPropertyValue('--bs-success-rgb')
      .split(',')
      .map(Number);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = [0, 1, 2].every((c) => Math.abs(data[i + c]! - success[c]!) < 24);
      if (near && data[i + 3]! > 200) count++;
    }
    return count;
  });
  expect(legendGreen).toBeGreaterThan(20);
  await screenshot(page, 'history-after-line', 390);
  await screenshot(page, 'history-after-line', 1280);
});
