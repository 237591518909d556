/*
 * Drives the running app in a browser and checks which form of address its analysis and journal
 * screens speak in. The tests store a form before the app starts; those for the analysis then seed
 * a finished session and go to its route. Each test first awaits exact phrases, which lets the
 * screen settle, then takes the app's own texts in one sweep and looks for slash forms and for
 * words of the wrong form. Two of the tests change the choice from a second tab while the screen
 * is open, so the redraw has to happen without a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { analyzeSession } from '../src/analysis';
import { ADDRESS_KEY } from '../src/keys';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { readStore, seedRecords } from './storage';

// The analysis and the journal in a chosen form of address: the app's own texts follow the
// choice, a record stored before it is shown in it, and the person's own words stay as typed.

const answers = {
  event_text: 'כתבתי לעצמי: נסה/י שוב',
  interpretation: 'הם חושבים שאני טיפש, שוב זה קורה, בגללי',
  emotion: 'כעס, פחד',
  emotion_intensity: 85,
  core_belief: 'לא מגיע לי, לא ראוי',
  response_behavior: 'נשארתי בבית',
  evidence_for: 'ראיה בעד',
  evidence_against: 'ראיה נגד',
  alternative_thought: 'אולי זה לא כך',
  created_at: '2025-03-05T09:12:44.123Z',
};

/** The analysis as an older version stored it, with the two typos it held then. */
function storedBefore() {
  const analysis = analyzeSession(answers);
  // Puts the two old spellings back into today's wording. A text that holds neither phrase comes
  // back unchanged, so this can be mapped over every technique and body.
  const typo = (text: string) =>
    text.replace('שסותרים', 'שמסתרים').replace('נסה תרגיל נשימה 4-7-8.', 'ניסה תרגיל נשימה 4-7-8.');
  return {
    ...answers,
    analysis: {
      ...analysis,
      distortions: analysis.distortions.map((d) => ({ ...d, technique: typo(d.technique) })),
      emotionCluster: {
        ...analysis.emotionCluster!,
        advice: typo(analysis.emotionCluster!.advice),
      },
      recommendations: analysis.recommendations.map((r) => ({ ...r, body: typo(r.body) })),
    },
  };
}

/**
 * A slash with a Hebrew letter directly on both sides, as in נסה/י. A slash between spaces, as in
 * the heading ראויה / אהובה, does not match and is allowed.
 */
const SLASH_IN_WORD = /[\u05D0-\u05EA]\/[\u05D0-\u05EA]/;
/** Words that speak to a man alone, as the app's texts wrote them before a choice. */
const MASCULINE = new Set(
  (
    'אתה נסה רשום תעד תאר חלק שאל שקול שוחח פתח המתן שאף עצור נשוף חזור ועלה חזק קרא הולך ' +
    'אומר כתוב שמור נתח המשך ראוי מסוגל חלש'
  ).split(' '),
);
/** Words that speak to one person, man or woman. */
const SINGULAR = new Set(
  'אתה שאתה שאת שלך עצמך אותך לך עליך איתך נסה נסי רשום רשמי שאל שאלי כתבי שמרי'.split(' '),
);

/**
 * The app's own texts in `scope`, hidden ones and names included: what the person wrote (their
 * answers, their words quoted as evidence, the box, the previews) is left out.
 */
function ownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    // The removals below are made on a copy, so the screen under test keeps its answers and its
    // box for the checks that follow.
    const copy = root.cloneNode(true) as HTMLElement;
    for (const theirs of copy.querySelectorAll(
      '.analysis-answer, .evidence-line bdi, textarea, .journal-preview',
    ))
      theirs.remove();
    // Read after the removal, so a textarea's own placeholder and label are not among these names;
    // the journal tests look the box up by its label instead.
    const names = [...copy.querySelectorAll('*')].flatMap((el) =>
      ['placeholder', 'aria-label', 'title'].map((name) => el.getAttribute(name) ?? ''),
    );
    // textContent also holds text that is not displayed, which innerText would leave out. Blank
    // lines and absent attributes end up as empty strings and are dropped by the last filter.
    return [...(copy.textContent ?? '').split(/\n/), ...names]
      .map((text) => text.replace(/\s+/g, ' ').trim())
      .filter(Boolean);
  });
}

/**
 * Splits at everything that is not a Hebrew letter and compares whole words, so נסי is not taken
 * for נסה. A word with a joined prefix counts only when the set lists it that way, as SINGULAR
 * does with שאתה. Each hit carries its text, so a failed comparison with an empty list shows where
 * the word stood.
 */
const wordsIn = (texts: string[], words: Set<string>) =>
  texts.flatMap((text) =>
    text
      .split(/[^\u05D0-\u05EA]+/)
      .filter((word) => words.has(word))
      .map((word) => `${word} in «${text}»`),
  );

