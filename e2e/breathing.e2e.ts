import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';

function breathing(page: Page) {
  const screen = page.locator('#screen-breathing');
  return {
    screen,
    label: screen.getByRole('status', { name: 'הנחיה' }),
    counter: screen.getByRole('timer', { name: 'שניות שנותרו' }),
    rounds: screen.getByRole('status', { name: 'סבבים' }),
    button: (name: 'התחל' | 'עצור' | 'שוב') => screen.getByRole('button', { name, exact: true }),
    /** The circle's drawn state right now: its scale, its running change and its pulse. */
    circle: () =>
      screen.locator('.breath-circle').evaluate((element) => {
        const style = getComputedStyle(element);
        const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
        return {
          scale,
          transition: style.transitionProperty === 'none' ? 'none' : style.transitionDuration,
          timing: style.transitionTimingFunction,
          pulse: style.animationName,
        };
      }),
  };
}

async function expectShown(
  b: ReturnType<typeof breathing>,
  label: string,
  counter: string,
  rounds: string,
  button: 'התחל' | 'עצור' | 'שוב',
): Promise<void> {
  await expect(b.label).toHaveText(label);
  await expect(b.counter).toHaveText(counter);
  await expect(b.rounds).toHaveText(rounds);
  await expect(b.button(button)).toBeVisible();
}

async function openBreathing(page: Page): Promise<ReturnType<typeof breathing>> {
  await page.clock.install();
  await openApp(page, 'breathing');
  const b = breathing(page);
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');
  return b;
}

async function goTo(page: Page, linkName: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: linkName }).click();
}

test('four rounds of 4-7-8: labels, counters, rounds line and the circle along the way', async ({
  page,
}) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();

  const steps: [number, string, string, string][] = [
    [0, 'שאף...', '4', ''],
    [1, 'שאף...', '3', ''],
    [4, 'עצור...', '7', ''],
    [10, 'עצור...', '1', ''],
    [11, 'נשוף...', '8', ''],
    [18, 'נשוף...', '1', ''],
    [19, 'שאף...', '4', 'סבב 1 / 4'],
    [38, 'שאף...', '4', 'סבב 2 / 4'],
    [57, 'שאף...', '4', 'סבב 3 / 4'],
    [75, 'נשוף...', '1', 'סבב 3 / 4'],
  ];
  let now = 0;
  for (const [second, label, counter, rounds] of steps) {
    await page.clock.runFor((second - now) * 1000);
    now = second;
    await expectShown(b, label, counter, rounds, 'עצור');
  }

  await page.clock.runFor(1000);
  await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none', pulse: 'none' });

  // Nothing is left running after the finish.
  await page.clock.runFor(30_000);
  await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');
});

test('the circle grows over 4 s, holds large at once with a pulse, shrinks over 8 s', async ({
  page,
}) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  const inhale = await b.circle();
  expect(inhale).toMatchObject({
    transition: '4s, 4s',
    timing: 'ease-in-out, ease-in-out',
    pulse: 'none',
  });
  expect(inhale.scale).toBeLessThan(1.1);

  // Only milliseconds of real time have passed: the hold must not wait for the growth.
  await page.clock.runFor(4000);
  expect(await b.circle()).toMatchObject({
    scale: 1.55,
    transition: 'none',
    pulse: 'breath-pulse',
  });

  await page.clock.runFor(7000);
  const exhale = await b.circle();
  expect(exhale).toMatchObject({
    transition: '8s, 8s',
    timing: 'ease-in-out, ease-in-out',
    pulse: 'none',
  });
  expect(exhale.scale).toBeGreaterThan(1.45);
});

test('with reduced motion the hold keeps its glow still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(5000);
  expect(await b.circle()).toMatchObject({ scale: 1.55, pulse: 'none' });
});

test('a stop in a hold puts everything at rest at once, and a new start begins afresh', async ({
  page,
}) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(25_000);
  await expectShown(b, 'עצור...', '5', 'סבב 1 / 4', 'עצור');

  await b.button('עצור').click();
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none', pulse: 'none' });

  await page.clock.runFor(30_000);
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');

  await b.button('התחל').click();
  await expectShown(b, 'שאף...', '4', '', 'עצור');
  await page.clock.runFor(4000);
  await expectShown(b, 'עצור...', '7', '', 'עצור');
});

test('a stop just after a start leaves the circle exactly at rest', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // Real time, so the growth is visibly under way.
  await page.waitForTimeout(600);
  expect((await b.circle()).scale).toBeGreaterThan(1);
  await b.button('עצור').click();
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none' });
});

test('the exercise goes on while another screen shows', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(22_000);
  await expectShown(b, 'שאף...', '1', 'סבב 1 / 4', 'עצור');

  await goTo(page, 'בית');
  await expect(b.screen).toBeHidden();
  await page.clock.runFor(10_000);
  await goTo(page, 'נשימה');
  await expectShown(b, 'נשוף...', '6', 'סבב 1 / 4', 'עצור');
  // The shrinking picks up two seconds into its eight, not at its end.
  const { scale } = await b.circle();
  expect(scale).toBeGreaterThan(1.2);
  expect(scale).toBeLessThan(1.55);

  await page.clock.runFor(6000);
  await expectShown(b, 'שאף...', '4', 'סבב 2 / 4', 'עצור');
});

test('an exercise that finished while away is found idle', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(3000);
  await goTo(page, 'יומן');
  await page.clock.runFor(80_000);
  await goTo(page, 'נשימה');
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');
  expect(await b.circle()).toMatchObject({ scale: 1, pulse: 'none' });
});

test('"שוב" after a finish starts a new exercise at once', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(76_000);
  await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');

  await b.button('שוב').click();
  await expectShown(b, 'שאף...', '4', '', 'עצור');
  await page.clock.runFor(19_000);
  await expectShown(b, 'שאף...', '4', 'סבב 1 / 4', 'עצור');
});

test('the screen is accessible and fits both widths, idle and in a hold', async ({ page }) => {
  const b = await openBreathing(page);
  await expect(b.screen.getByRole('heading', { name: 'תרגיל נשימה 4-7-8' })).toBeVisible();
  await expect(b.screen.getByRole('heading', { name: 'איך זה עובד?' })).toBeVisible();
  await expectAccessible(page, '#screen-breathing');
  await screenshot(page, 'breathing', 1280);
  await screenshot(page, 'breathing', 390);

  await b.button('התחל').click();
  await page.clock.runFor(5000);
  await expectAccessible(page, '#screen-breathing');
  await screenshot(page, 'breathing-hold', 1280);
  await screenshot(page, 'breathing-hold', 390);
});
