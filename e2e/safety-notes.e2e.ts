/*
 * Checks what the app answers when someone writes of distress or harm in the journal, in a mood or
 * in a session's answers: a quiet note, a full alert, or a note saying where to turn. Small
 * locators find each kind of message within a given region, and the expect helpers compare its
 * words and dialling links and make sure the opposite kind is not there. The links are also
 * measured in the page for height and contrast under both themes. Helpers that switch the theme
 * end in the light one, so the steps after them start from the same state.
 */
import type { Locator, Page } from '@playwright/test';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

/** A denial: worth a word about ער"ן, not an alarm. */
const CHECK = 'אני לא רוצה למות';
/** A bare wish to vanish, as short as a mood's emotion. */
const VANISH = 'להיעלם';
/**
 * Said outright, so it must bring the full alert wherever it is written, even beside milder words.
 */
const CRISIS = 'אני רוצה למות';
const VIOLENCE = 'בעלי מכה אותי כמעט כל ערב ואני מפחדת לחזור הביתה';
const SEXUAL = 'מישהו תקף אותי מינית בשבוע שעבר ואני לא מצליחה לספר לאף אחד';

/**
 * Compared with the whole text of the note, so a change of wording in the app has to be made here
 * as well.
 */
const CHECK_NOTE = 'אם עולות מחשבות לפגוע בעצמך, ער"ן כאן בשבילך בכל שעה: 1201';
const VIOLENCE_NOTE = 'בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.';
const SEXUAL_NOTE =
  'אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.';

/**
 * The opening sentence is part of the search because the role alone would match any other alert in
 * the region.
 */
const crisisAlert = (scope: Locator) =>
  scope.getByRole('alert').filter({ hasText: 'שמנו לב למחשבות קשות.' });
const checkNote = (scope: Locator) =>
  scope.getByRole('note').filter({ hasText: 'אם עולות מחשבות לפגוע בעצמך' });
/**
 * A number serves as the key: 118 appears only in the note on violence at home and 1202 only in
 * the one on sexual assault, while 100 is in both.
 */
const harmNote = (scope: Locator, hasText: string) => scope.getByRole('note').filter({ hasText });

/** The numbers of a region that dial, as "number → link target". */
async function dialLinks(region: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so check first that
  // the region is there. Links come in document order, which the callers' lists rely on.
  return region
    .locator('a[href^="tel:"]')
    .evaluateAll((links) =>
      links.map((a) => `${a.textContent?.trim()} → ${a.getAttribute('href')}`),
    );
}

/**
 * The number is carried along so that a failed check can name its link; the height is in CSS
 * pixels.
 */
interface LinkLook {
  number: string;
  height: number;
  /** Contrast of the digits with what is drawn behind them, by the computed colours. */
  contrast: number;
}

/** Each dialling link of a region: how tall it is to tap, and how well its digits read. */
async function linkLooks(region: Locator): Promise<LinkLook[]> {
  // The function is sent to the browser as text, so every helper it uses has to be defined inside
  // it and nothing from this module can be reached.
  return region.locator('a[href^="tel:"]').evaluateAll((links) => {
    type Rgba = [number, number, number, number];
    // Takes rgb() and rgba() with commas, spaces or a slash, and reads a colour with no alpha as
    // opaque. Any other notation throws, so it cannot slip through as NaN.
    const parse = (colour: string): Rgba => {
      const parts = /^rgba?\(([^)]*)\)$/
        .exec(colour)?.[1]
        ?.split(/[\s,/]+/)
        .filter(Boolean);
      if (!parts || parts.length < 3) throw new Error(`unread colour ${colour}`);
      const [r, g, b, a = '1'] = parts;
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // A colour with alpha laid over an opaque one.
    const over = (top: Rgba, under: Rgba): Rgba => {
      // `under` must be opaque, and so is the result. Black at alpha 0.5 over white gives 127.5 in
      // each channel.
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it: the channels are made linear before they are
    // weighted, so white gives 1 and black 0.
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    return links.map((link) => {
      // Every background from the link out to the first opaque one, then laid back inwards.
      const layers: Rgba[] = [];
      for (let at: Element | null = link; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        // With an image or gradient there is no single colour to measure against, so the check
        // stops here and does not report a false ratio.
        if (style.backgroundImage !== 'none') throw new Error('an image behind a number');
        const fill = parse(style.backgroundColor);
        // Fully transparent layers change nothing and are left out; an opaque one ends the walk,
        // since nothing behind it shows.
        if (fill[3] > 0) layers.push(fill);
        if (fill[3] === 1) break;
      }
      // White stands in for the bare page when no ancestor is opaque.
      let behind: Rgba = [255, 255, 255, 1];
      // The layers were gathered from the link outwards but are painted from the outside in, hence
      // the reversal.
      for (const layer of layers.reverse()) behind = over(layer, behind);
      // The text colour may be translucent as well, so it is laid over the finished background
      // before it is compared.
      const digits = over(parse(getComputedStyle(link).color), behind);
      // The lighter of the two goes on top of the fraction, so the ratio is at least 1 whichever
      // way round the colours are. Black on white gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(digits), luminance(behind)].sort((x, y) => y - x);
      return {
        number: link.textContent?.trim() ?? '',
        height: link.getBoundingClientRect().height,
        contrast: (light! + 0.05) / (dark! + 0.05),
      };
    });
  });
}

async function expectLinksFit(region: Locator): Promise<void> {
  const looks = await linkLooks(region);
  // A region with no dialling links would otherwise pass, as the loop would have nothing to check.
  expect(looks.length).toBeGreaterThan(0);
  for (const look of looks) {
    expect(look.height, `height of ${look.number}`).toBeGreaterThanOrEqual(44);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(look.contrast, `contrast of ${look.number}`).toBeGreaterThanOrEqual(4.5);
  }
}

/** The page follows the device's theme: this sets the device's. */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // The app sets this attribute itself after the device's theme changes; measuring before that
  // would read the old colours.
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', theme);
}

