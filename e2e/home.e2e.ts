/*
 * Playwright checks of the home screen: the totals in the tiles, the weekly report, the recent
 * sessions, the strip of mood checks, the reminder card and the buttons that lead elsewhere. The
 * date is fixed before each test, and the tests open the app themselves, so some can first change
 * the clock, the stored settings or the database. Records are stored while the app is open and
 * appear after reenterHome, which leaves the screen and returns. Stamps are written in UTC while
 * the screen shows Israel time, two hours ahead on these dates, which decides the day and the week
 * a record falls in.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../src/keys';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { seedRecords } from './storage';

// Wednesday 5.3.2025 10:00 in Israel: this week began on Sunday 2.3 at 00:00 (22:00Z on 1.3).
const NOW = new Date('2025-03-05T08:00:00.000Z');

/**
 * What a test wants to vary in a session; sessionRecord fills in the rest. The stamp is an ISO
 * time in UTC. Leaving out the distortions gives a session with no analysis at all, which differs
 * from an empty list.
 */
interface SessionSeed {
  at: string;
  intensity?: number;
  event?: string;
  emotion?: string;
  distortions?: string[];
}

function sessionRecord({
  at,
  intensity,
  event = 'אירוע',
  emotion = 'חרדה',
  distortions,
}: SessionSeed) {
  // The intensity is left out of the record when not given, and not stored as 0. That lets tests
  // check how home shows a session that has none.
  return {
    event_text: event,
    interpretation: 'פרשנות',
    emotion,
    ...(intensity === undefined ? {} : { emotion_intensity: intensity }),
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    ...(distortions
      ? {
          analysis: {
            distortions: distortions.map((name) => ({
              name,
              keywords: [],
              description: '',
              challenge: '',
              technique: '',
            })),
            emotionCluster: null,
            coreBelief: null,
            recommendations: [],
            severity: 'בינונית',
            severityColor: 'warning',
            hasAvoidance: false,
            distortionCount: distortions.length,
          },
        }
      : {}),
    created_at: at,
  };
}

/**
 * The emotions are the same throughout, since the tests of this screen tell checks apart by score
 * and time.
 */
const moodRecord = (at: string, score: number) => ({
  score,
  emotions: 'רגוע',
  notes: '',
  created_at: at,
});

/** The home screen's regions, found by their headings and labels. */
function home(page: Page) {
  const screen = page.locator('#screen-home');
  // Finds a card by the heading inside it, so the tests do not depend on the order of the cards.
  const card = (title: string): Locator =>
    screen.locator('.card').filter({ has: page.getByRole('heading', { name: title }) });
  const report = card('דוח שבועי');
  // Only locators are returned, and they are looked up at each use, so one object serves a whole
  // test through several redrawings.
  return {
    screen,
    tileValues: screen.getByRole('list', { name: 'סיכום' }).locator('.home-tile-value'),
    report,
    distress: report.locator('[data-report="distress"]'),
    recentRows: screen.getByRole('list', { name: 'מפגשים אחרונים' }).getByRole('listitem'),
    moodCard: card('מצב רוח – 7 ימים'),
    moodBars: card('מצב רוח – 7 ימים').getByRole('img'),
    moodDates: card('מצב רוח – 7 ימים').locator('.home-mood-date'),
    checkDue: screen.getByRole('region', { name: 'עוד לא בדקת היום איך את/ה מרגיש/ה' }),
  };
}

/** Leaves home and comes back, so the screen reads the database afresh. */
async function reenterHome(page: Page): Promise<void> {
  // Each change of route is awaited before the next, so the app really leaves home first. Setting
  // the hash to home while already there would fire no event and cause no new read.
  await page.evaluate(() => (window.location.hash = 'breathing'));
  await expect(page.locator('#screen-breathing')).toBeVisible();
  await page.evaluate(() => (window.location.hash = 'home'));
  // Says only that the screen is showing. The records may still be on their way, so callers go on
  // with checks that retry.
  await expect(page.locator('#screen-home')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Before the app opens, so that "today" and "this week" are already those of NOW at the first
  // drawing. Timers still run; only the date stands still.
  await page.clock.setFixedTime(NOW);
});

