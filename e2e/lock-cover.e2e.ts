import type { Page } from '@playwright/test';
import { expect, openApp, screenshot, test } from './fixtures';
import { PASSPHRASE, dataScreen, lockScreen, turnLockOn } from './lock-steps';

const lockNow = (page: Page) => dataScreen(page).getByRole('button', { name: 'נעילה עכשיו' });

/** Controls of the app that a locked layer stands over, as a person would reach for them. */
const UNDER = ['#screen-data button', '#main-nav a', '#skip-link'];

/** The names a screen reader is given for the page, from the browser's own accessibility tree. */
async function spokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => String(node.name?.value ?? '').trim())
    .filter(Boolean);
}

/**
 * What a control under the layer can be reached by, one entry per control: whether a script can
 * focus it, and whether a tap at its centre lands on it.
 */
function reach(selectors: string[]): { focus: boolean; tap: boolean }[] {
  const controls = selectors.flatMap((s) => [...document.querySelectorAll<HTMLElement>(s)]);
  return controls.map((control) => {
    control.focus();
    const focus = document.activeElement === control;
    control.blur();
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { focus, tap: hit !== null && control.contains(hit) };
  });
}

test('while locked the app under the layer takes no focus, tap or screen reader, and the unlock gives it back where it was', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await turnLockOn(page);
  await lockNow(page).scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBeGreaterThan(0);
  // Tapped where it was in view, so that the tap half of `reach` means something.
  await lockNow(page).evaluate((button) => button.setAttribute('data-probe', ''));
  const inView = '[data-probe]';
  expect(await page.evaluate(reach, [inView])).toEqual([{ focus: true, tap: true }]);
  const openNames = await spokenNames(page);
  const under = ['נעילה עכשיו', 'תפריט', 'דלג לתוכן הראשי'];
  for (const name of under) expect(openNames).toContain(name);

  await lockNow(page).click();
  const secret = lockScreen(page).getByLabel('סיסמה', { exact: true });
  await expect(secret).toBeFocused();
  await screenshot(page, 'lock-cover', 390);
  await screenshot(page, 'lock-cover', 1280);
  await page.setViewportSize({ width: 390, height: 844 });

  const locked = await page.evaluate(reach, [...UNDER, inView]);
  expect(locked).not.toEqual([]);
  expect(locked.filter((r) => r.focus || r.tap)).toEqual([]);
  // Tab and shift+Tab go round the layer and never into the page under it.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const escaped = await page.evaluate(() => {
      const at = document.activeElement;
      return (
        at !== null && at !== document.body && !document.getElementById('lock-screen')!.contains(at)
      );
    });
    expect(escaped, `focus after ${key}`).toBe(false);
  }
  const lockedNames = await spokenNames(page);
  expect(lockedNames).toContain('Kelvaro נעול');
  for (const name of under) expect(lockedNames).not.toContain(name);

  await secret.fill(PASSPHRASE);
  await secret.press('Enter');
  await expect(lockScreen(page)).toBeHidden();
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  expect(await page.evaluate(reach, [inView])).toEqual([{ focus: true, tap: true }]);
  // The layer, out of use, neither holds the passphrase nor takes the focus.
  expect(
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('#lock-secret');
      field?.focus();
      return {
        typed: field?.value ?? '',
        focused: field !== null && document.activeElement === field,
      };
    }),
  ).toEqual({ typed: '', focused: false });
  const openAgain = await spokenNames(page);
  for (const name of under) expect(openAgain).toContain(name);
  expect(openAgain).not.toContain('Kelvaro נעול');
});
