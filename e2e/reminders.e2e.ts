import type { Page } from '@playwright/test';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';

interface SeenAlert {
  text: string;
  /** Whether the reminder dialog was still on screen when the alert appeared. */
  overDialog: boolean;
}

declare global {
  interface Window {
    __alerts?: SeenAlert[];
    __nativeCalls?: unknown[];
  }
}

/** Notes each alert and what stood under it, then lets the browser show it as usual. */
async function watchAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__alerts = [];
    const original = window.alert.bind(window);
    window.alert = (text?: unknown) => {
      const modal = document.querySelector('#notif-modal');
      const overDialog = modal !== null && getComputedStyle(modal).display !== 'none';
      window.__alerts!.push({ text: String(text), overDialog });
      original(text);
    };
  });
  page.on('dialog', (dialog) => void dialog.accept());
}

async function alerts(page: Page): Promise<SeenAlert[]> {
  return page.evaluate(() => window.__alerts ?? []);
}

/** The reminder's choice under the keys the browser's store holds it by. */
const choice = (enabled: string, time: string) => ({
  [REMINDER_ENABLED_KEY]: enabled,
  [REMINDER_TIME_KEY]: time,
});

async function stored(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [REMINDER_ENABLED_KEY, REMINDER_TIME_KEY],
  );
}

async function storeChoice(page: Page, enabled: string, time: string): Promise<void> {
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    choice(enabled, time),
  );
}

function reminders(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'הגדרות תזכורות' });
  return {
    dialog,
    toggle: dialog.getByRole('switch', { name: 'תזכורת יומית מופעלת' }),
    time: dialog.getByLabel('שעת התזכורת'),
    save: dialog.getByRole('button', { name: 'שמור' }),
    async open() {
      await page.getByRole('navigation').getByRole('button', { name: 'תזכורות' }).click();
      await expect(dialog).toBeVisible();
    },
  };
}

/** A native app shell's notification plugin, answering as told and noting every call. */
async function nativeShell(
  page: Page,
  mode: 'granted' | 'denied' | 'schedule-fails',
): Promise<void> {
  await page.addInitScript((mode) => {
    window.__nativeCalls = [];
    const note = (call: unknown) => window.__nativeCalls!.push(call);
    Object.assign(window, {
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: {
          LocalNotifications: {
            requestPermissions: async () => ({ display: mode === 'denied' ? 'denied' : 'granted' }),
            cancel: async (options: unknown) => note({ cancel: options }),
            schedule: async (options: unknown) => {
              if (mode === 'schedule-fails') throw new Error('exact alarms are off');
              note({ schedule: options });
            },
          },
        },
      },
    });
  }, mode);
}

test.beforeEach(async ({ page }) => {
  await watchAlerts(page);
});

test('in a browser: the choice is stored, the dialog closes, then the alert explains', async ({
  page,
}) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await expect(r.toggle).not.toBeChecked();
  await expect(r.time).toHaveValue('09:00');

  await r.toggle.check();
  await r.time.fill('07:05');
  await r.save.click();
  await expect(r.dialog).toBeHidden();
  await expect
    .poll(() => alerts(page))
    .toEqual([{ text: 'תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.', overDialog: false }]);
  expect(await stored(page)).toEqual(choice('1', '07:05'));

  await page.reload();
  await r.open();
  await expect(r.toggle).toBeChecked();
  await expect(r.time).toHaveValue('07:05');
});

test('switched off: stored, the alert over the open dialog, closed after it', async ({ page }) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await r.time.fill('22:15');
  await r.save.click();
  await expect.poll(() => alerts(page)).toEqual([{ text: 'התזכורות בוטלו.', overDialog: true }]);
  await expect(r.dialog).toBeHidden();
  expect(await stored(page)).toEqual(choice('0', '22:15'));

  await r.open();
  await expect(r.toggle).not.toBeChecked();
  await expect(r.time).toHaveValue('22:15');
});

test('an emptied time field is saved as 09:00', async ({ page }) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await r.toggle.check();
  await r.time.fill('');
  await r.save.click();
  await expect(r.dialog).toBeHidden();
  expect(await stored(page)).toEqual(choice('1', '09:00'));
  await r.open();
  await expect(r.time).toHaveValue('09:00');
});

