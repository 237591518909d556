/*
 * Tests the screen that shows the analysis of one stored session. Records built by answers() go
 * straight into the sessions store, most with an analysis computed by the app's own analyzeSession
 * and one without, and the screen is then opened by its id in the hash. The expected findings rest
 * on particular words and intensities in those records, so a change to a fixture changes what the
 * tests must expect. The later tests cover routes without a record, a failing read, and reads held
 * back by a lock so that their answers come after the route has moved on.
 */
import type { Page } from '@playwright/test';
import { analyzeSession, type SessionAnswers } from '../src/analysis';
import { DB_NAME, DB_VERSION, type RecordStore } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

/**
 * The overrides are spread last and win. Both evidence answers are filled by default with the word
 * ראיה, so that a test can show they stay out of the summary. No analysis is added, so a record
 * seeded as it comes has none.
 */
const answers = (over: SessionAnswers) => ({
  event_text: '',
  interpretation: '',
  emotion: '',
  emotion_intensity: 50,
  core_belief: '',
  response_behavior: '',
  evidence_for: 'ראיה בעד',
  evidence_against: 'ראיה נגד',
  alternative_thought: '',
  created_at: '2025-03-05T09:12:44.123Z',
  ...over,
});

/**
 * Chosen to set off many findings: «תמיד», «הם חושבים» and «אני טיפש» give three distortions,
 * «חרדה» and «פחד» the emotional cluster, «הסתגרתי» the avoidance, and 80 the high severity. The
 * tags in the event test that markup is shown as text.
 */
const worked = answers({
  event_text: '<b>שלום</b> בישיבת הצוות',
  interpretation: 'הם חושבים שאני טיפש, תמיד זה קורה',
  emotion: 'בושה, חרדה, פחד',
  emotion_intensity: 80,
  response_behavior: 'הסתגרתי בחדר',
});

// Stored without an analysis, as an older version might have left it.
const bare = answers({
  event_text: 'ישבתי לבד',
  interpretation: 'סתם ערב',
  emotion: 'אכזבה',
  emotion_intensity: 0,
  response_behavior: 'נמנעתי מלהתקשר',
  alternative_thought: '   ',
});

/**
 * Supplies the cases the other two lack: a core belief, a low intensity, and an alternative
 * thought with a line break.
 */
const believer = answers({
  event_text: 'חבר לא חזר אליי',
  interpretation: 'סתם ערב',
  emotion: 'עצב',
  emotion_intensity: 20,
  core_belief: 'אף אחד לא אוהב אותי',
  alternative_thought: 'אולי הוא פשוט עסוק\nוזה לא קשור אליי',
});

/**
 * The ids given by the database, which the tests put into routes.
 */
interface Seeded {
  worked: number;
  bare: number;
  believer: number;
}

async function seed(page: Page): Promise<Seeded> {
  await openApp(page);
  // The ids are matched to the records by position, so the names here must stay in the order of
  // the list.
  const [w, b, c] = await seedRecords(page, 'sessions', [
    { ...worked, analysis: analyzeSession(worked) },
    bare,
    { ...believer, analysis: analyzeSession(believer) },
  ]);
  return { worked: w!, bare: b!, believer: c! };
}

/** Row headers as shown: the step's letter in its circle, then its label. */
const heads = (...pairs: [string, string][]) =>
  pairs.map(([letter, label]) => new RegExp(`^\\s*${letter}\\s+${label}\\s*$`));

/**
 * It does not wait for a screen, so a test can move on while a read is still pending. A test that
 * needs the screen has to await something on it.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);
const screen = (page: Page) => page.locator('#screen-analysis');
/**
 * The severity attribute tells this banner from any other alert on the screen.
 */
const bannerOf = (page: Page) => screen(page).locator('.alert[data-severity]');
const chatButton = (page: Page) => screen(page).getByRole('button', { name: 'שוחח עם מטפל AI' });

