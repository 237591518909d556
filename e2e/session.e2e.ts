import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore } from './storage';

/** The wizard as a person meets it: the panel on view, its fields and buttons. */
class Wizard {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('#screen-session');
  }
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
    return this.page.locator(`#session-${name}`);
  }
  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }
  get submit(): Locator {
    return this.button('שמור וקבל ניתוח');
  }
  async forward(): Promise<void> {
    await this.screen.getByRole('button', { name: /^המשך/ }).click();
  }
  async back(): Promise<void> {
    await this.button('חזור').click();
  }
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
    await this.forward();
    await this.forward();
    await this.response.fill('הסתגרתי בחדר');
    await this.forward();
    await this.expectStep('אתגור קוגניטיבי (CBT)');
  }
}

async function openWizard(page: Page): Promise<Wizard> {
  await openApp(page, 'session');
  const wizard = new Wizard(page);
  await wizard.expectStep('אירוע מפעיל');
  return wizard;
}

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
    await expect(wizard.pills).toHaveText([
      'א אירוע',
      'פ פרשנות',
      'ר רגש',
      'א אמונה',
      'ת תגובה',
      '✓ אתגור',
    ]);
    await expect(wizard.pills.nth(0)).toHaveAttribute('aria-current', 'step');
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
    await wizard.forward();

    await wizard.forward();
    await wizard.expectStep('רגש');
    await expect(wizard.emotion).toHaveClass(/is-invalid/);
    await expect(wizard.emotion).toBeFocused();
    for (const name of ['בושה', 'חרדה', 'פחד']) await wizard.button(name).click();
    await expect(wizard.emotion).toHaveValue('בושה, חרדה, פחד');
    await expect(wizard.emotion).toHaveClass(/is-invalid/);

    // Enter in the one single-line field must not submit or move.
    await wizard.emotion.press('Enter');
    await wizard.expectStep('רגש');
    await expect(page).toHaveURL(/#session$/);

    await expect(wizard.shownIntensity).toHaveText('50');
    await wizard.slider.fill('80');
    await expect(wizard.shownIntensity).toHaveText('80');
    await expect(wizard.slider).toHaveAccessibleName('עצמת הרגש: 80%');
    await wizard.slider.press('Home');
    await expect(wizard.shownIntensity).toHaveText('0');
    await wizard.slider.fill('80');

    await wizard.forward();
    await wizard.expectStep('אמונה בסיסית');
    await expect(wizard.field('emotion')).not.toHaveClass(/is-invalid/);
    await expect(
      wizard.pills.evaluateAll((pills) => pills.map((p) => (p as HTMLElement).dataset['state'])),
    ).resolves.toEqual(['done', 'done', 'done', 'active', 'todo', 'todo']);
    await expect(wizard.pills.nth(3)).toHaveAttribute('aria-current', 'step');
    await expect(page.locator('[aria-current="step"]')).toHaveCount(1);

    // A belief quick choice replaces what was typed.
    await wizard.belief.fill('אני לא שווה כלום');
    await wizard.button('העולם מסוכן').click();
    await expect(wizard.belief).toHaveValue('העולם מסוכן');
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
    expect(stored!['analysis']).toMatchObject({
      severity: 'גבוהה',
      distortionCount: 3,
      hasAvoidance: true,
    });
  });

  test('every entry starts afresh at step 1; a mark stays on its field until a forward move passes', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await wizard.forward();
    await expect(wizard.event).toHaveClass(/is-invalid/);

    await page.getByRole('link', { name: 'בית' }).click();
    await page.getByRole('link', { name: 'מפגש חדש' }).click();
    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.event).toHaveClass(/is-invalid/);

    await wizard.event.fill('אירוע');
    await wizard.forward();
    await wizard.interpretation.fill('פרשנות');
    await wizard.forward();
    await wizard.emotion.fill('עצב');
    await wizard.slider.fill('80');
    await page.getByRole('link', { name: 'בית' }).click();
    await expect(wizard.screen).toBeHidden();
    await page.getByRole('link', { name: 'מפגש חדש' }).click();

    await wizard.expectStep('אירוע מפעיל');
    await expect(wizard.pills.nth(0)).toHaveAttribute('aria-current', 'step');
    await expect(wizard.event).toHaveValue('');
    await expect(wizard.field('event_text')).not.toHaveClass(/is-invalid/);
    await expect(wizard.field('interpretation')).toHaveValue('');
    await expect(wizard.field('emotion')).toHaveValue('');
    await expect(wizard.field('emotion_intensity')).toHaveValue('50');
    await expect(wizard.shownIntensity).toHaveText('50');
  });

  test('a failed save keeps step 6 with every answer, and the next press saves', async ({
    page,
  }) => {
    const wizard = await openWizard(page);
    await wizard.fillWorkedExample();
    await wizard.alternative.fill('  אולי הוא פשוט היה לחוץ');
    await page.evaluate(() => {
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function () {
        IDBObjectStore.prototype.add = add;
        throw new DOMException('full', 'QuotaExceededError');
      };
    });

    await wizard.submit.click();
    await expect(wizard.submit).not.toHaveAttribute('aria-disabled');
    await wizard.expectStep('אתגור קוגניטיבי (CBT)');
    await expect(page).toHaveURL(/#session$/);
    await expect(wizard.alternative).toHaveValue('  אולי הוא פשוט היה לחוץ');
    expect(await readStore(page, 'sessions')).toEqual([]);

    await wizard.submit.click();
    await expect(page).toHaveURL(/#analysis\/1$/);
    const stored = await readStore(page, 'sessions');
    expect(
      stored.map((s) => [s['event_text'], s['emotion_intensity'], s['alternative_thought']]),
    ).toEqual([['הבוס שלי ביקר את העבודה שלי בפני כל הצוות.', 80, '  אולי הוא פשוט היה לחוץ']]);
  });

  test.describe('a second press while saving stores nothing more', () => {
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
        expect((await readStore(page, 'sessions')).map((s) => s['id'])).toEqual([1]);
      });
    }
  });

  test.describe('pill labels', () => {
    for (const [width, shown] of [
      [576, false],
      [577, true],
      [1280, true],
    ] as const) {
      test(`at ${width} px ${shown ? 'show' : 'hide'}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        const wizard = await openWizard(page);
        const label = wizard.pills.first().locator('.session-pill-label');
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
    for (const title of STEP_TITLES.slice(3)) {
      await wizard.forward();
      await wizard.expectStep(title);
      await expectAccessible(page, '#screen-session');
    }
    await screenshot(page, 'session-step6', 390);
  });
});
