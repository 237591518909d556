import { expect, openApp, screenshot, test } from './fixtures';

test('a fresh profile opens on home', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Kelvaro');
  await expect(page.locator('#screen-home')).toBeVisible();
  await screenshot(page, 'shell');
});