/** Holds every read of the sessions store behind a write transaction until released. */
async function holdSessionReads(page: Page): Promise<void> {
  await page.evaluate(
    ({ name, version, sessions }) =>
      new Promise<void>((resolve, reject) => {
        // Opened at the version the app uses, so the second connection needs no upgrade and does
        // not disturb the app's own.
        const opening = indexedDB.open(name, version);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // A readwrite transaction has its store to itself: transactions on the same store
          // created later wait until it ends.
          const store = db.transaction(sessions, 'readwrite').objectStore(sessions);
          const held = window as unknown as { __holdReads: boolean };
          held.__holdReads = true;
          const spin = () => {
            // A transaction commits by itself once it has no request left. Each finished count
            // therefore asks for another, until the flag is cleared; then nothing follows, the
            // transaction ends and the waiting reads go on.
            if (held.__holdReads) store.count().onsuccess = spin;
            else db.close();
          };
          spin();
          // Resolved only when the transaction exists, so a read begun after this call is bound to
          // queue behind it.
          resolve();
        };
      }),
    { name: DB_NAME, version: DB_VERSION, sessions: 'sessions' satisfies RecordStore },
  );
}

/**
 * Only clears the flag. The lock goes when the count under way returns and sees it, so callers
 * await a visible result instead of relying on this call.
 */
const releaseSessionReads = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __holdReads: boolean }).__holdReads = false));