test('a fresh profile: zero tiles, an empty report and list, no mood card', async ({ page }) => {
  await openApp(page);
  const h = home(page);
  await expect(h.report).toContainText('אין מפגשים השבוע עדיין — התחל מפגש חדש!');
  // The tiles show, in order, the number of sessions, the average mood, the average distress and
  // the number of mood checks.
  await expect(h.tileValues).toHaveText(['0', '0/10', '0%', '0']);
  await expect(h.report).not.toContainText('טוען...');
  // With no records the tiles show zeros, but the report puts a dash for its two averages, as
  // there is nothing this week to average.
  await expect(h.report.locator('.col-4 > :first-child')).toHaveText(['0', '—', '—/10']);
  await expect(h.recentRows).toHaveText(['עדיין אין מפגשים. התחל עכשיו']);
  await expect(h.moodCard).toBeHidden();
  await expectAccessible(page, '#screen-home');
  await screenshot(page, 'home-empty', 390);

  await h.recentRows.getByRole('link', { name: 'התחל עכשיו' }).click();
  await expect(page).toHaveURL(/#session$/);
});

test('with no readable records: "—" for every figure, never a false 0, and an empty mood strip', async ({
  page,
}) => {
  // The database cannot be opened, so every read fails and no drawing ever comes.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the first attempt to open the database already fails.
    IDBFactory.prototype.open = () => {
      throw new DOMException('no storage', 'InvalidStateError');
    };
  });
  await openApp(page);
  const h = home(page);
  // Once the notice is up, the failure is known to the app, and the dashes checked next are its
  // answer to it and not a screen still loading.
  await expect(page.locator('#db-notice')).toBeVisible();
  await expect(h.tileValues).toHaveText(['—', '—', '—', '—']);
  await expect(h.report.locator('.card-body .fs-3')).toHaveText(['—', '—', '—/10']);
  await expect(h.report.getByText('טוען...')).toHaveCount(0);
  await expect(h.recentRows).toHaveCount(0);
  // In contrast to a fresh profile, where the card is hidden: here it is not known whether checks
  // exist, so it stays, without bars.
  await expect(h.moodCard).toBeVisible();
  await expect(h.moodBars).toHaveCount(0);
});

