// The lock's steps as a person takes them, shared by the tests that need the lock on.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const PASSPHRASE = 'ים שקט בבוקר';

export const dataScreen = (page: Page) => page.locator('#screen-data');
export const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'Kelvaro נעול' });

/** Turns the lock on from the data screen and confirms the recovery code, as a person does. */
export async function turnLockOn(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = 'data'));
  await dataScreen(page).getByRole('switch', { name: 'נעילה בסיסמה' }).check();
  await dataScreen(page).getByLabel('סיסמה חדשה', { exact: true }).fill(PASSPHRASE);
  await dataScreen(page).getByLabel('הסיסמה החדשה שוב').fill(PASSPHRASE);
  await dataScreen(page).getByRole('button', { name: 'הפעלה' }).click();
  const shown = dataScreen(page).locator('[data-recovery-code]');
  await expect(shown).toHaveText(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/, { timeout: 15_000 });
  const code = (await shown.textContent())!;
  await dataScreen(page).getByLabel('4 התווים האחרונים של הקוד').fill(code.slice(-4));
  await dataScreen(page).getByRole('button', { name: 'אישור' }).click();
  await expect(dataScreen(page).getByText('הנעילה פועלת.', { exact: false })).toBeVisible();
}