test('a stored analysis is shown in full', async ({ page }) => {
  const ids = await seed(page);
  await go(page, `analysis/${ids.worked}`);

  await expect(screen(page).getByRole('heading', { name: 'ניתוח המפגש שלך' })).toBeVisible();
  // An intensity of 80 falls in the highest of the three bands; the other fixtures cover the
  // middle one and the lowest.
  await expect(bannerOf(page)).toHaveAttribute('data-severity', 'danger');
  await expect(bannerOf(page)).toHaveClass(/alert-danger/);
  await expect(bannerOf(page)).toHaveText(
    'רמת מצוקה: גבוהה – עצמת הרגש שדיווחת: 80% | כדאי לדבר עם אדם קרוב או עם מטפל היום.',
  );

  const summary = screen(page).getByRole('table', { name: 'מודל אפרת – סיכום' });
  await expect(summary.getByRole('rowheader')).toHaveText(
    heads(['א', 'אירוע'], ['פ', 'פרשנות'], ['ר', 'רגש'], ['ת', 'תגובה']),
  );
  // Typed markup stays text; the evidence answers are not part of the summary.
  await expect(summary.getByRole('row', { name: /אירוע/ }).getByRole('cell')).toHaveText(
    '<b>שלום</b> בישיבת הצוות',
  );
  // Had the event been inserted as HTML, a real b element would be found here.
  await expect(summary.locator('b')).toHaveCount(0);
  await expect(summary).not.toContainText('ראיה');
  await expect(summary.getByRole('row', { name: /רגש/ }).locator('.badge')).toHaveText('80%');

  // All three distortions are listed, each closed until opened, and they open independently.
  const distortions = ['חשיבה הכל-או-כלום', 'קריאת מחשבות', 'תיוג'];
  for (const name of distortions) {
    await expect(screen(page).getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  }
  // The count includes hidden elements: three panels are in the document although none is open.
  await expect(screen(page).getByText('מה זה:')).toHaveCount(3);
  await expect(screen(page).getByText('מה זה:').first()).toBeHidden();
  // The first and the third are opened and the second is left alone. This shows that opening one
  // neither closes another nor opens the one between.
  await screen(page).getByRole('button', { name: 'חשיבה הכל-או-כלום', exact: true }).click();
  await screen(page).getByRole('button', { name: 'תיוג', exact: true }).click();
  await expect(
    screen(page).getByRole('button', { name: 'חשיבה הכל-או-כלום', exact: true }),
  ).toHaveAttribute('aria-expanded', 'true');
  await expect(screen(page).getByRole('button', { name: 'תיוג', exact: true })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(
    screen(page).getByRole('button', { name: 'קריאת מחשבות', exact: true }),
  ).toHaveAttribute('aria-expanded', 'false');
  await expect(screen(page).getByText('ראיית מצבים בשחור-לבן, ללא גוונים ביניים.')).toBeVisible();
  await expect(screen(page).getByText('הדבקת תווית שלילית גלובלית על האדם כולו.')).toBeVisible();
  await expect(screen(page).getByText('הנחה שאנחנו יודעים מה אחרים חושבים ללא עדות.')).toBeHidden();
  await expect(
    screen(page).getByText('שאל את עצמך: מעשה אחד מגדיר את כל מי שאתה? איזו תווית מדויקת יותר?'),
  ).toBeVisible();

  const cluster = screen(page).getByRole('heading', { name: 'חרדה', exact: true });
  await expect(cluster).toBeVisible();
  await expect(screen(page).locator('.bi-lightning')).toBeVisible();
  await expect(screen(page).locator('.badge.text-bg-light')).toHaveText([
    'נשימה סרעפתית',
    'בחינת ראיות',
    'מיינדפולנס',
  ]);
  await expect(screen(page).locator('[data-note="avoidance"]')).toContainText(
    'זוהה דפוס הימנעות. שקול חשיפה מדורגת.',
  );
  // Each finding names the words of the answers that led to it, as typed.
  await expect(screen(page).locator('.evidence-line')).toHaveText([
    'על סמך מה שכתבת: "תמיד"',
    'על סמך מה שכתבת: "הם חושבים"',
    'על סמך מה שכתבת: "אני טיפש"',
    'על סמך מה שכתבת: "חרדה", "פחד"',
    'על סמך מה שכתבת: "הסתגרתי"',
  ]);
  // The worked record has an empty core belief, so the card must be missing altogether, not drawn
  // empty.
  await expect(screen(page).locator('[data-card="core-belief"]')).toHaveCount(0);

  const tiles = screen(page).locator('[data-priority]');
  await expect(tiles.getByRole('heading')).toHaveText([
    'רמת מצוקה גבוהה – פעולה מיידית',
    'אתגור: חשיבה הכל-או-כלום',
    'אתגור: קריאת מחשבות',
    'ניהול רגש: חרדה',
    'דפוס הימנעות זוהה',
    'חמלה עצמית',
  ]);
  // The tiles are not ranked by priority: avoidance is high, yet it stands fifth, after three
  // medium ones.
  expect(
    await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-priority'))),
  ).toEqual(['high', 'medium', 'medium', 'medium', 'high', 'low']);
  // The two parts of a body are separated by an empty line on screen.
  const challenge = await tiles.nth(1).locator('p').innerText();
  // innerText follows the layout, so the empty line appears only if the styles keep the breaks
  // within the text; textContent would contain them either way.
  expect(challenge.split('\n')).toEqual([
    'האם יש מצבים שבהם זה לא היה כך? מה היה קורה אם היה גוון אפור?',
    '',
    'טכניקה מומלצת: ספקטרום אפשרויות – רשום 5 נקודות על ציר בין הקצוות',
  ]);
  await expect(
    screen(page).getByRole('heading', { name: 'רוצה לדבר על זה עם מטפל AI?' }),
  ).toBeVisible();

  await expectAccessible(page, '#screen-analysis');
  // The sticky bar would otherwise sit in the middle of a full-page picture.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'analysis-worked', 1280);
  await screenshot(page, 'analysis-worked', 390);
  // Depends on the 390 picture being the last one taken, since that leaves the narrow width in
  // force.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth > window.innerWidth,
  );
  expect(overflow, 'the page scrolls sideways at 390 px').toBe(false);
});

test('a record without an analysis shows a computed one and stays unchanged', async ({ page }) => {
  const ids = await seed(page);
  // Read before the first visit, to be compared with the record as it stands after both.
  const before = (await readStore(page, 'sessions')).find((r) => r['id'] === ids.bare);
  expect(before).not.toHaveProperty('analysis');

  // The first visit goes by the hash and the second by a reload, which reads the store afresh. Had
  // the first one saved its computed analysis, the comparison at the end would show it.
  for (let visit = 0; visit < 2; visit++) {
    if (visit === 0) await go(page, `analysis/${ids.bare}`);
    else await page.reload();
    // Intensity 0 counts as 50 for the severity, while the stored 0 is what is shown.
    await expect(bannerOf(page)).toHaveText('רמת מצוקה: בינונית – עצמת הרגש שדיווחת: 0%');
    await expect(bannerOf(page)).toHaveClass(/alert-warning/);
    const summary = screen(page).getByRole('table', { name: 'מודל אפרת – סיכום' });
    await expect(summary.getByRole('row', { name: /רגש/ }).locator('.badge')).toHaveClass(
      /text-bg-success/,
    );
    // An answer of spaces alone still has its row.
    await expect(summary.getByRole('rowheader')).toHaveText(
      heads(['א', 'אירוע'], ['פ', 'פרשנות'], ['ר', 'רגש'], ['ת', 'תגובה'], ['✓', 'חלופה']),
    );
    await expect(screen(page).getByText('לא זוהו עיוותי חשיבה ברורים')).toBeVisible();
    await expect(screen(page).getByText('לא זוהה אשכול רגשי ספציפי')).toBeVisible();
    // Avoidance is found in this record too, through «נמנעתי», but with no emotional cluster on
    // view it appears only among the recommendations below.
    await expect(screen(page).locator('[data-note="avoidance"]')).toHaveCount(0);
    // The three blanks count as an alternative thought here as well and bring the second tile. The
    // worked record, whose alternative is empty, has no such tile.
    await expect(screen(page).locator('[data-priority]').getByRole('heading')).toHaveText([
      'דפוס הימנעות זוהה',
      'חזק את המחשבה החלופית שלך',
      'חמלה עצמית',
    ]);
  }

  const after = (await readStore(page, 'sessions')).find((r) => r['id'] === ids.bare);
  expect(after).toEqual(before);
  await expectAccessible(page, '#screen-analysis');
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'analysis-computed', 390);
});

