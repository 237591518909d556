/*
 * Drives a six-step form in a real browser with Playwright, then checks the record it leaves in
 * the sessions store and the analysis screen that follows. Tests open the app through openWizard,
 * act through the locators of a Wizard object, and read the stored records back with readStore.
 * Expecting the route #analysis/1 relies on each test starting with an empty store, so that the
 * first save gets id 1. The answers typed by fillWorkedExample and the texts in
 * expectWorkedExampleAnalysis belong together: changing one means changing the other.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore } from './storage';

/** The wizard as a person meets it: the panel on view, its fields and buttons. */
class Wizard {
  /**
   * Holds nothing but the page. Locators are looked up again whenever they are used, so one Wizard
   * keeps working after route changes and a reload.
   */
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('#screen-session');
  }
  /**
   * Without exact, Playwright matches a name by substring, and the short title «רגש» would fit any
   * group whose name contains that word.
   */
  panel(title: string): Locator {
    return this.page.getByRole('group', { name: title, exact: true });
  }
  get pills(): Locator {
    return this.page.getByRole('list', { name: 'שלבי מודל אפרת' }).getByRole('listitem');
  }
  get event(): Locator {
    return this.page.getByRole('textbox', { name: 'מה קרה?' });
  }
  get interpretation(): Locator {
    return this.page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' });
  }
  get emotion(): Locator {
    return this.page.getByRole('textbox', { name: 'אילו רגשות הרגשת?' });
  }
  /**
   * The accessible name carries the current value, as in «עצמת הרגש: 80%», so the pattern matches
   * only the part that stays the same while the slider moves.
   */
  get slider(): Locator {
    return this.page.getByRole('slider', { name: /עצמת הרגש/ });
  }
  get shownIntensity(): Locator {
    return this.screen.locator('.session-intensity-value');
  }
  get belief(): Locator {
    return this.page.getByRole('textbox', { name: 'מה האמונה הבסיסית שעלתה?' });
  }
  get response(): Locator {
    return this.page.getByRole('textbox', { name: 'מה עשיתי / איך הגבתי?' });
  }
  get alternative(): Locator {
    return this.page.getByRole('textbox', { name: 'מחשבה חלופית מאוזנת' });
  }
  /** A field by its id, on view or not. */
  field(name: string): Locator {
    // Role locators skip hidden elements, so a field on a step that is not on view has to be
    // reached by id. The names are also the keys of the stored record.
    return this.page.locator(`#session-${name}`);
  }
  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }
  get submit(): Locator {
    return this.button('שמור וקבל ניתוח');
  }
  /**
   * The label differs by step («המשך לאתגור» on step 5), hence the match on its first word. The
   * press may be refused by a failed check, so this promises no new step; callers assert that with
   * expectStep.
   */
  async forward(): Promise<void> {
    await this.screen.getByRole('button', { name: /^המשך/ }).click();
  }
  async back(): Promise<void> {
    await this.button('חזור').click();
  }
  /**
   * Needs both checks: the first shows that the right panel is on view, the second that the
   * previous one was hidden rather than left beside it.
   */
  async expectStep(title: string): Promise<void> {
    await expect(this.panel(title)).toBeVisible();
    await expect(this.screen.locator('.session-panel:not([hidden])')).toHaveCount(1);
  }

  /** The worked example's answers, through the real controls, ending on step 6. */
  async fillWorkedExample(): Promise<void> {
    await this.event.fill('הבוס שלי ביקר את העבודה שלי בפני כל הצוות.');
    await this.forward();
    await this.interpretation.fill('הם חושבים שאני טיפש, תמיד זה קורה');
    await this.forward();
    await this.emotion.fill('בושה, חרדה, פחד');
    await this.slider.fill('80');
    // This press leaves step 3; the next one passes the belief step with its field empty, which is
    // why the analysis is later expected to have no core belief.
    await this.forward();
    await this.forward();
    await this.response.fill('הסתגרתי בחדר');
    await this.forward();
    await this.expectStep('אתגור קוגניטיבי (CBT)');
  }
}

/**
 * Waits for step 1 before handing the wizard over, so callers can fill the first field straight
 * away.
 */
async function openWizard(page: Page): Promise<Wizard> {
  await openApp(page, 'session');
  const wizard = new Wizard(page);
  await wizard.expectStep('אירוע מפעיל');
  return wizard;
}

