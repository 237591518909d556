import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';

declare global {
  interface Window {
    __nativeCalls?: unknown[];
  }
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
    status: dialog.getByRole('status'),
    calendar: dialog.getByRole('button', { name: 'הוספה ליומן של המכשיר' }),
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

test('in a browser: the choice is stored and the dialog says what it cannot do', async ({
  page,
}) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await expect(r.toggle).not.toBeChecked();
  await expect(r.time).toHaveValue('09:00');
  // Nothing promises a message the browser cannot send.
  await expect(r.dialog).not.toContainText('תישלח אליך הודעה בכל יום');
  await expect(r.dialog).toContainText('דפדפן לא יכול לשלוח הודעה בשעה קבועה');
  await expect(r.status).toHaveText('');

  await r.toggle.check();
  await r.time.fill('07:05');
  await r.save.click();
  await expect(r.status).toHaveText('תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.');
  await expect(r.dialog).toBeVisible();
  expect(await stored(page)).toEqual(choice('1', '07:05'));
  // A changed choice leaves the word on the last one behind.
  await r.time.fill('07:10');
  await expect(r.status).toHaveText('');

  await page.reload();
  await r.open();
  await expect(r.toggle).toBeChecked();
  await expect(r.time).toHaveValue('07:05');
});

test('switched off: stored, and said in the open dialog', async ({ page }) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await r.time.fill('22:15');
  await r.save.click();
  await expect(r.status).toHaveText('התזכורות בוטלו.');
  expect(await stored(page)).toEqual(choice('0', '22:15'));
  await r.dialog.getByRole('button', { name: 'סגור' }).click();
  await expect(r.dialog).toBeHidden();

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
  await expect(r.status).not.toHaveText('');
  expect(await stored(page)).toEqual(choice('1', '09:00'));
  // The dialog stays open with its word, and the focus in it, so Escape still closes it.
  await expect(r.save).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(r.dialog).toBeHidden();
  await r.open();
  await expect(r.status).toHaveText('');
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

    await r.open();
    await expect(r.toggle).not.toBeChecked();
    await expect(r.time).toHaveValue('08:30');
  });
}

test.describe('inside a native shell', () => {
  test('a granted permission schedules the daily reminder and confirms in the dialog', async ({
    page,
  }) => {
    await nativeShell(page, 'granted');
    await openApp(page);
    const r = reminders(page);
    await r.open();
    await r.toggle.check();
    await r.time.fill('07:05');
    await r.save.click();
    await expect(r.status).toHaveText('✅ תזכורת יומית הוגדרה לשעה 07:05');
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
    await expect(r.status).toHaveText('לא ניתן לתזמן תזכורות — נדחתה הרשאה.');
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
    await expect(r.status).toHaveText(
      'לא ניתן היה להגדיר את התזכורת. ההגדרה נשמרה — אפשר לנסות לשמור שוב.',
    );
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

/** A downloaded calendar file as a calendar reads it: lines unfolded, CRLF between them. */
async function calendarLines(page: Page, click: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  expect(download.suggestedFilename()).toBe('kelvaro-reminder.ics');
  const text = await readFile(await download.path(), 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  return text.replace(/\r\n[ \t]/g, '').split('\r\n');
}

test.describe('the device calendar', () => {
  // Wednesday 5.3.2025 08:00 in Israel.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-03-05T06:00:00.000Z'));
  });

  test('with the switch off, at the time in the field: one daily event with an alarm', async ({
    page,
  }) => {
    await openApp(page);
    const r = reminders(page);
    await r.open();
    await expect(r.toggle).not.toBeChecked();
    // Three steps for a calendar that will not open the file.
    await expect(
      r.dialog.getByRole('list', { name: 'אם היומן לא פותח את הקובץ:' }).getByRole('listitem'),
    ).toHaveCount(3);

    await r.time.fill('21:30');
    const lines = await calendarLines(page, () => r.calendar.click());
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(1);
    expect(lines).toContain('RRULE:FREQ=DAILY');
    expect(lines).toContain('ACTION:DISPLAY');
    // Floating local time: no zone, no Z.
    expect(lines.filter((l) => l.startsWith('DTSTART'))).toEqual(['DTSTART:20250305T213000']);
    expect(lines.filter((l) => l.startsWith('DTSTAMP'))).toEqual(['DTSTAMP:20250305T060000Z']);
    expect(lines.some((l) => l.startsWith('TRIGGER:'))).toBe(true);
    expect(lines.find((l) => l.startsWith('SUMMARY:'))).toContain('בדיקת מצב רוח');
    await expect(r.status).toHaveText(
      'הקובץ kelvaro-reminder.ics הורד. פתיחתו מוסיפה ליומן אירוע יומי בשעה 21:30.',
    );
    // The calendar is not the stored choice.
    expect(await stored(page)).toEqual({ notif_enabled: null, notif_time: null });
  });

  test('with the switch on and an emptied field: 09:00, tomorrow once today’s has passed', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-05T08:00:00.000Z')); // 10:00
    await openApp(page);
    await storeChoice(page, '1', '09:00');
    const r = reminders(page);
    await r.open();
    await expect(r.toggle).toBeChecked();
    await r.time.fill('');
    const lines = await calendarLines(page, () => r.calendar.click());
    expect(lines.filter((l) => l.startsWith('DTSTART'))).toEqual(['DTSTART:20250306T090000']);
  });
});

test('the open dialog is accessible and fits both widths, with its word drawn', async ({
  page,
}) => {
  await openApp(page);
  const r = reminders(page);
  await r.open();
  await expectAccessible(page, '#notif-modal');
  await r.toggle.check();
  await r.save.click();
  await expect(r.status).toHaveText('תזכורות זמינות רק באפליקציה המותקנת. ההגדרה נשמרה.');
  await expectAccessible(page, '#notif-modal');
  await screenshot(page, 'reminders', 1280);
  await screenshot(page, 'reminders', 390);
  await expect(r.dialog).toBeVisible();
});
