import { test as base, expect, type Browser, type Page } from '@playwright/test';

export { expect };

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/**
 * Every test runs under four guards: no request may leave the app's origin, the page's
 * Content-Security-Policy must never be violated, no error may go uncaught (an exception,
 * an unhandled rejection, or a fault the app reported), and the page never opens a browser
 * dialog (alert, confirm, prompt, beforeunload): every message is drawn in the page. A test that
 * provokes a fault on purpose takes the errors it expects out of `pageErrors`.
 */
export const test = base.extend<{
  offlineGuard: void;
  pageErrors: string[];
  browserDialogs: void;
}>({
  browserDialogs: [
    async ({ context }, use) => {
      const opened: string[] = [];
      // On the context, so a second tab of the test is watched too.
      context.on('dialog', (dialog) => {
        opened.push(`${dialog.type()}: ${dialog.message()}`);
        // After the test's own listeners, which may answer it first; with none, it must not stay open.
        setTimeout(() => void dialog.dismiss().catch(() => {}), 0);
      });
      await use();
      expect(opened, 'browser dialogs the page opened').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      // Chromium reports unhandled rejections and reportError() here too.
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await use(errors);
      expect(errors, 'errors the page did not handle').toEqual([]);
    },
    { auto: true },
  ],
  offlineGuard: [
    async ({ page, baseURL }, use) => {
      const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
      const foreign: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith('data:') || url.startsWith('blob:')) return;
        if (new URL(url).origin !== origin) foreign.push(url);
      });
      await page.addInitScript(() => {
        window.__cspViolations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          window.__cspViolations!.push(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use();
      expect(foreign, 'requests that left the origin').toEqual([]);
      const violations = await cspViolations(page);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

async function cspViolations(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() => window.__cspViolations ?? []);
  } catch {
    return [];
  }
}

/** Opens the app on a route and waits until start-up has drawn it. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#${route}` : '/');
  await expect(page.locator('[data-screen]:not([hidden])')).toHaveCount(1);
}

/** Opens the app on a route and waits until its worker controls the page with every file cached. */
export async function openInstalled(page: Page, route = ''): Promise<void> {
  await openApp(page, route);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
}

/** Writes a full-page picture under screenshots/ to look at (the folder is not committed). */
export async function screenshot(page: Page, name: string, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await page.screenshot({ path: `screenshots/${name}-${width}.png`, fullPage: true });
}

/** A page in a new profile of its own, with nothing stored, as a person's other device. */
export async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL!,
  });
  return context.newPage();
}

/** A value in the browser's store before any of the page's code runs, at every load. */
export async function storedBeforeStart(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
}