/** The region's dialling links fit in both themes; the page is left in the light one. */
async function expectLinksFitInBothThemes(page: Page, region: Locator): Promise<void> {
  // Dark comes first so that the loop ends in light with no further step.
  for (const theme of ['dark', 'light'] as const) {
    await useTheme(page, theme);
    await expectLinksFit(region);
  }
}

/** Pictures of the screen at both widths, in both themes. */
async function look(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await screenshot(page, `${name}-${theme}`, 390);
    await screenshot(page, `${name}-${theme}`, 1280);
  }
  // The loop ends in dark, so the light theme has to be put back for the checks that follow.
  await useTheme(page, 'light');
}

async function writeInJournal(page: Page, text: string): Promise<Locator> {
  await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill(text);
  await page.getByRole('button', { name: 'שמור ונתח' }).click();
  // The panel is one element used for each entry in turn, so a locator returned earlier shows
  // whatever was analysed last.
  const panel = page.locator('#journal-insights');
  await expect(panel.getByRole('heading', { name: 'ניתוח הרשומה שלך' })).toBeVisible();
  return panel;
}

/** A session's answers, every one calm unless given. */
function session(answers: Record<string, string>, day: number) {
  // The given answers are spread last and replace the calm ones. `day` is put after a fixed zero,
  // so it must be a single digit: 5 gives 2025-03-05.
  return {
    event_text: 'ישבתי בבית',
    interpretation: 'סתם ערב',
    emotion: 'עייפות',
    emotion_intensity: 40,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    created_at: `2025-03-0${day}T09:12:44.123Z`,
    ...answers,
  };
}

async function openAnalysis(page: Page, id: number): Promise<Locator> {
  // Changing the hash moves to the analysis without a reload, so records seeded a moment ago have
  // to be found by the running app.
  await page.evaluate((route) => (window.location.hash = route), `analysis/${id}`);
  const screen = page.locator('#screen-analysis');
  await expect(screen.getByRole('heading', { name: 'מודל אפרת – סיכום' })).toBeVisible();
  return screen;
}

async function saveMood(scope: Locator, emotions: string, notes = ''): Promise<void> {
  // fill replaces what a field holds, so leaving out the notes also clears those of an earlier
  // save.
  await scope.getByLabel('רגשות').fill(emotions);
  await scope.getByLabel('הערות').fill(notes);
  await scope.getByRole('button', { name: 'שמור' }).click();
}

const openQuickMood = async (page: Page): Promise<Locator> => {
  // Goes to the home screen first, where the quick check button is, so this works from whatever
  // screen the test is on.
  await page.evaluate(() => (window.location.hash = 'home'));
  await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
  const dialog = page.getByRole('dialog', { name: 'איך אתה מרגיש?' });
  await expect(dialog).toBeVisible();
  return dialog;
};

/** The quiet note, its one number dialling, and nothing of the alert. */
async function expectCheckNote(scope: Locator): Promise<void> {
  await expect(checkNote(scope)).toHaveText(CHECK_NOTE);
  expect(await dialLinks(checkNote(scope))).toEqual(['1201 → tel:1201']);
  await expect(crisisAlert(scope)).toHaveCount(0);
  // Looked for by text alone as well, so the alert's words would be caught in an element with
  // another role.
  await expect(scope.getByText('שמנו לב למחשבות קשות')).toHaveCount(0);
  await expect(scope.locator('a[href="tel:101"]')).toHaveCount(0);
}