test('the core-belief card belongs to the session on view', async ({ page }) => {
  const ids = await seed(page);
  await go(page, `analysis/${ids.believer}`);
  const card = screen(page).locator('[data-card="core-belief"]');
  // The title names the kind of belief recognised, not the words typed, which were «אף אחד לא אוהב
  // אותי».
  await expect(card.getByRole('heading')).toHaveText('אמונה בסיסית שזוהתה: אני לא ראוי/אהוב');
  await expect(card).toContainText('אמונה זו נוצרת לרוב בילדות.');
  await expect(bannerOf(page)).toHaveText('רמת מצוקה: נמוכה – עצמת הרגש שדיווחת: 20%');
  await expect(bannerOf(page)).toHaveClass(/alert-success/);
  // The alternative thought keeps its line break, as every other answer does.
  const alternative = screen(page).getByRole('row', { name: /חלופה/ }).getByRole('cell');
  expect((await alternative.innerText()).split('\n')).toEqual([
    'אולי הוא פשוט עסוק',
    'וזה לא קשור אליי',
  ]);

  await go(page, `analysis/${ids.worked}`);
  // The other session's intensity is awaited first; while its record is still loading, the card
  // would be absent anyway.
  await expect(bannerOf(page)).toContainText('80%');
  await expect(card).toHaveCount(0);
});

test('a stored priority outside the three known ones is drawn in the low tone', async ({
  page,
}) => {
  await openApp(page);
  const analysis = analyzeSession(worked);
  // «constructor» is a name that plain objects inherit. A tone looked up in an object by this key
  // would find a function instead of nothing, so the fallback to the low tone needs more than a
  // test for a missing value.
  const [id] = await seedRecords(page, 'sessions', [
    {
      ...worked,
      analysis: {
        ...analysis,
        recommendations: [{ priority: 'constructor', title: 'כותרת', body: 'גוף' }],
      },
    },
  ]);
  await go(page, `analysis/${id}`);
  const tile = screen(page).locator('[data-priority="constructor"]');
  await expect(tile).toHaveText('כותרת גוף');
  await expect(tile).toHaveClass(/border-info/);
  await expect(tile.locator('.bi-lightbulb-fill')).toHaveCount(1);
});