const analysisScreen = (page: Page) => page.locator('#screen-analysis');
const journalScreen = (page: Page) => page.locator('#screen-journal');

/**
 * Seeds the record before changing the hash, because the route needs the id that seeding returns.
 * Waiting for the first recommendation means the analysis is drawn when this returns, which
 * matters to ownTexts, as that reads once and does not retry.
 */
async function openAnalysis(page: Page): Promise<number> {
  await openApp(page);
  const [id] = await seedRecords(page, 'sessions', [storedBefore()]);
  await page.evaluate((route) => (window.location.hash = route), `analysis/${id}`);
  await expect(analysisScreen(page).locator('[data-priority]').first()).toBeVisible();
  return id!;
}

/** Another tab of the same person makes the choice; this one follows it where it stands. */
async function chooseInAnotherTab(page: Page, form: string): Promise<void> {
  // The write has to come from a second page: a browser raises the storage event in the other
  // documents of an origin, not in the one that called setItem. The page shares the context, and
  // so the same localStorage.
  const other = await page.context().newPage();
  // localStorage belongs to an origin, so the new page must be on the app before it can write
  // there.
  await other.goto('/#breathing');
  await other.evaluate(([key, value]) => localStorage.setItem(key, value), [ADDRESS_KEY, form]);
  await other.close();
}

test('in the female form, a session stored before is analysed in it, the record untouched', async ({
  page,
}) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  const id = await openAnalysis(page);
  const screen = analysisScreen(page);
  // Kept for the comparison at the end of the test: mending the typos and changing the form must
  // happen on display and leave the stored record as it was.
  const before = (await readStore(page, 'sessions')).find((r) => r['id'] === id);

  await expect(screen.getByRole('button', { name: 'שוחחי עם מטפל AI' })).toBeVisible();
  await expect(screen.locator('.alert[data-severity]')).toContainText('עצמת הרגש שדיווחת: 85%');
  // The person's words are shown as typed, a slash of theirs included.
  await expect(screen.getByRole('row', { name: /אירוע/ }).getByRole('cell')).toHaveText(
    'כתבתי לעצמי: נסה/י שוב',
  );
  await screen.getByRole('button', { name: 'הכללת יתר', exact: true }).click();
  const overgeneral = screen.locator('.accordion-item', { hasText: 'הכללת יתר' });
  await expect(overgeneral.getByText('שאלי את עצמך:')).toBeVisible();
  await expect(overgeneral).toContainText('רשמי 3 דוגמאות שבהן זה לא קרה.');
  // Stored with the old typo, shown mended.
  await expect(overgeneral).toContainText('תעדי מקרים חיוביים שסותרים את ההכללה');
  await expect(screen.locator('[data-card="core-belief"] h3')).toHaveText(
    'אמונה בסיסית שזוהתה: אני לא ראויה / אהובה',
  );
  await expect(screen.locator('[data-note="avoidance"]')).toContainText('שקלי חשיפה מדורגת.');
  const tiles = screen.locator('[data-priority]');
  await expect(tiles.first()).toContainText('נסי תרגיל נשימה 4-7-8: שאפי 4 שניות, עצרי 7 שניות');
  // With an array, toContainText asks for these headings in this order but lets other tiles stand
  // around them.
  await expect(tiles.getByRole('heading')).toContainText([
    'חזקי את המחשבה החלופית שלך',
    'חמלה עצמית',
  ]);
  await expect(tiles.last()).toContainText('לפני שאת הולכת לישון, רשמי דבר אחד');

  const texts = await ownTexts(screen);
  // Comparing the filtered list with an empty one, rather than testing a boolean, makes a failure
  // print the offending texts.
  expect(texts.filter((text) => SLASH_IN_WORD.test(text))).toEqual([]);
  expect(wordsIn(texts, MASCULINE)).toEqual([]);
  expect((await readStore(page, 'sessions')).find((r) => r['id'] === id)).toEqual(before);

  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'address-analysis-female', 390);
  await screenshot(page, 'address-analysis-female', 1280);
});

test('a change of the choice redraws the analysis on view in place', async ({ page }) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  await openAnalysis(page);
  const screen = analysisScreen(page);
  // The name תיוג is the same in both forms, and a locator is looked up anew at each use, so this
  // one still finds the button after the redraw.
  const labeling = screen.getByRole('button', { name: 'תיוג', exact: true });
  await labeling.click();
  await expect(labeling).toHaveAttribute('aria-expanded', 'true');

  await chooseInAnotherTab(page, 'plural');
  // Waits for the redraw; the checks of the open item below would otherwise pass on the old
  // screen.
  await expect(screen.getByRole('button', { name: 'שוחחו עם מטפל AI' })).toBeVisible();
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('ניתוח המפגש שלכם');
  // What was opened stays open.
  await expect(labeling).toHaveAttribute('aria-expanded', 'true');
  await expect(
    screen.getByText('שאלו את עצמכם: מעשה אחד מגדיר את כל מי שאתם? איזו תווית מדויקת יותר?'),
  ).toBeVisible();
  await expect(screen.locator('[data-card="core-belief"] h3')).toHaveText(
    'אמונה בסיסית שזוהתה: אין בי ערך / לא אוהבים אותי',
  );
  const texts = await ownTexts(screen);
  expect(texts.filter((text) => SLASH_IN_WORD.test(text))).toEqual([]);
  // Many people are addressed here, so the singular is wrong in either gender: נסה and נסי are
  // both in the set.
  expect(wordsIn(texts, SINGULAR)).toEqual([]);

  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'address-analysis-plural', 390);
});