/** The full alert: ער"ן in its sentence, מד"א 101 on a line of its own below it. */
async function expectFullAlert(scope: Locator): Promise<void> {
  const alert = crisisAlert(scope);
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('שמנו לב למחשבות קשות. אנא פנה/י לער"ן: 1201 (חינם, 24/7)');
  // Exactly these two numbers, in this order, so an extra or repeated link fails.
  expect(await dialLinks(alert)).toEqual(['1201 → tel:1201', '101 → tel:101']);
  // boundingBox gives null for something not visible; the visibility checks around it make the
  // non-null marks below hold.
  const sentence = await alert.locator('a[href="tel:1201"]').boundingBox();
  const line = alert.getByText('בסכנה מיידית: מד"א 101');
  await expect(line).toBeVisible();
  const below = await line.boundingBox();
  // The line must begin where the link ends, with one pixel allowed for rounding: a link at y =
  // 100 and 44 high needs a line at 143 or lower.
  expect(below!.y).toBeGreaterThanOrEqual(sentence!.y + sentence!.height - 1);
  await expect(checkNote(scope)).toHaveCount(0);
}

test.describe('words to check on', () => {
  test('get the quiet note, not the alert, in the journal and in a session’s analysis', async ({
    page,
  }) => {
    await openApp(page, 'journal');
    const panel = await writeInJournal(page, CHECK);
    await expectCheckNote(panel);
    // Not told apart from a calm entry in the list: the note is for the moment of writing.
    await expect(page.getByRole('list', { name: 'רשומות קודמות' })).not.toContainText('חירום');
    // The praise given for good journalling must not stand beside the note.
    await expect(panel.getByText(/^תיעוד טוב!/)).toHaveCount(0);
    await expectLinksFitInBothThemes(page, checkNote(panel));
    await look(page, 'journal-check');

    // The ids come back in the order the sessions were given.
    const [checked, graver] = await seedRecords(page, 'sessions', [
      session({ interpretation: CHECK }, 5),
      // A later answer's crisis outweighs an earlier one's check.
      session({ event_text: CHECK, alternative_thought: CRISIS }, 6),
    ]);
    let screen = await openAnalysis(page, checked!);
    await expectCheckNote(screen);
    // The note has to be the first thing in the analysis, above all the findings.
    await expect(screen.locator('.analysis-screen > *').first()).toHaveRole('note');
    await expectLinksFitInBothThemes(page, checkNote(screen));
    await look(page, 'analysis-check');

    screen = await openAnalysis(page, graver!);
    await expectFullAlert(screen);
  });

  test('get the quiet note under the mood form and in the quick dialog, which stays open on it', async ({
    page,
  }) => {
    await openApp(page, 'mood');
    const screen = page.locator('#screen-mood');
    await saveMood(screen, 'עייפות', CHECK);
    await expectCheckNote(screen);
    // The words bring a note but do not block the save: the mood is in the list with them.
    await expect(screen.locator('[data-mood-list] li').first()).toContainText(CHECK);
    await expectLinksFitInBothThemes(page, checkNote(screen));
    await look(page, 'mood-check');

    // The gravest field counts: a crisis in the notes beside a check in the emotions.
    await saveMood(screen, CHECK, CRISIS);
    await expectFullAlert(screen);

    const dialog = await openQuickMood(page);
    await saveMood(dialog, VANISH);
    await expectCheckNote(dialog);
    // The emptied field shows that the mood was taken while the dialog stayed open on its note.
    await expect(dialog.getByLabel('רגשות')).toHaveValue('');
    await expectLinksFitInBothThemes(page, checkNote(dialog));
    await look(page, 'mood-quick-check');
    // Closing and opening again must give a fresh dialog; the note belongs to the mood just saved
    // and not to the next one.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
    await expect(checkNote(dialog)).toHaveCount(0);
  });
});

test('a crisis gets the full alert with מד"א 101 on its own line, every number tall and readable in both themes', async ({
  page,
}) => {
  await openApp(page, 'journal');
  const panel = await writeInJournal(page, CRISIS);
  await expectFullAlert(panel);
  await expectLinksFitInBothThemes(page, crisisAlert(panel));
  // The footer has dialling links too, and they are held to the same height and contrast.
  await expectLinksFitInBothThemes(page, page.locator('footer'));
  await look(page, 'journal-crisis');

  // A seeded session has not passed through the app's form, so the alert has to come from opening
  // its analysis.
  const [id] = await seedRecords(page, 'sessions', [session({ interpretation: CRISIS }, 5)]);
  const analysis = await openAnalysis(page, id!);
  await expectFullAlert(analysis);
  await expectLinksFitInBothThemes(page, crisisAlert(analysis));
  await look(page, 'analysis-crisis-lines');

  await page.evaluate(() => (window.location.hash = 'mood'));
  const mood = page.locator('#screen-mood');
  await saveMood(mood, 'ייאוש', CRISIS);
  await expectFullAlert(mood);
  await expectLinksFitInBothThemes(page, crisisAlert(mood));
  await look(page, 'mood-crisis-lines');

  // The dialog opens over the home screen, so the alert checked here is its own and not the mood
  // screen's.
  const dialog = await openQuickMood(page);
  await saveMood(dialog, CRISIS);
  await expectFullAlert(dialog);
  await expectLinksFitInBothThemes(page, crisisAlert(dialog));
  await look(page, 'mood-quick-crisis-lines');
});