test('a stored time the field cannot show opens as 09:00', async ({ page }) => {
  await openApp(page);
  await storeChoice(page, '1', '7:5');
  const r = reminders(page);
  await r.open();
  await expect(r.toggle).toBeChecked();
  await expect(r.time).toHaveValue('09:00');
});

for (const [how, dismiss] of [
  [
    'the close button',
    (page: Page) => reminders(page).dialog.getByRole('button', { name: 'סגור' }).click(),
  ],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a click outside', (page: Page) => page.mouse.click(10, 790)],
] as const) {
  test(`dismissing with ${how} stores nothing`, async ({ page }) => {
    await openApp(page);
    await storeChoice(page, '0', '08:30');
    const r = reminders(page);
    await r.open();
    await expect(r.time).toHaveValue('08:30');
    await r.toggle.check();
    await r.time.fill('18:45');
    await dismiss(page);
    await expect(r.dialog).toBeHidden();
    expect(await stored(page)).toEqual(choice('0', '08:30'));
    expect(await alerts(page)).toEqual([]);

    await r.open();
    await expect(r.toggle).not.toBeChecked();
    await expect(r.time).toHaveValue('08:30');
  });
}

test.describe('inside a native shell', () => {
  test('a granted permission schedules the daily reminder and confirms over the dialog', async ({
    page,
  }) => {
    await nativeShell(page, 'granted');
    await openApp(page);
    const r = reminders(page);
    await r.open();
    await r.toggle.check();
    await r.time.fill('07:05');
    await r.save.click();
    await expect
      .poll(() => alerts(page))
      .toEqual([{ text: '✅ תזכורת יומית הוגדרה לשעה 07:05', overDialog: true }]);
    await expect(r.dialog).toBeHidden();
    expect(await page.evaluate(() => window.__nativeCalls)).toEqual([
      { cancel: { notifications: [{ id: 101 }] } },
      {
        schedule: {
          notifications: [
            {
              id: 101,
              title: '💙 Kelvaro',
              body: 'קח רגע לבדוק את מצב הרוח שלך היום.',
              schedule: { on: { hour: 7, minute: 5 }, repeats: true, allowWhileIdle: true },
            },
          ],
        },
      },
    ]);
  });

  test('a refused permission says so and keeps the dialog open', async ({ page }) => {
    await nativeShell(page, 'denied');
    await openApp(page);
    const r = reminders(page);
    await r.open();
    await r.toggle.check();
    await r.save.click();
    await expect
      .poll(() => alerts(page))
      .toEqual([{ text: 'לא ניתן לתזמן תזכורות — נדחתה הרשאה.', overDialog: true }]);
    await expect(r.dialog).toBeVisible();
    await expect(r.save).toBeEnabled();
    expect(await stored(page)).toEqual(choice('1', '09:00'));
    expect(await page.evaluate(() => window.__nativeCalls)).toEqual([]);
  });

  test('a failed schedule logs one line, tells the user and keeps the dialog open', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await nativeShell(page, 'schedule-fails');
    await openApp(page);
    const r = reminders(page);
    await r.open();
    await r.toggle.check();
    await r.save.click();
    await expect
      .poll(() => alerts(page))
      .toEqual([
        {
          text: 'לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב.',
          overDialog: true,
        },
      ]);
    await expect(r.dialog).toBeVisible();
    expect(errors).toEqual(['Notification schedule error: exact alarms are off']);
  });
});

test('the home screen’s weekly card opens the same dialog, on a narrow screen too', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page, 'home');
  await storeChoice(page, '1', '06:40');
  const r = reminders(page);
  await page.locator('#screen-home').getByRole('button', { name: 'תזכורות' }).click();
  await expect(r.dialog).toBeVisible();
  await expect(r.toggle).toBeChecked();
  await expect(r.time).toHaveValue('06:40');
});

test('the open dialog is accessible and fits both widths', async ({ page }) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await expectAccessible(page, '#notif-modal');
  await screenshot(page, 'reminders', 1280);
  await screenshot(page, 'reminders', 390);
  await expect(r.dialog).toBeVisible();
});