test('in the female form, the journal and its insights speak to her, and read her words', async ({
  page,
}) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  await openApp(page, 'journal');
  const screen = journalScreen(page);
  const box = screen.getByRole('textbox', { name: 'מה עובר עליך היום?' });
  await expect(box).toHaveAttribute('placeholder', /^כתבי כאן בחופשיות/);
  // The entry is written in feminine words, some with a joined ו (ולחוצה, ועצובה), so the insights
  // have to recognise those forms as well.
  await box.fill('אני פוחדת ולחוצה, שוב הכל לבד ועצובה, אבל הצלחתי לצאת ואני לא יכולה יותר');
  await screen.getByRole('button', { name: 'שמרי ונתחי' }).click();

  const insights = screen.locator('#journal-insights');
  // Unlike toContainText, toHaveText with an array fixes the number and the order: exactly these
  // six badges.
  await expect(insights.locator('.badge')).toHaveText([
    'חרדה',
    'עצב',
    'בדידות',
    'אבל',
    'חשיבה הכל-או-כלום',
    'הכללת יתר',
  ]);
  await expect(insights.getByRole('link')).toHaveText([
    '🌬️ נסי תרגיל נשימה 4-7-8 להפחתת חרדה',
    '💬 שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות',
    '🔍 זוהו דפוסי חשיבה — נסי מפגש מודל אפרת',
  ]);
  await expect(insights).toContainText('⭐ כל הכבוד! שמת לב לחיובי. המשיכי לתעד הצלחות.');

  const texts = await ownTexts(screen);
  expect(texts.filter((text) => SLASH_IN_WORD.test(text))).toEqual([]);
  expect(wordsIn(texts, MASCULINE)).toEqual([]);
  await screenshot(page, 'address-journal-female', 390);
  await screenshot(page, 'address-journal-female', 1280);
});

test('a change of the choice redraws the journal on view, what is typed kept', async ({ page }) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  await openApp(page, 'journal');
  const screen = journalScreen(page);
  await screen.getByRole('textbox').fill('הרגשתי לבד היום');
  await screen.getByRole('button', { name: 'שמרי ונתחי' }).click();
  await expect(screen.locator('#journal-insights').getByRole('link')).toHaveCount(1);
  // Replaces the saved entry in the box with a draft that is never saved, so the insights on view
  // and the text in the box now belong to different entries.
  await screen.getByRole('textbox').fill('עוד לא סיימתי לכתוב');
  // Letters and spaces both count: 3 + 2 + 6 + 5 letters and 3 spaces make 19.
  await expect(screen.locator('#journal-count')).toHaveText('19 תווים');

  await chooseInAnotherTab(page, 'plural');
  await expect(screen.getByRole('button', { name: 'שמרו ונתחו' })).toBeVisible();
  await expect(screen.getByRole('textbox', { name: 'מה עובר עליכם היום?' })).toHaveValue(
    'עוד לא סיימתי לכתוב',
  );
  await expect(screen.locator('#journal-count')).toHaveText('19 תווים');
  // The insights still speak of the saved entry, now in the plural; the draft in the box must not
  // replace or clear them.
  await expect(screen.locator('#journal-insights h3')).toHaveText('ניתוח הרשומה שלכם');
  await expect(screen.locator('#journal-insights').getByRole('link')).toHaveText(
    '💬 שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות',
  );
  // A fresh entry after the change shows that new insights are written in the plural too, not just
  // those redrawn.
  await screen.getByRole('textbox').fill('אני שמחה היום, הצלחתי');
  await screen.getByRole('button', { name: 'שמרו ונתחו' }).click();
  await expect(screen.locator('#journal-insights')).toContainText(
    'כל הכבוד! שמתם לב לחיובי. המשיכו לתעד הצלחות.',
  );
  const texts = await ownTexts(screen);
  expect(texts.filter((text) => SLASH_IN_WORD.test(text))).toEqual([]);
  expect(wordsIn(texts, SINGULAR)).toEqual([]);
  await screenshot(page, 'address-journal-plural', 390);
});