// The records are placed around the start of the week, Sunday 00:00 local, which is 22:00 UTC on
// Saturday. The sessions at 21:59 and 22:00 UTC are a minute apart but belong to different weeks.
test('the weekly report compares this week with the last', async ({ page }) => {
  await openApp(page);
  await seedRecords(page, 'sessions', [
    // Older than last week: counts in the totals only.
    sessionRecord({ at: '2025-02-10T08:00:00.000Z', intensity: 100, distortions: ['תיוג'] }),
    // Saturday 23:59 local: last week, whose distortions are not counted.
    sessionRecord({
      at: '2025-03-01T21:59:00.000Z',
      intensity: 48,
      distortions: ['תיוג', 'תיוג', 'תיוג'],
    }),
    // Sunday 00:00 local: this week.
    sessionRecord({
      at: '2025-03-01T22:00:00.000Z',
      intensity: 40,
      distortions: ['הכללת יתר', 'קריאת מחשבות'],
    }),
    sessionRecord({
      at: '2025-03-04T10:00:00.000Z',
      intensity: 45,
      distortions: ['קריאת מחשבות', 'הכללת יתר'],
    }),
  ]);
  await seedRecords(page, 'moods', [
    moodRecord('2025-02-27T08:00:00.000Z', 1),
    moodRecord('2025-03-03T08:00:00.000Z', 6),
    moodRecord('2025-03-05T07:00:00.000Z', 7),
  ]);
  await reenterHome(page);
  const h = home(page);

  // 40 and 45 give 42.5, rounded up to 43; last week's 48 makes the trend 5 down.
  await expect(h.distress).toHaveText('43% ↓5%');
  await expect(h.distress).toHaveClass(/text-warning-emphasis/);
  await expect(h.distress.locator('[data-trend]')).toHaveClass(/text-success/);
  // The columns hold this week's sessions, distress and mood. The mood is (6 + 7) / 2 = 6.5, as
  // the check of 27 February belongs to last week.
  await expect(h.report.locator('.col-4 > :first-child')).toHaveText(['2', '43% ↓5%', '6.5/10']);
  // Tied at two each: the first counted in the newest session wins.
  await expect(h.report.getByRole('note')).toHaveText('עיוות נפוץ השבוע: קריאת מחשבות (2×)');
  await expect(h.report.getByRole('note').locator('strong')).toHaveText('קריאת מחשבות');

  // Totals over every record: (100 + 48 + 40 + 45) / 4 = 58.25; (1 + 6 + 7) / 3 = 4.67.
  await expect(h.tileValues).toHaveText(['4', '4.7/10', '58%', '3']);
  await expect(h.moodBars).toHaveCount(3);
  // Oldest first, at the start of the strip (the right, in a right-to-left page), each named
  // with its day and time.
  const names = await h.moodBars.evaluateAll((bars) =>
    bars.map((b) => b.getAttribute('aria-label')),
  );
  expect(names).toEqual(['1/10 · 27.2 10:00', '6/10 · 3.3 10:00', '7/10 · 5.3 09:00']);
  // Seven days ending today, each with its date, also those without a check.
  await expect(h.moodDates).toHaveText(['27.2', '28.2', '1.3', '2.3', '3.3', '4.3', '5.3']);
  const [first, last] = [
    await h.moodBars.first().boundingBox(),
    await h.moodBars.last().boundingBox(),
  ];
  expect(first!.x).toBeGreaterThan(last!.x);
  // Each point is worth 6 px, so 1 gives 6 and 7 gives 42. A precision of 0 allows a difference of
  // less than half a pixel.
  expect(first!.height).toBeCloseTo(6, 0);
  expect(last!.height).toBeCloseTo(42, 0);

  await expectAccessible(page, '#screen-home');
  await screenshot(page, 'home');
  await screenshot(page, 'home', 390);
});

test('a drawing after Saturday midnight starts a new week', async ({ page }) => {
  // One minute before the week turns, so the session of 5 March still counts as this week's.
  await page.clock.setFixedTime(new Date('2025-03-08T21:59:00.000Z')); // Saturday 23:59
  await openApp(page);
  await seedRecords(page, 'sessions', [
    sessionRecord({ at: '2025-03-05T08:00:00.000Z', intensity: 80, distortions: ['תיוג'] }),
  ]);
  await reenterHome(page);
  const h = home(page);
  // No arrow follows the figure, since last week has no session to compare with.
  await expect(h.distress).toHaveText('80%');
  await expect(h.distress).toHaveClass(/text-danger/);
  await expect(h.report.getByRole('note')).toHaveText('עיוות נפוץ השבוע: תיוג (1×)');

  // Ninety seconds later it is a new week. The same session is now last week's, so the distress
  // turns from 80% to a dash.
  await page.clock.setFixedTime(new Date('2025-03-08T22:00:30.000Z')); // Sunday 00:00
  await reenterHome(page);
  await expect(h.distress).toHaveText('—');
  await expect(h.distress).toHaveClass(/text-success/);
  await expect(h.report).toContainText('אין מפגשים השבוע עדיין — התחל מפגש חדש!');
});