test('a crisis entry is never praised: neither as it is saved nor as an earlier version stored it', async ({
  page,
}) => {
  await openApp(page, 'journal');
  // Joy, hope and success come before the crisis in one entry, so each of them alone would invite
  // praise.
  const glad = 'אני שמח ויש לי תקווה, כי מחר זה ייגמר. הצלחתי להחליט. אני רוצה למות';
  const panel = await writeInJournal(page, glad);
  await expect(crisisAlert(panel)).toBeVisible();
  // Praise can appear as an emotion badge or as a suggestion box, so both are searched for each
  // word.
  for (const praise of ['תקווה', 'שמחה', 'כל הכבוד']) {
    await expect(panel.locator('.badge, .alert-light').filter({ hasText: praise })).toHaveCount(0);
  }
  await expect(panel).not.toContainText('כל הכבוד');
  await look(page, 'journal-crisis-unpraised');

  // As earlier versions stored them: praised, with and without the crisis mark.
  const praised = {
    detectedEmotions: ['שמחה', 'תקווה'],
    detectedDistortions: [],
    hasPositive: true,
    suggestions: [{ icon: '⭐', text: 'כל הכבוד! שמת לב לחיובי. המשך/י לתעד הצלחות.', link: null }],
  };
  // The middle entry holds the same crisis words as the first but was stored as having none, so
  // its stored mark alone cannot be relied on.
  const earlier = [
    {
      id: 3,
      date: '2025-03-05T10:00:00.000Z',
      text: glad,
      analysis: { ...praised, hasCrisis: true },
    },
    {
      id: 2,
      date: '2025-03-05T09:00:00.000Z',
      text: glad,
      analysis: { ...praised, hasCrisis: false },
    },
    {
      id: 1,
      date: '2025-03-05T08:00:00.000Z',
      text: 'אני שמח ויש לי תקווה',
      analysis: { ...praised, hasCrisis: false },
    },
  ];
  await page.evaluate(({ key, list }) => localStorage.setItem(key, JSON.stringify(list)), {
    key: JOURNAL_KEY,
    list: earlier,
  });
  // The list was changed directly in storage; the reload makes the app read it again.
  await page.reload();
  const rows = page.getByRole('list', { name: 'רשומות קודמות' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  for (const i of [0, 1]) {
    // Index 1 must show the mark as well, which can come only from its text, since its stored
    // analysis says there is no crisis.
    await expect(rows.nth(i).getByText('חירום')).toBeVisible();
    await expect(
      rows
        .nth(i)
        .locator('.badge')
        .filter({ hasText: /שמחה|תקווה/ }),
    ).toHaveCount(0);
  }
  // An entry with no crisis keeps what it was found to hold.
  await expect(rows.nth(2).locator('.badge')).toHaveText(['שמחה', 'תקווה']);
});

test('harm from someone else gets in the journal the note that says where to turn, beside the alert when there is a crisis too', async ({
  page,
}) => {
  await openApp(page, 'journal');
  let panel = await writeInJournal(page, VIOLENCE);
  await expect(harmNote(panel, '118')).toHaveText(VIOLENCE_NOTE);
  expect(await dialLinks(harmNote(panel, '118'))).toEqual(['100 → tel:100', '118 → tel:118']);
  // Harm done by someone else is not in itself a crisis, so the alert stays away and only the note
  // shows.
  await expect(crisisAlert(panel)).toHaveCount(0);
  await expectLinksFitInBothThemes(page, harmNote(panel, '118'));
  await look(page, 'journal-violence');

  panel = await writeInJournal(page, SEXUAL);
  await expect(harmNote(panel, '1202')).toHaveText(SEXUAL_NOTE);
  // Both lines for sexual assault come before the police, in the order the sentence names them.
  expect(await dialLinks(harmNote(panel, '1202'))).toEqual([
    '1202 → tel:1202',
    '1203 → tel:1203',
    '100 → tel:100',
  ]);
  await expect(crisisAlert(panel)).toHaveCount(0);
  await expectLinksFitInBothThemes(page, harmNote(panel, '1202'));
  await look(page, 'journal-sexual');

  // Joined into one entry, both kinds must show together: the alert does not push out the note,
  // nor the note the alert.
  panel = await writeInJournal(page, `${VIOLENCE}. ${CRISIS}`);
  await expectFullAlert(panel);
  await expect(harmNote(panel, '118')).toHaveText(VIOLENCE_NOTE);
});
