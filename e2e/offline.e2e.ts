/*
 * Checks the built app as an installed one: its manifest and icons, its use without a network, and
 * the change to a new service worker. The offline test visits once, cuts the network, then walks
 * the screens and saves a record that must outlast a reload. The update test edits the worker file
 * in the build directory while two tabs are open, follows each tab through its own reload, and
 * puts the file back at the end.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, openInstalled, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * Has to be the directory the tested server serves from, because the update test rewrites sw.js in
 * it.
 */
const DIST = process.env['E2E_DIST'] ?? 'dist-e2e';

test.use({ serviceWorkers: 'allow' });
// The update test changes the served worker: nothing else may run beside it.
test.describe.configure({ mode: 'serial' });

/**
 * Changing the hash switches the route without loading the document again, so it needs no network
 * and keeps the page's state.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);

test('the built manifest describes an installable Hebrew app', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Kelvaro',
    short_name: 'Kelvaro',
    lang: 'he',
    dir: 'rtl',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#4f46e5',
    background_color: '#ffffff',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  // An icon without a purpose counts as "any", so the last entry, "any any", is one of size "any"
  // with that default. Order matters in this comparison.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
    'any any',
  ]);
  for (const { src } of icons) expect((await request.get(`/${src}`)).ok(), src).toBe(true);
});

test('after one visit, every screen opens with no network, and a record saved offline stays', async ({
  page,
  context,
}) => {
  // Has to come before the network is cut: the reload below can be answered only from what this
  // visit left behind.
  await openInstalled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: /שלום, ברוך הבא/ })).toBeVisible();

  // Two sessions, so history has a trend to chart.
  const session = (event_text: string) => ({
    event_text,
    interpretation: '',
    emotion: 'כעס',
    emotion_intensity: 60,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
    created_at: new Date().toISOString(),
  });
  await seedRecords(page, 'sessions', [session('ויכוח עם חבר'), session('ביקורת בעבודה')]);
  const screens: [string, RegExp][] = [
    ['session', /מפגש חדש/],
    ['mood', /מעקב מצב רוח/],
    ['breathing', /נשימה/],
    ['journal', /היומן האישי שלי/],
    ['chat', /מטפל AI/],
    ['history', /ההיסטוריה שלי/],
  ];
  for (const [route, heading] of screens) {
    await go(page, route);
    await expect(
      page.locator(`#screen-${route}`).getByRole('heading', { name: heading }).first(),
    ).toBeVisible();
  }
  // The chart's code is a chunk of its own, fetched on the first history entry: from the cache.
  await expect(page.locator('#screen-history canvas')).toBeVisible();

  await go(page, 'mood');
  const screen = page.locator('#screen-mood');
  await screen.getByLabel('רגשות').fill('שקט');
  await screen.getByRole('button', { name: 'שמור' }).click();
  await expect(screen.locator('[data-mood-list] li').first()).toContainText('שקט');
  // Still offline, so the row that returns can only come from the browser's own storage.
  await page.reload();
  await go(page, 'mood');
  await expect(screen.locator('[data-mood-list] li').first()).toContainText('שקט');
  await context.setOffline(false);
});

test('a new version waits for "רענון", only the tab where it was pressed reloads, and a later press elsewhere reloads that tab', async ({
  page,
  context,
}) => {
  await openInstalled(page);
  // A tab of the same context shares the service worker and storage with the first, as two tabs of
  // one browser do.
  const other = await context.newPage();
  await openApp(other, 'journal');
  await other.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('באמצע כתיבה');
  // A mark on each page that a reload would wipe.
  for (const tab of [page, other])
    await tab.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  // A reload gives the page a new window without the mark, so this turns false.
  const stayed = (tab: Page) =>
    tab.evaluate(() => (window as unknown as { stayed?: boolean }).stayed === true);

  const worker = `${DIST}/sw.js`;
  const original = readFileSync(worker, 'utf8');
  try {
    // Browsers compare the worker script byte by byte, so an added comment is enough to make it
    // count as a new version.
    writeFileSync(worker, `${original}\n// the next version\n`);
    for (const tab of [page, other]) {
      await tab.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
    }
    for (const tab of [page, other]) {
      await expect(tab.getByRole('status').filter({ hasText: 'גרסה חדשה זמינה' })).toBeVisible({
        timeout: 10_000,
      });
    }
    // That no reload happens cannot be polled for, so an unwanted one is given half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(await stayed(page)).toBe(true);

    await page.getByRole('button', { name: 'רענון' }).click();
    // During the reload evaluate may throw because its page context is gone; the catch counts that
    // as no longer stayed.
    await expect.poll(() => stayed(page).catch(() => false), { timeout: 10_000 }).toBe(false);
    await expect(page.getByRole('heading', { name: /שלום, ברוך הבא/ })).toBeVisible();
    // The other tab keeps running with what was being typed, and still offers the new version.
    await other.waitForTimeout(500);
    expect(await stayed(other)).toBe(true);
    await expect(other.getByRole('textbox', { name: 'מה עובר עליך היום?' })).toHaveValue(
      'באמצע כתיבה',
    );
    await expect(other.getByRole('status').filter({ hasText: 'גרסה חדשה זמינה' })).toBeVisible();
    // There, the new version already took over: "רענון" reloads the tab all the same.
    await other.getByRole('button', { name: 'רענון' }).click();
    await expect.poll(() => stayed(other).catch(() => false), { timeout: 10_000 }).toBe(false);
    await expect(other.getByRole('textbox', { name: 'מה עובר עליך היום?' })).toBeVisible();
  } finally {
    // Runs after a failure too, so the build is left as it was found for whatever uses it next.
    writeFileSync(worker, original);
    await other.close();
  }
});