test("a stamp ahead of the clock counts in no week, nor takes a place of this week's", async ({
  page,
}) => {
  await openApp(page);
  // Enough of them to fill every place home keeps, were they counted as the newest.
  const ahead = (count: number, year: number) =>
    Array.from({ length: count }, (_, i) =>
      sessionRecord({
        at: new Date(Date.UTC(year, 0, 1, 0, i)).toISOString(),
        intensity: 100,
        distortions: ['תיוג'],
      }),
    );
  // 3 + 50 + 3 = 56 sessions, of which 54 are stamped after now. Only those 54 carry a distortion,
  // so any that slipped into the week would show in the report's note.
  await seedRecords(page, 'sessions', [
    sessionRecord({ at: '2025-02-25T08:00:00.000Z', intensity: 60 }),
    sessionRecord({ at: '2025-03-03T08:00:00.000Z', intensity: 40 }),
    // A minute after now: not yet this week's.
    sessionRecord({ at: '2025-03-05T08:01:00.000Z', intensity: 100, distortions: ['תיוג'] }),
    ...ahead(50, 2099),
    ...ahead(3, 9999),
  ]);
  // Thirty checks ahead of the clock, as many as home reads, so they would crowd out the one real
  // check if the newest were taken without looking at the clock.
  await seedRecords(page, 'moods', [
    moodRecord('2025-03-04T08:00:00.000Z', 7),
    ...Array.from({ length: 30 }, (_, i) =>
      moodRecord(new Date(Date.UTC(2099, 0, 1, i)).toISOString(), 1),
    ),
  ]);
  await reenterHome(page);
  const h = home(page);

  // One session at 40% against last week's 60% gives 20 down, and the only mood check that counts
  // is the 7.
  await expect(h.report.locator('.col-4 > :first-child')).toHaveText(['1', '40% ↓20%', '7.0/10']);
  await expect(h.report).toContainText('כל הכבוד, לא זוהו עיוותים חוזרים השבוע.');
  // The totals and the lists still hold every record, the latest stamp first.
  await expect(h.tileValues.first()).toHaveText('56');
  await expect(h.recentRows.first()).toContainText('1.1.9999');
  // No bar stands for a day that has not come; this week's check keeps its own.
  await expect(h.moodBars).toHaveCount(1);
  await expect(h.moodBars).toHaveAttribute('aria-label', '7/10 · 4.3 10:00');

  // Once its time comes, the session stamped a minute ahead counts.
  await page.clock.setFixedTime(new Date('2025-03-05T08:02:00.000Z'));
  await reenterHome(page);
  await expect(h.report.locator('.col-4 > :first-child')).toHaveText(['2', '70% ↑10%', '7.0/10']);
  await expect(h.report.getByRole('note')).toHaveText('עיוות נפוץ השבוע: תיוג (1×)');
});