test.describe('routes that name no stored session lead home', () => {
  // One id that no record has, one that is not a number, and no id at all.
  for (const route of ['analysis/999', 'analysis/abc', 'analysis']) {
    test(route, async ({ page }) => {
      // Records are stored all the same, so that being led home cannot be put down to an empty
      // store.
      await seed(page);
      await go(page, route);
      await expect(page).toHaveURL(/#home$/);
      await expect(page.locator('#screen-home')).toBeVisible();
      await expect(bannerOf(page)).toHaveCount(0);
    });
  }
});

test('a failed read leads home and draws nothing', async ({ page }) => {
  const ids = await seed(page);
  // Replaced only after seeding, so the setup is untouched. It throws at the call itself, not
  // through the request's error event, and the screen has to cope with that as with any failed
  // read.
  await page.evaluate(() => {
    IDBObjectStore.prototype.get = () => {
      throw new DOMException('refused', 'UnknownError');
    };
  });
  await go(page, `analysis/${ids.worked}`);
  await expect(page).toHaveURL(/#home$/);
  await expect(bannerOf(page)).toHaveCount(0);
});

test('the buttons lead to the chat of the session on view and to a new session', async ({
  page,
}) => {
  const ids = await seed(page);
  for (const name of ['שוחח עם מטפל AI', "פתח צ'אט עם מטפל"]) {
    // Repeated in each pass, because the press before it has led away to the chat.
    await go(page, `analysis/${ids.believer}`);
    // The chat buttons do nothing until the record has arrived, so a press before the banner is
    // drawn could be lost.
    await expect(bannerOf(page)).toBeVisible();
    await screen(page).getByRole('button', { name }).click();
    // The closing anchor matters: without it, id 1 would also accept #chat/12.
    await expect(page).toHaveURL(new RegExp(`#chat/${ids.believer}$`));
  }
  await go(page, `analysis/${ids.worked}`);
  await screen(page).getByRole('button', { name: 'מפגש חדש' }).click();
  await expect(page).toHaveURL(/#session$/);
});

test('a late read draws nothing and leads nowhere once the route has moved on', async ({
  page,
}) => {
  const ids = await seed(page);
  // An earlier session must be fully drawn first, or there would be nothing that could wrongly
  // remain.
  await go(page, `analysis/${ids.worked}`);
  await expect(bannerOf(page)).toContainText('80%');

  // While the next read waits, nothing of the earlier session stays and the chat is inert.
  await holdSessionReads(page);
  await go(page, `analysis/${ids.believer}`);
  await expect(bannerOf(page)).toHaveCount(0);
  await expect(screen(page).getByRole('table')).toHaveCount(0);
  // Force skips the wait for a pressable button, so the press is made even if the button is
  // disabled. The unchanged address shows that it had no effect.
  await chatButton(page).click({ force: true });
  await expect(page).toHaveURL(new RegExp(`#analysis/${ids.believer}$`));

  // An unknown id whose answer comes late must not send the user home from a later visit.
  await go(page, 'analysis/999');
  // Two reads now wait behind the lock: one that will find nothing and one that will find this
  // record. On release the first must not lead home, although it too has an answer.
  await go(page, `analysis/${ids.bare}`);
  await releaseSessionReads(page);
  await expect(bannerOf(page)).toContainText('0%');
  await expect(screen(page).getByText('לא זוהה אשכול רגשי ספציפי')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#analysis/${ids.bare}$`));

  // Leaving for a screen of another kind: the late record is not drawn there.
  await holdSessionReads(page);
  await go(page, `analysis/${ids.worked}`);
  // The route leaves while the worked record is still held back, so its read ends with another
  // kind of screen on view.
  await go(page, 'breathing');
  await releaseSessionReads(page);
  // The checks that follow are true already and would pass at once. The pause gives the late
  // record time to do its damage, if it can.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#breathing$/);
  await expect(page.locator('#screen-breathing')).toBeVisible();
  await expect(bannerOf(page)).toHaveCount(0);
});