/**
 * In walking order, because the accessibility test takes the tail with slice(3) and moves forward
 * once for each title it gets.
 */
const STEP_TITLES = [
  'אירוע מפעיל',
  'פרשנות אוטומטית',
  'רגש',
  'אמונה בסיסית',
  'תגובה / התנהגות',
  'אתגור קוגניטיבי (CBT)',
];

test.describe('session wizard', () => {
  test('walks the six steps: checks, quick choices, slider, back and forward, then stores the answers', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await expect(page.getByRole('heading', { name: 'מפגש חדש – מודל אפרת' })).toBeVisible();
    // An array here checks the number of pills and their order as well as each text.
    await expect(wizard.pills).toHaveText([
      'א אירוע',
      'פ פרשנות',
      'ר רגש',
      'א אמונה',
      'ת תגובה',
      '✓ אתגור',
    ]);
    await expect(wizard.pills.nth(0)).toHaveAttribute('aria-current', 'step');
    // Passes whether the back button is absent or just hidden, as role locators see neither.
    await expect(wizard.button('חזור')).toHaveCount(0);

    // Spaces alone are blank: marked, focused, and the step stays.
    await wizard.event.fill('   ');
    await wizard.forward();
    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.event).toHaveClass(/is-invalid/);
    await expect(wizard.event).toHaveAttribute('aria-invalid', 'true');
    await expect(wizard.event).toBeFocused();
    // Typing leaves the mark on; only a forward move that passes clears it.
    await wizard.event.fill('  הבוס שלי ביקר את העבודה שלי בפני כל הצוות.');
    await expect(wizard.event).toHaveClass(/is-invalid/);
    await wizard.forward();
    await wizard.expectStep('פרשנות אוטומטית');
    await expect(wizard.field('event_text')).not.toHaveClass(/is-invalid/);
    await expect(wizard.interpretation).toBeFocused();

    await wizard.interpretation.fill('הם חושבים שאני טיפש, תמיד זה קורה');
    await wizard.forward();
    await wizard.expectStep('רגש');
    await expect(wizard.emotion).toBeFocused();

    // Back never checks: the empty emotion field is not marked.
    await wizard.back();
    await wizard.expectStep('פרשנות אוטומטית');
    await expect(wizard.interpretation).toHaveValue('הם חושבים שאני טיפש, תמיד זה קורה');
    await expect(wizard.field('emotion')).not.toHaveClass(/is-invalid/);
    // This press only returns to step 3. The one after it, made with the emotion still empty, is
    // the one that must be refused.
    await wizard.forward();

    await wizard.forward();
    await wizard.expectStep('רגש');
    await expect(wizard.emotion).toHaveClass(/is-invalid/);
    await expect(wizard.emotion).toBeFocused();
    // Each quick choice is added to the field after a comma, so three clicks give «בושה, חרדה,
    // פחד». The mark stays on afterwards, just as it does with typing.
    for (const name of ['בושה', 'חרדה', 'פחד']) await wizard.button(name).click();
    await expect(wizard.emotion).toHaveValue('בושה, חרדה, פחד');
    await expect(wizard.emotion).toHaveClass(/is-invalid/);

    // Enter in the one single-line field must not submit or move.
    await wizard.emotion.press('Enter');
    await wizard.expectStep('רגש');
    await expect(page).toHaveURL(/#session$/);

    // 50 is the starting value, shown before the slider has been touched.
    await expect(wizard.shownIntensity).toHaveText('50');
    await wizard.slider.fill('80');
    await expect(wizard.shownIntensity).toHaveText('80');
    await expect(wizard.slider).toHaveAccessibleName('עצמת הרגש: 80%');
    // Home moves a range input to its minimum. Showing 0 here proves that zero counts as an answer
    // and does not fall back to the starting 50.
    await wizard.slider.press('Home');
    await expect(wizard.shownIntensity).toHaveText('0');
    await wizard.slider.fill('80');

    await wizard.forward();
    await wizard.expectStep('אמונה בסיסית');
    await expect(wizard.field('emotion')).not.toHaveClass(/is-invalid/);
    // evaluateAll reads the page once and does not retry, so it has to follow expectStep. With
    // step 4 on view, three pills are done, one is active and two are still to do.
    await expect(
      wizard.pills.evaluateAll((pills) => pills.map((p) => (p as HTMLElement).dataset['state'])),
    ).resolves.toEqual(['done', 'done', 'done', 'active', 'todo', 'todo']);
    await expect(wizard.pills.nth(3)).toHaveAttribute('aria-current', 'step');
    // Counted over the whole page: a pill that kept the attribute after its step was passed would
    // make this 2.
    await expect(page.locator('[aria-current="step"]')).toHaveCount(1);

    // A belief quick choice replaces what was typed.
    await wizard.belief.fill('אני לא שווה כלום');
    await wizard.button('העולם מסוכן').click();
    await expect(wizard.belief).toHaveValue('העולם מסוכן');
    // Emptied again so that core_belief is stored as an empty string, which also shows that step 4
    // lets a blank answer through.
    await wizard.belief.fill('');

    // Steps 4 and 5 have no required field.
    await wizard.forward();
    await wizard.expectStep('תגובה / התנהגות');
    await wizard.response.fill('הסתגרתי בחדר');
    await wizard.button('המשך לאתגור').click();
    await wizard.expectStep('אתגור קוגניטיבי (CBT)');
    await expect(page.getByRole('textbox', { name: 'ראיות התומכות בפרשנות שלי' })).toBeFocused();

    // Only the step-6 button submits; the form never shows the browser's own messages.
    const buttons = await wizard.screen
      .locator('form button')
      .evaluateAll((all) =>
        all.map((b) => `${(b as HTMLButtonElement).type}:${b.textContent!.trim()}`),
      );
    expect(buttons.filter((b) => !b.startsWith('button:'))).toEqual(['submit:שמור וקבל ניתוח']);
    expect(
      await wizard.screen.locator('form').evaluate((f) => (f as HTMLFormElement).noValidate),
    ).toBe(true);

    await wizard.submit.click();
    await expect(page).toHaveURL(/#analysis\/1$/);
    // The two leading spaces of event_text are expected back: the check for blank answers must not
    // trim what is stored. Fields left alone are stored as empty strings, not left out.
    const [stored] = await readStore(page, 'sessions');
    expect(stored).toMatchObject({
      id: 1,
      event_text: '  הבוס שלי ביקר את העבודה שלי בפני כל הצוות.',
      interpretation: 'הם חושבים שאני טיפש, תמיד זה קורה',
      emotion: 'בושה, חרדה, פחד',
      emotion_intensity: 80,
      core_belief: '',
      response_behavior: 'הסתגרתי בחדר',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
    });
    // toMatchObject ignores key order, so the order of the first ten keys is pinned here. The
    // slice leaves out id and anything else that comes after analysis.
    expect(Object.keys(stored!).slice(0, 10)).toEqual([
      'event_text',
      'interpretation',
      'emotion',
      'emotion_intensity',
      'core_belief',
      'response_behavior',
      'evidence_for',
      'evidence_against',
      'alternative_thought',
      'analysis',
    ]);
    // The same findings appear on screen in expectWorkedExampleAnalysis: three distortions, a high
    // severity and the note on avoidance.
    expect(stored!['analysis']).toMatchObject({
      severity: 'גבוהה',
      distortionCount: 3,
      hasAvoidance: true,
    });
  });

  test('an entry starts at step 1, after «התחלה מחדש» where a draft was left; a mark stays on its field until a forward move passes', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await wizard.forward();
    await expect(wizard.event).toHaveClass(/is-invalid/);

    await page.getByRole('link', { name: 'בית' }).click();
    await page.getByRole('link', { name: 'מפגש חדש' }).click();
    // Nothing but a refused blank press happened before leaving, so there is no draft and step 1
    // appears without a press on «התחלה מחדש».
    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.event).toHaveClass(/is-invalid/);

    await wizard.event.fill('אירוע');
    await wizard.forward();
    await wizard.interpretation.fill('פרשנות');
    await wizard.forward();
    await wizard.emotion.fill('עצב');
    await wizard.slider.fill('80');
    await page.getByRole('link', { name: 'בית' }).click();
    // Waits until the wizard has really been left; otherwise the next click might not count as a
    // new entry.
    await expect(wizard.screen).toBeHidden();
    await page.getByRole('link', { name: 'מפגש חדש' }).click();
    // The draft was left on step 3 with three answers and the slider at 80. Starting over has to
    // undo all of that, hidden steps included.
    await wizard.button('התחלה מחדש').click();

    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.pills.nth(0)).toHaveAttribute('aria-current', 'step');
    await expect(wizard.event).toHaveValue('');
    await expect(wizard.field('event_text')).not.toHaveClass(/is-invalid/);
    await expect(wizard.field('interpretation')).toHaveValue('');
    await expect(wizard.field('emotion')).toHaveValue('');
    // The slider was at 80. The field's value and the number shown beside it are separate
    // elements, so both are checked for the return to 50.
    await expect(wizard.field('emotion_intensity')).toHaveValue('50');
    await expect(wizard.shownIntensity).toHaveText('50');
  });

  test('a failed save keeps step 6 with every answer, and the next press saves', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await wizard.fillWorkedExample();
    await wizard.alternative.fill('  אולי הוא פשוט היה לחוץ');
    // Makes just the next add in this page fail. The replacement puts the real method back before
    // it throws, so the second press on submit reaches the database. It is installed after the
    // form is filled, right before the press that should fail.
    await page.evaluate(() => {
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function () {
        IDBObjectStore.prototype.add = add;
        throw new DOMException('full', 'QuotaExceededError');
      };
    });

    await wizard.submit.click();
    // The button has to be released after the failure, or the second press below could have no
    // effect.
    await expect(wizard.submit).not.toHaveAttribute('aria-disabled');
    await expect(page.locator('#screen-session').getByRole('alert')).toHaveText(
      'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.',
    );
    await wizard.expectStep('אתגור קוגניטיבי (CBT)');
    await expect(page).toHaveURL(/#session$/);
    await expect(wizard.alternative).toHaveValue('  אולי הוא פשוט היה לחוץ');
    // Read straight from the store, so a half-finished save could not hide behind the error
    // message.
    expect(await readStore(page, 'sessions')).toEqual([]);

    await wizard.submit.click();
    // The id is still 1: the failed attempt threw before the real add ran, so it used up no key.
    await expect(page).toHaveURL(/#analysis\/1$/);
    const stored = await readStore(page, 'sessions');
    expect(
      stored.map((s) => [s['event_text'], s['emotion_intensity'], s['alternative_thought']]),
    ).toEqual([['הבוס שלי ביקר את העבודה שלי בפני כל הצוות.', 80, '  אולי הוא פשוט היה לחוץ']]);
  });

  test.describe('a second press while saving stores nothing more', () => {
    // Pairs of a test name and a way of pressing. The double click goes through Playwright's mouse
    // input; the other calls click twice inside the page with nothing able to run in between.
    const presses: [string, (button: Locator) => Promise<void>][] = [
      ['a double click', (button) => button.dblclick()],
      // Both presses in one task: the second surely lands while the first save waits.
      [
        'two presses in one task',
        (button) =>
          button.evaluate((b) => ((b as HTMLElement).click(), (b as HTMLElement).click())),
      ],
    ];
    for (const [name, press] of presses) {
      test(name, async ({ page }) => {
        const wizard = await openWizard(page);
        await wizard.fillWorkedExample();
        await press(wizard.submit);
        await expect(page).toHaveURL(/#analysis\/1$/);
        // Give a stray second save time to land.
        await page.waitForTimeout(300);
        // A second save would add a record with its own id, and the list would no longer be just
        // [1].
        expect((await readStore(page, 'sessions')).map((s) => s['id'])).toEqual([1]);
      });
    }
  });

  test.describe('a tampered slider still stores a whole intensity from 0 to 100', () => {
    // What devtools or a script can leave in the field: its bounds moved, or its kind changed.
    const tamperings: [string, string, string, number][] = [
      ['-0 as text', 'text', '-0', 0],
      ['-5 below a lowered minimum', 'range:-10:100', '-5', 0],
      ['1000 under a raised maximum', 'range:0:2000', '1000', 100],
      ['1e3 as text', 'text', '1e3', 100],
      ['12.6 as text', 'text', '12.6', 13],
      ['a word as text', 'text', 'חזק', 50],
    ];
    for (const [name, kind, value, stored] of tamperings) {
      test(name, async ({ page }) => {
        const wizard = await openWizard(page);
        await wizard.fillWorkedExample();
        // Changes the field without firing an input event. None of the expected numbers is 80, the
        // value set just before, so a pass shows that saving reads the field itself.
        await wizard.field('emotion_intensity').evaluate(
          (element, { kind, value }) => {
            // Order matters: a range input corrects a value as it is assigned. With the maximum
            // still at 100, «1000» would become 100 in the browser and the app's own limit would
            // go untested.
            const field = element as HTMLInputElement;
            // For «text» the split gives no min or max, so those attributes stay as they were;
            // «range:-10:100» gives all three.
            const [type, min, max] = kind.split(':');
            field.type = type!;
            if (min !== undefined) field.min = min;
            if (max !== undefined) field.max = max;
            field.value = value;
          },
          { kind, value },
        );
        await wizard.submit.click();
        await expect(page).toHaveURL(/#analysis\/1$/);
        const [record] = await readStore(page, 'sessions');
        // Read as the stored value's own sign, so -0 cannot pass for 0.
        expect(
          Object.is(record!['emotion_intensity'], stored),
          String(record!['emotion_intensity']),
        ).toBe(true);
      });
    }
  });

  test.describe('pill labels', () => {
    // 576 and 577 sit on either side of the switch: labels are hidden up to 576 px wide and shown
    // from 577.
    for (const [width, shown] of [
      [576, false],
      [577, true],
      [1280, true],
    ] as const) {
      test(`at ${width} px ${shown ? 'show' : 'hide'}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        const wizard = await openWizard(page);
        const label = wizard.pills.first().locator('.session-pill-label');
        // A label removed with display: none has no box and would give null here. The hidden label
        // is expected to keep a box at most 1 px wide, which is what leaves its text to screen
        // readers.
        const box = await label.boundingBox();
        expect(box!.width > 1).toBe(shown);
        // Hidden from sight only: a screen reader still hears each step's name.
        await expect(wizard.pills.first()).toHaveText('א אירוע');
      });
    }
  });

  test('is accessible, and looks right on wide and narrow screens', async ({ page }) => {
    const wizard = await openWizard(page);
    await expectAccessible(page, '#screen-session');
    // Pressed with the event empty on purpose, so that the next scan covers the field while it is
    // marked invalid.
    await wizard.forward();
    await expectAccessible(page, '#screen-session');
    await wizard.event.fill('אירוע');
    await wizard.forward();
    await wizard.interpretation.fill('פרשנות');
    await wizard.forward();
    await wizard.button('עצב').click();
    // Scanned at rest: a button fading into its hover colour is no fault.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    await expectAccessible(page, '#screen-session');
    await screenshot(page, 'session-step3', 1280);
    await screenshot(page, 'session-step3', 390);
    // Steps 4 to 6. The loop can move on without typing, since steps 4 and 5 require no answer.
    for (const title of STEP_TITLES.slice(3)) {
      await wizard.forward();
      await wizard.expectStep(title);
      await expectAccessible(page, '#screen-session');
    }
    await screenshot(page, 'session-step6', 390);
  });
});

declare global {
  // Optional because it exists only once watchSubmission has run in the current document. All
  // times are milliseconds on the page's performance clock, so they can be compared and subtracted
  // directly.
  interface Window {
    __submitTiming?: {
      clickAt?: number;
      drawnAt?: number;
      longTasks: { start: number; duration: number }[];
    };
  }
}

/** Watches, inside the page, for long tasks and for the moment the analysis of the worked example is drawn. */
async function watchSubmission(page: Page): Promise<void> {
  await page.evaluate(() => {
    const timing: NonNullable<Window['__submitTiming']> = { longTasks: [] };
    window.__submitTiming = timing;
    // The browser reports only tasks of 50 ms or more. With buffered set it also delivers earlier
    // ones, so the caller has to filter by time.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        timing.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Capturing on the document runs before the button's own handlers, so their work falls inside
    // the measured time. Only the first click is kept; later ones leave clickAt alone.
    document.addEventListener('click', () => (timing.clickAt ??= performance.now()), {
      capture: true,
    });
    const screen = document.getElementById('screen-analysis')!;
    // «חמלה עצמית» is the title of the last recommendation tile, so finding it on the visible
    // screen means the list has been drawn to its end.
    const drawn = new MutationObserver(() => {
      if (screen.hidden || !screen.textContent!.includes('חמלה עצמית')) return;
      drawn.disconnect();
      // The frame after the change is the one the user sees.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (timing.drawnAt = performance.now())),
      );
    });
    // Attributes are watched too, because the screen may be filled first and shown afterwards by
    // dropping hidden, a change that touches no child node.
    drawn.observe(screen, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

/**
 * Expects every distortion closed at the start and leaves the first two open. Calling it again
 * after a reload works because the reload closes them.
 */
async function expectWorkedExampleAnalysis(page: Page): Promise<void> {
  const screen = page.locator('#screen-analysis');
  await expect(screen.getByRole('heading', { name: 'ניתוח המפגש שלך' })).toBeVisible();

  const banner = screen.locator('.alert', { hasText: 'רמת מצוקה' });
  await expect(banner).toHaveText(
    'רמת מצוקה: גבוהה – עצמת הרגש שדיווחת: 80% | כדאי לדבר עם אדם קרוב או עם מטפל היום.',
  );
  await expect(banner).toHaveClass(/alert-danger/);

  // The empty core belief and alternative thought show no row.
  const rows = screen.getByRole('table', { name: 'מודל אפרת – סיכום' }).getByRole('row');
  await expect(rows).toHaveCount(4);
  await expect(rows).toHaveText([
    'א אירוע הבוס שלי ביקר את העבודה שלי בפני כל הצוות.',
    'פ פרשנות הם חושבים שאני טיפש, תמיד זה קורה',
    'ר רגש בושה, חרדה, פחד 80%',
    'ת תגובה הסתגרתי בחדר',
  ]);

  const distortionCard = screen.locator('.card', {
    has: page.getByRole('heading', { name: 'עיוותי חשיבה שזוהו' }),
  });
  // The buttons that open each distortion, not the «לא מתאים לי» beside them.
  const distortions = distortionCard.getByRole('heading', { level: 4 }).getByRole('button');
  await expect(distortions).toHaveText(['חשיבה הכל-או-כלום', 'קריאת מחשבות', 'תיוג']);
  // all() takes whatever is there without waiting; the text check above has already made sure that
  // the three buttons exist.
  for (const item of await distortions.all()) {
    await expect(item).toHaveAttribute('aria-expanded', 'false');
  }
  // Two items open at once, each on its own.
  await distortions.nth(0).click();
  await distortions.nth(1).click();
  await expect(distortions.nth(0)).toHaveAttribute('aria-expanded', 'true');
  await expect(distortions.nth(1)).toHaveAttribute('aria-expanded', 'true');
  await expect(distortions.nth(2)).toHaveAttribute('aria-expanded', 'false');
  const line = (text: string) => distortionCard.getByText(text, { exact: true });
  await expect(line('מה זה: ראיית מצבים בשחור-לבן, ללא גוונים ביניים.')).toBeVisible();
  await expect(
    line('שאל את עצמך: האם יש מצבים שבהם זה לא היה כך? מה היה קורה אם היה גוון אפור?'),
  ).toBeVisible();
  await expect(line('טכניקה: ספקטרום אפשרויות – רשום 5 נקודות על ציר בין הקצוות')).toBeVisible();
  await expect(line('שאל את עצמך: האם שאלת אותם ישירות? מה ראיה ממשית יש לך?')).toBeVisible();
  // The question of the third distortion, which was not opened.
  await expect(
    line('שאל את עצמך: מעשה אחד מגדיר את כל מי שאתה? איזו תווית מדויקת יותר?'),
  ).toBeHidden();

  const cluster = screen.locator('.card', {
    has: page.getByRole('heading', { name: 'אשכול רגשי' }),
  });
  await expect(cluster.getByRole('heading', { name: 'חרדה', exact: true })).toBeVisible();
  await expect(
    cluster.getByText('חרדה מגיבה היטב לנשימה עמוקה ולבחינת ראיות. נסה תרגיל נשימה 4-7-8.'),
  ).toBeVisible();
  await expect(cluster.locator('.badge')).toHaveText([
    'נשימה סרעפתית',
    'בחינת ראיות',
    'מיינדפולנס',
  ]);
  await expect(cluster.getByText('זוהה דפוס הימנעות. שקול חשיפה מדורגת.')).toBeVisible();
  // The worked example leaves the core belief empty, so no line about one may appear.
  await expect(screen.getByText(/אמונה בסיסית שזוהתה/)).toHaveCount(0);

  const tiles = screen
    .locator('.card', { has: page.getByRole('heading', { name: 'המלצות מותאמות אישית' }) })
    .getByRole('listitem');
  // toContainText with an array accepts extra items between the matches, so this count is what
  // rules out a seventh tile. Of the three distortions, only the first two have a tile.
  await expect(tiles).toHaveCount(6);
  await expect(tiles).toContainText([
    'רמת מצוקה גבוהה – פעולה מיידית',
    'אתגור: חשיבה הכל-או-כלום',
    'אתגור: קריאת מחשבות',
    'ניהול רגש: חרדה',
    'דפוס הימנעות זוהה',
    'חמלה עצמית',
  ]);
  await expect(tiles.nth(3)).toContainText('טכניקות: נשימה סרעפתית, בחינת ראיות, מיינדפולנס');
}

test.describe('from the wizard to the analysis', () => {
  test('the worked example is drawn at once, survives a reload, and a new session starts empty', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await wizard.fillWorkedExample();
    // Only the first click is timed, so the watch must start after the clicks made while filling
    // the form.
    await watchSubmission(page);
    await wizard.submit.click();
    await expect(page).toHaveURL(/#analysis\/1$/);
    await expectWorkedExampleAnalysis(page);

    // drawnAt is set two animation frames after the content appears, so it can still be missing
    // when the checks above have passed.
    await expect.poll(() => page.evaluate(() => window.__submitTiming!.drawnAt)).toBeDefined();
    const timing = (await page.evaluate(() => window.__submitTiming))!;
    // Keeps each task that ended at or after the click, even if it began earlier: with a click at
    // 1000, a task from 970 lasting 60 ends at 1030 and counts.
    const after = timing.longTasks.filter((task) => task.start + task.duration >= timing.clickAt!);
    // The leading 0 covers the expected empty list, for which Math.max would otherwise give
    // -Infinity.
    const longest = Math.max(0, ...after.map((task) => task.duration));
    const drawnIn = timing.drawnAt! - timing.clickAt!;
    test.info().annotations.push({
      type: 'submission',
      description: `drawn ${drawnIn.toFixed(1)} ms after the click; longest long task ${longest.toFixed(1)} ms (${after.length} over 50 ms)`,
    });
    console.log(
      `submission: drawn in ${drawnIn.toFixed(1)} ms, longest long task ${longest.toFixed(1)} ms`,
    );
    expect(after, 'long tasks between the click and the drawn analysis').toEqual([]);
    // The watch itself must see a long task, or the empty list above proves nothing.
    await page.evaluate(() =>
      setTimeout(() => {
        const end = performance.now() + 120;
        while (performance.now() < end);
      }),
    );
    await expect
      .poll(() => page.evaluate(() => window.__submitTiming!.longTasks.length))
      .toBeGreaterThan(timing.longTasks.length);

    // The full-page picture would show the sticky bar wherever the page was scrolled to.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await screenshot(page, 'session-analysis', 1280);
    await screenshot(page, 'session-analysis', 390);
    await page.setViewportSize({ width: 1280, height: 800 });

    // After this the analysis can only come from the stored record and the id in the route, as
    // nothing in the page's memory survives.
    await page.reload();
    await expectWorkedExampleAnalysis(page);

    await page.locator('#screen-analysis').getByRole('button', { name: 'מפגש חדש' }).click();
    await expect(page).toHaveURL(/#session$/);
    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.pills.nth(0)).toHaveAttribute('aria-current', 'step');
    for (const name of ['event_text', 'interpretation', 'emotion', 'response_behavior']) {
      await expect(wizard.field(name)).toHaveValue('');
    }
    await expect(wizard.field('emotion_intensity')).toHaveValue('50');
    await expect(wizard.shownIntensity).toHaveText('50');
    // Opening a new session stores nothing by itself; the saved one is still the only record.
    expect(await readStore(page, 'sessions')).toHaveLength(1);
  });
});