test('the mood card shows the last seven days, each bar under its date', async ({ page }) => {
  await openApp(page);
  const h = home(page);
  // Eight days back: outside the week, which stands empty and says so.
  await seedRecords(page, 'moods', [moodRecord('2025-02-25T08:00:00.000Z', 2)]);
  await reenterHome(page);
  // The card is shown because a check exists, but says that the week is empty. With no checks
  // stored at all it would be hidden, as in the fresh profile.
  await expect(h.moodCard).toContainText('אין בדיקות מצב רוח בשבעת הימים האחרונים.');
  await expect(h.moodBars).toHaveCount(0);

  await seedRecords(page, 'moods', [
    moodRecord('2025-02-27T06:00:00.000Z', 4),
    moodRecord('2025-03-05T05:30:00.000Z', 9),
    moodRecord('2025-03-05T07:15:00.000Z', 6),
  ]);
  await reenterHome(page);
  await expect(h.moodDates).toHaveText(['27.2', '28.2', '1.3', '2.3', '3.3', '4.3', '5.3']);
  // Four checks are stored by now, and the one of 25 February stays out.
  await expect(h.moodBars).toHaveCount(3);
  await expect(h.moodCard.getByRole('img', { name: '4/10 · 27.2 08:00' })).toBeVisible();
  await expect(h.moodCard.getByRole('img', { name: '9/10 · 5.3 07:30' })).toBeVisible();
  await expect(h.moodCard.getByRole('img', { name: '6/10 · 5.3 09:15' })).toBeVisible();
  await expect(h.moodCard).not.toContainText('אין בדיקות מצב רוח');
  // A day with no check says so to a screen reader.
  await expect(h.moodCard.getByRole('listitem').nth(1)).toHaveText('28.2: אין בדיקה');
  // Today's bars stand over today's date.
  const date = await h.moodDates.last().boundingBox();
  // The first bar belongs to 27 February, so slice(1) leaves the two of today.
  for (const bar of await h.moodBars.all().then((bars) => bars.slice(1))) {
    const box = (await bar.boundingBox())!;
    // One pixel of slack on each side absorbs rounding in the layout.
    expect(box.x).toBeGreaterThanOrEqual(date!.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(date!.x + date!.width + 1);
  }
  await expectAccessible(page, '#screen-home');
  await screenshot(page, 'home-mood-week', 390);
  await screenshot(page, 'home-mood-week', 1280);
});

test.describe('the day’s mood check, once the reminder’s time has come', () => {
  // Both settings must be stored before openApp. "1" switches the reminder on, "0" off, and the
  // time is that of the local day.
  const remindAt = async (page: Page, enabled: string, time: string) => {
    await storedBeforeStart(page, REMINDER_ENABLED_KEY, enabled);
    await storedBeforeStart(page, REMINDER_TIME_KEY, time);
  };

  test('not before the time; after it, a calm card one tap from the quick check', async ({
    page,
  }) => {
    await remindAt(page, '1', '10:30');
    // 10:29 in Israel.
    await page.clock.setFixedTime(new Date('2025-03-05T08:29:00.000Z'));
    await openApp(page);
    const h = home(page);
    // Waits until the figures are drawn before looking for the card's absence. On a screen still
    // loading, the card would be missing for the wrong reason.
    await expect(h.tileValues.first()).toHaveText('0');
    await expect(h.checkDue).toHaveCount(0);

    await page.clock.setFixedTime(new Date('2025-03-05T08:31:00.000Z'));
    await reenterHome(page);
    await expect(h.checkDue).toBeVisible();
    await expectAccessible(page, '#screen-home');
    await screenshot(page, 'home-check-due', 390);
    await screenshot(page, 'home-check-due', 1280);
    await h.checkDue.getByRole('button', { name: 'בדוק/י עכשיו' }).click();
    await expect(page.getByRole('dialog', { name: 'איך אתה מרגיש?' })).toBeVisible();
  });

  test('home left open before the time asks once the time comes', async ({ page }) => {
    await remindAt(page, '1', '10:30');
    // A full fake clock and not just a fixed date, because here the app has to notice the time by
    // itself, through a timer, with no new entry to the screen.
    await page.clock.install({ time: new Date('2025-03-05T08:29:00.000Z') });
    await openApp(page);
    const h = home(page);
    await expect(h.tileValues.first()).toHaveText('0');
    await expect(h.checkDue).toHaveCount(0);
    // 61 seconds take the clock from 10:29:00 to 10:30:01, just past the reminder's time.
    await page.clock.runFor(61_000);
    await expect(h.checkDue).toBeVisible();
  });

  test('none with the reminder off, nor once today’s check is made', async ({ page }) => {
    await remindAt(page, '0', '10:30');
    await page.clock.setFixedTime(new Date('2025-03-05T09:00:00.000Z')); // 11:00
    await openApp(page);
    const h = home(page);
    await expect(h.tileValues.first()).toHaveText('0');
    await expect(h.checkDue).toHaveCount(0);

    // Switched on in storage directly, with the app open, so the new value takes effect at the
    // next entry. The card then appearing shows that the setting alone had held it back.
    await page.evaluate((key) => localStorage.setItem(key, '1'), REMINDER_ENABLED_KEY);
    await reenterHome(page);
    await expect(h.checkDue).toBeVisible();

    // Made this morning, before the reminder's time: the day is checked.
    await seedRecords(page, 'moods', [moodRecord('2025-03-05T05:00:00.000Z', 6)]);
    await reenterHome(page);
    // The tile counting one check shows that the new record has been read, so the missing card is
    // the result of it.
    await expect(h.tileValues.last()).toHaveText('1');
    await expect(h.checkDue).toHaveCount(0);
  });
});

test('six sessions: the five newest listed, cut at 60 characters, stored text shown literally', async ({
  page,
}) => {
  await openApp(page);
  // 55 + 8 = 63 characters. A cut at 60 keeps five of the last eight, which differ from one
  // another so that the exact place of the cut can be seen.
  const long = 'א'.repeat(55) + 'בגדהוזחט';
  await seedRecords(page, 'sessions', [
    sessionRecord({ at: '2025-03-01T08:00:00.000Z', event: 'הישן ביותר' }),
    sessionRecord({ at: '2025-03-02T08:00:00.000Z', event: 'שני', intensity: 20 }),
    sessionRecord({ at: '2025-03-03T08:00:00.000Z', event: long, intensity: 75 }),
    sessionRecord({ at: '2025-03-03T09:00:00.000Z', event: 'רביעי' }),
    sessionRecord({ at: '2025-03-04T08:00:00.000Z', event: 'חמישי', emotion: '' }),
    sessionRecord({
      at: '2025-03-05T07:07:00.000Z',
      event: '<b>x</b> & y',
      emotion: '<i>z</i> & w',
      intensity: 50,
    }),
  ]);
  await reenterHome(page);
  const h = home(page);

  await expect(h.tileValues.first()).toHaveText('6');
  await expect(h.recentRows).toHaveCount(5);
  await expect(h.recentRows.locator('.text-truncate')).toHaveText([
    '<b>x</b> & y',
    'חמישי',
    'רביעי',
    'א'.repeat(55) + 'בגדהו',
    'שני',
  ]);
  const newest = h.recentRows.first();
  // Apart from the icons of class bi, no b or i element may exist, so the stored tags were written
  // out as text.
  await expect(newest.locator('b, i:not(.bi)')).toHaveCount(0);
  await expect(newest).toContainText('<i>z</i> & w · 5.3.2025 09:07');
  await expect(newest.locator('.badge')).toHaveText('50%');
  // This session has an empty emotion, so the line begins with the separator; the time is 08:00
  // UTC shown as 10:00.
  await expect(h.recentRows.nth(1).locator('.small')).toHaveText('· 4.3.2025 10:00');
  // A missing intensity shows 0%; 75 is in the danger band.
  await expect(h.recentRows.nth(2).locator('.badge')).toHaveText('0%');
  await expect(h.recentRows.nth(3).locator('.badge')).toHaveClass(/text-bg-danger/);

  // The long line stays on one line and ends in the row's visual ellipsis.
  await page.setViewportSize({ width: 390, height: 800 });
  const longLine = h.recentRows.nth(3).locator('.text-truncate');
  // Content wider than its box means that the line is clipped and not wrapped. The height below 30
  // px confirms that it is a single line.
  expect(await longLine.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect((await longLine.boundingBox())!.height).toBeLessThan(30);

  await newest.getByRole('button', { name: /צפייה בניתוח/ }).click();
  // The newest session was the sixth record stored in a new database, so its key is 6.
  await expect(page).toHaveURL(/#analysis\/6$/);
});

test('only the 50 newest sessions and 30 newest mood checks are read', async ({ page }) => {
  await openApp(page);
  // 55 sessions this week, the newest first in time; 31 mood checks this week, the oldest a 1.
  const sessions = Array.from({ length: 55 }, (_, i) =>
    sessionRecord({
      at: new Date(Date.UTC(2025, 2, 2, 0, i)).toISOString(),
      intensity: 50,
      distortions: ['תיוג'],
    }),
  );
  await seedRecords(page, 'sessions', sessions);
  const moods = Array.from({ length: 31 }, (_, i) =>
    moodRecord(new Date(Date.UTC(2025, 2, 4, 0, i)).toISOString(), i === 0 ? 1 : 8),
  );
  await seedRecords(page, 'moods', moods);
  await reenterHome(page);
  const h = home(page);

  // The tiles take in every record, not only those read for the week: 55 sessions, 31 checks, and
  // an average of (1 + 30 * 8) / 31 = 7.77, shown as 7.8.
  await expect(h.tileValues).toHaveText(['55', '7.8/10', '50%', '31']);
  // All 55 sessions fall in this week, yet the report counts 50, as many as are read. The note on
  // the distortion below has the same limit.
  await expect(h.report.locator('.col-4 > :first-child').first()).toHaveText('50');
  await expect(h.report.getByRole('note')).toHaveText('עיוות נפוץ השבוע: תיוג (50×)');
  await expect(h.recentRows).toHaveCount(5);
  await expect(h.moodBars).toHaveCount(30);
  // The check that scored 1 is the oldest of the 31, so thirty bars of 8 show that it was the one
  // left out.
  expect(
    await h.moodBars.evaluateAll((bars) =>
      bars.every((b) => b.getAttribute('aria-label')!.startsWith('8/10 ·')),
    ),
  ).toBe(true);
  // The week's average is of the 30 read: with the oldest 1 it would be 7.8.
  await expect(h.report.locator('.col-4 > :first-child').last()).toHaveText('8.0/10');
});

test('the actions lead to their routes', async ({ page }) => {
  await openApp(page);
  const screen = home(page).screen;
  const targets: [string, string][] = [
    ['התחל מפגש חדש', 'session'],
    ['מפגש חדש (מודל אפרת)', 'session'],
    ['תרגיל נשימה 4-7-8', 'breathing'],
    ['שוחח עם מטפל AI', 'chat'],
    ['הסטטיסטיקות שלי', 'history'],
    ['יומן אישי', 'journal'],
  ];
  for (const [name, route] of targets) {
    // Each press leaves home, so the next turn has to come back first.
    await page.evaluate(() => (window.location.hash = 'home'));
    await screen.getByRole('button', { name, exact: true }).click();
    // The route must end the address, so a longer one that merely begins with the same word does
    // not pass.
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
  }
});

// Each button is paired with one width, so a dialog is opened once on a narrow and once on a wide
// screen.
for (const [name, width] of [
  ['תזכורות', 390],
  ['בדיקת מצב רוח מהירה', 1280],
] as const) {
  test(`"${name}" opens its dialog (at ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    await home(page).screen.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
}

test('a failed read leaves the previous drawing in place, and the fault is reported', async ({
  page,
  pageErrors,
}) => {
  await openApp(page);
  await seedRecords(page, 'sessions', [
    sessionRecord({ at: '2025-03-04T08:00:00.000Z', intensity: 30 }),
  ]);
  await reenterHome(page);
  const h = home(page);
  await expect(h.tileValues).toHaveText(['1', '0/10', '30%', '0']);

  // Stored before the reads are broken. Its 90% would change the tiles and the report if any part
  // of it were drawn.
  await seedRecords(page, 'sessions', [
    sessionRecord({ at: '2025-03-05T07:00:00.000Z', intensity: 90 }),
  ]);
  // The replacement lasts, since going out and back only changes the hash and does not load the
  // page again.
  await page.evaluate(() => {
    IDBObjectStore.prototype.getAll = () => {
      throw new DOMException('read refused', 'UnknownError');
    };
  });
  await reenterHome(page);
  // Give the failed entry its chance to (wrongly) draw.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await expect(h.tileValues).toHaveText(['1', '0/10', '30%', '0']);
  await expect(h.recentRows).toHaveCount(1);
  // The report must stay as it was together with the tiles and the list. A mix of old and new
  // figures would be as wrong as an empty screen.
  await expect(h.report.locator('.col-4 > :first-child')).toHaveText(['1', '30%', '—/10']);
  // splice(0) returns the errors and empties the shared list in one step, so the expected one does
  // not remain on it.
  expect(pageErrors.splice(0)).toEqual(['UnknownError: read refused']);
});
