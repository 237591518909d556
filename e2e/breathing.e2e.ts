/*
 * Drives the breathing screen in a real browser and checks what a person would see, hear and keep
 * from an exercise. Tests get one bundle of locators for the screen, open the app under a fake
 * clock, and step that clock to chosen moments: the default 4-7-8 round lasts 19 s, so four rounds
 * end at 76 s. Timers follow the fake clock, while CSS transitions run in real time, which is why
 * the circle is read separately from the words and numbers. Anything that replaces a browser
 * feature or seeds storage has to be set up before the app opens, because the page must find it in
 * place when its own scripts start.
 */
import type { Page } from '@playwright/test';
import { ADDRESS_KEY, THEME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { readStore } from './storage';

/**
 * Locators are looked up again at each use, so one bundle stays valid after a reload or a trip to
 * another screen.
 */
function breathing(page: Page) {
  const screen = page.locator('#screen-breathing');
  return {
    screen,
    label: screen.getByRole('status', { name: 'הנחיה' }),
    counter: screen.getByRole('timer', { name: 'שניות שנותרו' }),
    rounds: screen.getByRole('status', { name: 'סבבים' }),
    // A plain role name matches any part of a longer name, so `exact` pins the button to this one
    // word.
    button: (name: 'התחל' | 'עצור' | 'שוב') => screen.getByRole('button', { name, exact: true }),
    // The click goes to the visible text within the group; the checked or disabled state is read
    // from the radio through `patternRadio`.
    pattern: (name: string) => screen.getByRole('group', { name: 'קצב הנשימה' }).getByText(name),
    patternRadio: (name: string) => screen.getByRole('radio', { name }),
    vibration: screen.getByRole('switch', { name: 'רטט בכל שלב' }),
    tone: screen.getByRole('switch', { name: 'צליל רך בכל שלב' }),
    rating: screen.getByRole('group', { name: 'איך את/ה מרגיש/ה עכשיו?' }),
    /** The circle's drawn state right now: its scale, its running change and its pulse. */
    circle: () =>
      screen.locator('.breath-circle').evaluate((element) => {
        // With no transform the computed value is the word "none", which counts as scale 1.
        // Otherwise it is a matrix whose `a` entry is the horizontal scale, and in mid-transition
        // it holds the value at that instant. Durations come back as one list entry per
        // transitioned property, such as "4s, 4s".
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

/**
 * Checks the whole visible state in one go. Each expectation retries in real time until it holds
 * or times out, so a screen that is still rendering is no failure. An empty string demands an
 * empty element, which is how the idle and finished states prove the counter is cleared.
 */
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

/**
 * Opens the screen at rest with the clock already faked. The installed clock still moves along
 * with real time until it is paused, so tests that only call `runFor` compare whole seconds and
 * have a little under one second to spare.
 */
async function openBreathing(page: Page): Promise<ReturnType<typeof breathing>> {
  // Must come before the app opens, so that the timers the page creates belong to the fake clock.
  await page.clock.install();
  await openApp(page, 'breathing');
  const b = breathing(page);
  // Confirms the idle state first, so a later failure cannot come from a screen that never got
  // ready.
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');
  return b;
}

/**
 * Moves by the app's own link instead of loading an address, so a running exercise stays in
 * memory.
 */
async function goTo(page: Page, linkName: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: linkName }).click();
}

/** Each pattern's round as a person should see it: the words and the whole seconds of each phase. */
const PATTERNS: [string, string, [string, number][]][] = [
  [
    '4-7-8 (מרגיע)',
    '4-7-8',
    [
      ['שאף...', 4],
      ['החזק...', 7],
      ['נשוף...', 8],
    ],
  ],
  [
    '4-6 (עדין)',
    '4-6',
    [
      ['שאף...', 4],
      ['נשוף...', 6],
    ],
  ],
  [
    'נשימת קופסה 4-4-4-4',
    '4-4-4-4',
    [
      ['שאף...', 4],
      ['החזק...', 4],
      ['נשוף...', 4],
      ['החזק...', 4],
    ],
  ],
];

// Each entry holds the full name on the radio, the short name in the heading, and the phases in
// order. One test is made per entry.
for (const [name, short, phases] of PATTERNS) {
  test(`${name}: four rounds, each phase on its millisecond, the round counted from the first`, async ({
    page,
  }) => {
    // The pause that follows is set a minute ahead because the clock can only jump forward, and
    // the page's clock has been moving since it was installed.
    const b = await openBreathing(page);
    // From here the page's clock moves only when told to.
    await page.clock.pauseAt(Date.now() + 60_000);
    // 4-7-8 is not clicked, so the check on the next line also proves that it is the default.
    if (short !== '4-7-8') await b.pattern(name).click();
    await expect(b.patternRadio(name)).toBeChecked();
    await expect(b.screen.getByRole('heading', { level: 2 })).toHaveText(`תרגיל נשימה ${short}`);
    await b.button('התחל').click();

    let now = 0;
    // Takes a time counted from the start of the exercise and runs only the difference. From 3999
    // to 4000, for instance, the clock moves 1 ms, so rounding cannot build up over the rounds.
    const runTo = async (ms: number) => {
      await page.clock.runFor(ms - now);
      now = ms;
    };
    let start = 0;
    for (let round = 1; round <= 4; round++) {
      // For the 4 s in-breath of round 1 the stops are 0 and 999 (counter 4), 1000 (counter 3) and
      // 3999 (counter 1). `start` is then 4000, where the next phase must show its own full count.
      // A change that came one millisecond early or late would fail at one of these edges.
      for (const [label, seconds] of phases) {
        const rounds = `סבב ${round} מתוך 4`;
        await runTo(start);
        await expectShown(b, label, String(seconds), rounds, 'עצור');
        await runTo(start + 999);
        await expectShown(b, label, String(seconds), rounds, 'עצור');
        await runTo(start + 1000);
        await expect(b.counter).toHaveText(String(seconds - 1));
        start += seconds * 1000;
        await runTo(start - 1);
        await expectShown(b, label, '1', rounds, 'עצור');
      }
    }
    // `start` is now the sum of all phases in four rounds: 76 000 ms for 4-7-8, 40 000 for 4-6 and
    // 64 000 for the box.
    await runTo(start);
    await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');
    await expect(b.rating).toBeVisible();
    expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none', pulse: 'none' });

    // Nothing is left running after the finish.
    await page.clock.runFor(30_000);
    await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');
  });
}

test('the choice of pattern, vibration and tone is kept for the next visit, off by default', async ({
  page,
}) => {
  const b = await openBreathing(page);
  await expect(b.patternRadio('4-7-8 (מרגיע)')).toBeChecked();
  await expect(b.vibration).not.toBeChecked();
  await expect(b.tone).not.toBeChecked();

  await b.pattern('נשימת קופסה 4-4-4-4').click();
  await b.vibration.check();
  await b.tone.check();
  // A reload drops everything held in memory, so the choices seen afterwards must have been
  // stored.
  await page.reload();
  await expect(b.patternRadio('נשימת קופסה 4-4-4-4')).toBeChecked();
  await expect(b.vibration).toBeChecked();
  await expect(b.tone).toBeChecked();
  await expect(b.screen.getByRole('heading', { name: 'איך זה עובד?' })).toBeVisible();
  // The explanation lists one step per phase, and the box has four.
  await expect(b.screen.locator('.breath-step')).toHaveCount(4);
  await screenshot(page, 'breathing-box', 390);

  // The pattern is not changed under a breath already under way.
  await b.button('התחל').click();
  await expect(b.patternRadio('4-6 (עדין)')).toBeDisabled();
  await b.button('עצור').click();
  await b.pattern('4-6 (עדין)').click();
  // The tone is left on while vibration goes off, which shows that the two switches are stored
  // independently.
  await b.vibration.uncheck();
  await page.reload();
  await expect(b.patternRadio('4-6 (עדין)')).toBeChecked();
  await expect(b.vibration).not.toBeChecked();
  await expect(b.tone).toBeChecked();
});

/** Records each vibration and each tone the page asks for. */
async function recordCues(page: Page): Promise<void> {
  // Runs in the page ahead of the app's scripts on each load, so this must be called before the
  // app is opened. The script shares no variables with the test, hence the list kept on `window`.
  await page.addInitScript(() => {
    const cues: string[] = [];
    (window as unknown as { __cues: string[] }).__cues = cues;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // A pattern given as an array is written with commas, so [100, 50] becomes "vibrate 100,50".
      // Returning true tells the caller that the request was accepted.
      value: (pattern: number | number[]) => {
        cues.push(`vibrate ${String(pattern)}`);
        return true;
      },
    });
    // Stands in for an audio parameter: it accepts the scheduling calls and does nothing with
    // them. Each call makes a new object, so frequency and gain do not share a value.
    const param = () => ({
      value: 0,
      setValueAtTime() {},
      linearRampToValueAtTime() {},
      exponentialRampToValueAtTime() {},
      cancelScheduledValues() {},
    });
    // Replaces the audio context so that no sound hardware is needed. It logs three moments: the
    // context being made, an oscillator being started, and the context being closed.
    class FakeAudio {
      state = 'running';
      currentTime = 0;
      destination = {};
      constructor() {
        cues.push('audio');
      }
      createOscillator() {
        return {
          type: 'sine',
          frequency: param(),
          // Returns the node it was given, as the real method does, so chained `connect` calls
          // keep working.
          connect: (node: unknown) => node,
          // The tone is logged when it starts, not when the oscillator is created, so an
          // oscillator that is never started does not count.
          start: () => cues.push('tone'),
          stop() {},
        };
      }
      createGain() {
        return { gain: param(), connect: (node: unknown) => node };
      }
      resume = async () => {};
      close = async () => {
        cues.push('close');
      };
    }
    Object.defineProperty(window, 'AudioContext', { configurable: true, value: FakeAudio });
  });
}

/**
 * The list is copied out of the page, so a result is a snapshot that later cues do not change.
 */
const cues = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cues: string[] }).__cues);

test('vibration and a soft tone mark each phase, only when switched on', async ({ page }) => {
  await recordCues(page);
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // One full 4-7-8 round with both switches off has to leave the log empty, without even an audio
  // context.
  await page.clock.runFor(19_000);
  expect(await cues(page)).toEqual([]);
  await b.button('עצור').click();

  await b.vibration.check();
  await b.tone.check();
  await b.button('התחל').click();
  // The three runs end on phase edges: 4 s, 11 s and 19 s. The last one is the first moment of
  // round 2, which gives the fourth cue.
  await page.clock.runFor(4000);
  await page.clock.runFor(7000);
  await page.clock.runFor(8000);
  const heard = await cues(page);
  // One sound per phase: in, hold, out, and the next round's in.
  expect(heard.filter((cue) => cue === 'tone')).toHaveLength(4);
  expect(heard.filter((cue) => cue.startsWith('vibrate'))).toHaveLength(4);
  expect(heard[0]).toBe('audio');

  // 19 s + 57 s = 76 s, the end of the exercise. Four rounds of three phases make 12 tones, so the
  // finish adds none of its own.
  await page.clock.runFor(57_000);
  await expect(b.button('שוב')).toBeVisible();
  const done = await cues(page);
  expect(done.filter((cue) => cue === 'tone')).toHaveLength(12);
  expect(done.at(-1)).toBe('close');
});

/**
 * A stand-in for the Screen Wake Lock that writes down each request and release, lets go of
 * its lock when the page is hidden as browsers do, and can refuse every request.
 */
async function stubWakeLock(page: Page, kind: 'grants' | 'refuses' | 'absent' = 'grants') {
  // `kind` is handed over as an argument because the function is sent to the page as text and
  // cannot see the test's variables.
  await page.addInitScript((kind) => {
    const log: string[] = [];
    const held = new Set<{ released: boolean; let(): void }>();
    let visible = true;
    const w = window as unknown as { __wake: string[]; __show: (on: boolean) => void };
    w.__wake = log;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    // The new state is set before the event fires, so a listener that reads `visibilityState` sees
    // the right value. Locks are dropped before the event too, so by then the app's old lock is
    // already gone.
    w.__show = (on) => {
      visible = on;
      if (!on) for (const lock of held) lock.let();
      document.dispatchEvent(new Event('visibilitychange'));
    };
    if (kind === 'absent') {
      // An own property with the value undefined hides the browser's real wake lock.
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
      return;
    }
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          if (kind === 'refuses') {
            log.push('refused');
            throw new DOMException('not now', 'NotAllowedError');
          }
          // The lock is itself an event target, so the app can listen for "release" on it as on a
          // real one.
          const target = new EventTarget();
          const lock = Object.assign(target, {
            type,
            released: false,
            // The browser's side of letting go, logged as "lost" to tell it apart from a release
            // by the app. The guard means a lock leaves the log only once, whichever way it goes.
            let() {
              if (lock.released) return;
              lock.released = true;
              held.delete(lock);
              log.push('lost');
              target.dispatchEvent(new Event('release'));
            },
            async release() {
              if (lock.released) return;
              lock.released = true;
              held.delete(lock);
              log.push('release');
              target.dispatchEvent(new Event('release'));
            },
          });
          held.add(lock);
          // Logged at the moment of asking, while the caller receives the lock only after its
          // promise settles. A stop can therefore fall between the two.
          log.push(`request ${type}`);
          return lock;
        },
      },
    });
  }, kind);
}

/**
 * One joined string lets a test check the entries and their order together.
 */
const wakeLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wake: string[] }).__wake.join(', '));
const setShown = (page: Page, on: boolean) =>
  page.evaluate((on) => (window as unknown as { __show: (on: boolean) => void }).__show(on), on);

// Follows the log through a finish, a restart, a change of screen, a hidden page and a stop.
// Requests and releases settle asynchronously, so most checks poll until the log catches up.
test('the screen is kept on while the exercise runs, and let go at its end and on leaving', async ({
  page,
}) => {
  await stubWakeLock(page);
  const b = await openBreathing(page);
  // Opening the screen alone must not ask for a lock.
  expect(await wakeLog(page)).toBe('');
  await b.button('התחל').click();
  await expect.poll(() => wakeLog(page)).toBe('request screen');
  await page.clock.runFor(76_000);
  await expect(b.button('שוב')).toBeVisible();
  await expect.poll(() => wakeLog(page)).toBe('request screen, release');

  // Another screen lets it go; coming back while the breath goes on asks again.
  await b.button('שוב').click();
  await expect.poll(() => wakeLog(page)).toBe('request screen, release, request screen');
  await goTo(page, 'בית');
  await expect.poll(() => wakeLog(page)).toMatch(/, release$/);
  // Hiding and showing the page while the home screen is up must not ask for a lock. The exact
  // string checked after the return would hold an extra entry if it did.
  await setShown(page, false);
  await setShown(page, true);
  await goTo(page, 'נשימה');
  await expect
    .poll(() => wakeLog(page))
    .toBe('request screen, release, request screen, release, request screen');

  // The browser drops it when the page is hidden; shown again mid-exercise, it is asked again.
  await setShown(page, false);
  await setShown(page, true);
  await expect.poll(() => wakeLog(page)).toMatch(/, lost, request screen$/);

  // Stopped, nothing more is asked.
  await b.button('עצור').click();
  await expect.poll(() => wakeLog(page)).toMatch(/, lost, request screen, release$/);
  await setShown(page, false);
  await setShown(page, true);
  // Time is given for a stray request to turn up, and the log is then read once. A poll would pass
  // at once and miss a late entry.
  await page.clock.runFor(1000);
  expect(await wakeLog(page)).toMatch(/, lost, request screen, release$/);
});

test('a stop at once after the start lets go of the lock that comes late', async ({ page }) => {
  await stubWakeLock(page);
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // The stop may come before the request has been answered; the lock must still be released once
  // it arrives, or the screen would stay on with no exercise running.
  await b.button('עצור').click();
  await expect.poll(() => wakeLog(page)).toBe('request screen, release');
});

for (const kind of ['refuses', 'absent'] as const) {
  test(`a wake lock that ${kind === 'refuses' ? 'is refused' : 'does not exist'} changes nothing`, async ({
    page,
  }) => {
    await stubWakeLock(page, kind);
    const b = await openBreathing(page);
    await b.button('התחל').click();
    await page.clock.runFor(4000);
    await expectShown(b, 'החזק...', '7', 'סבב 1 מתוך 4', 'עצור');
    // 4 s + 72 s reaches the finish at 76 s, which shows the breathing does not depend on the
    // lock. The user gets no alert about it either.
    await page.clock.runFor(72_000);
    await expectShown(b, 'כל הכבוד! 🎉', '', 'השלמת 4 סבבים. מצוין!', 'שוב');
    await expect(b.screen.getByRole('alert')).toHaveCount(0);
  });
}

// 7 stands for a score that brings no offer of help, 3 for one that does.
for (const [score, help] of [
  [7, false],
  [3, true],
] as const) {
  test(`the end asks how it feels now: ${score} is kept as a mood check${help ? ', with help one press away' : ''}`, async ({
    page,
  }) => {
    const b = await openBreathing(page);
    await expect(b.rating).toHaveCount(0);
    await b.button('התחל').click();
    await page.clock.runFor(76_000);
    await expect(b.rating).toBeVisible();
    await expect(b.rating.getByRole('button')).toHaveCount(10);
    await b.rating.getByRole('button', { name: String(score), exact: true }).click();
    await expect(b.screen.getByText('הציון נשמר במעקב מצב הרוח.')).toBeFocused();
    const moods = await readStore(page, 'moods');
    // An array must match in length, so this also proves that a single check was saved. The
    // creation time varies from run to run, and only its type is tested.
    expect(moods).toMatchObject([{ score, emotions: '', notes: '' }]);
    expect(typeof moods[0]!['created_at']).toBe('string');
    const helpLink = b.screen.getByRole('link', { name: 'לעזרה ברגע קשה' });
    if (!help) {
      await expect(helpLink).toHaveCount(0);
    } else {
      await expect(helpLink).toHaveAttribute('href', '#help');
      await helpLink.click();
      await expect(page.locator('#screen-help')).toBeVisible();
    }

    // A check with no words reads well everywhere a mood check is shown.
    await page.evaluate(() => (window.location.hash = 'home'));
    // The score is searched for as "7/10" or "3/10" in the image's accessible name.
    await expect(
      page.locator('#screen-home').getByRole('img', { name: new RegExp(`${score}/10`) }),
    ).toBeVisible();
    await page.evaluate(() => (window.location.hash = 'mood'));
    await expect(page.locator('#screen-mood')).toContainText(`${score}/10`);
    if (!help) await screenshot(page, 'breathing-rated-mood', 390);
    await page.evaluate(() => (window.location.hash = 'history'));
    await expect(page.locator('#screen-history')).toBeVisible();
    if (!help) await screenshot(page, 'breathing-rated-history', 390);
    await page.evaluate(() => (window.location.hash = 'search'));
    await expect(page.locator('#screen-search')).toBeVisible();

    // A new start puts the question away until the next end.
    await page.evaluate(() => (window.location.hash = 'breathing'));
    // Leaving and coming back has cleared both the question and the thanks for the answer.
    await expect(b.rating).toHaveCount(0);
    await expect(b.screen.getByText('הציון נשמר במעקב מצב הרוח.')).toHaveCount(0);
  });
}

test('a rating the database refuses says so, and can be chosen again', async ({ page }) => {
  // Makes opening any database throw at once. It has to be in place before the app starts, and the
  // exercise itself must still run to its end.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(76_000);
  await b.rating.getByRole('button', { name: '5', exact: true }).click();
  await expect(b.screen.getByRole('alert')).toContainText('השמירה לא הצליחה');
  // The buttons stay after the failure, so the rating can be pressed again.
  await expect(b.rating.getByRole('button', { name: '5', exact: true })).toBeVisible();
});

for (const [form, hold, question] of [
  ['female', 'החזיקי...', 'איך את מרגישה עכשיו?'],
  ['male', 'החזק...', 'איך אתה מרגיש עכשיו?'],
  ['plural', 'החזיקו...', 'איך אתם מרגישים עכשיו?'],
] as const) {
  test(`in the ${form} form: the hold says «${hold}» and the end asks «${question}»`, async ({
    page,
  }) => {
    // The form of address is stored first, because the app is expected to use it from its first
    // render.
    await storedBeforeStart(page, ADDRESS_KEY, form);
    await page.clock.install();
    // This route starts the exercise without a press, so `openBreathing`, which insists on the
    // idle state, cannot be used here.
    await openApp(page, 'breathing/now');
    const b = breathing(page);
    await page.clock.runFor(4000);
    await expect(b.label).toHaveText(hold);
    await page.clock.runFor(72_000);
    // Looked up by its own name, since `b.rating` matches only the neutral wording of the
    // question.
    await expect(b.screen.getByRole('group', { name: question })).toBeVisible();
  });
}

test('the circle grows over 4 s, holds large at once with a pulse, shrinks over 8 s', async ({
  page,
}) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // Read right after the press, when the growth has barely begun, hence a scale still below 1.1.
  const inhale = await b.circle();
  expect(inhale).toMatchObject({
    transition: '4s, 4s',
    timing: 'ease-in-out, ease-in-out',
    pulse: 'none',
  });
  expect(inhale.scale).toBeLessThan(1.1);

  // Only milliseconds of real time have passed: the hold must not wait for the growth.
  await page.clock.runFor(4000);
  // With no transition the full size of 1.55 applies immediately, even though the fake clock
  // skipped four seconds that the CSS never lived through.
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
  // The shrinking has just started from 1.55, so the circle is still close to full size.
  expect(exhale.scale).toBeGreaterThan(1.45);
});

test('in the box, the hold after the out-breath stays small and still', async ({ page }) => {
  const b = await openBreathing(page);
  await b.pattern('נשימת קופסה 4-4-4-4').click();
  await b.button('התחל').click();
  await page.clock.runFor(4000);
  expect(await b.circle()).toMatchObject({ scale: 1.55, transition: 'none' });
  // 4 s + 8 s = 12 s: in, hold and out are over, and the second hold begins. It has the same words
  // as the first but must keep the size the out-breath ended at.
  await page.clock.runFor(8000);
  await expectShown(b, 'החזק...', '4', 'סבב 1 מתוך 4', 'עצור');
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none' });
});

test('with reduced motion the hold keeps its glow still', async ({ page }) => {
  // Set before the app opens, so the preference applies from the first render. At 5 s the hold is
  // one second old, when the pulse would otherwise be running.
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
  // 25 s is one round of 19 s plus 6 s: the 4 s in-breath and 2 s of the hold, which leaves 5 on
  // the counter.
  await page.clock.runFor(25_000);
  await expectShown(b, 'החזק...', '5', 'סבב 2 מתוך 4', 'עצור');

  await b.button('עצור').click();
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none', pulse: 'none' });

  // Longer than a whole round, so a timer that survived the stop would show itself.
  await page.clock.runFor(30_000);
  await expectShown(b, 'לחץ התחל', '', '', 'התחל');

  await b.button('התחל').click();
  await expectShown(b, 'שאף...', '4', 'סבב 1 מתוך 4', 'עצור');
  await page.clock.runFor(4000);
  await expectShown(b, 'החזק...', '7', 'סבב 1 מתוך 4', 'עצור');
});

test('a stop just after a start leaves the circle exactly at rest', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // Real time, so the growth is visibly under way.
  await page.waitForTimeout(600);
  expect((await b.circle()).scale).toBeGreaterThan(1);
  await b.button('עצור').click();
  // Exactly 1 with no transition: the circle snaps back instead of shrinking from where it was.
  expect(await b.circle()).toMatchObject({ scale: 1, transition: 'none' });
});

test('the exercise goes on while another screen shows', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  // 22 s is 3 s into round 2, so the in-breath shows 1. Ten more seconds away make 32 s, which is
  // 13 s into the round and 2 s into the out-breath, leaving 6.
  await page.clock.runFor(22_000);
  await expectShown(b, 'שאף...', '1', 'סבב 2 מתוך 4', 'עצור');

  await goTo(page, 'בית');
  await expect(b.screen).toBeHidden();
  await page.clock.runFor(10_000);
  await goTo(page, 'נשימה');
  await expectShown(b, 'נשוף...', '6', 'סבב 2 מתוך 4', 'עצור');
  // The shrinking picks up two seconds into its eight, not at its end.
  const { scale } = await b.circle();
  expect(scale).toBeGreaterThan(1.2);
  expect(scale).toBeLessThan(1.55);

  // 38 s is exactly two rounds, so round 3 opens with a fresh in-breath.
  await page.clock.runFor(6000);
  await expectShown(b, 'שאף...', '4', 'סבב 3 מתוך 4', 'עצור');
});

test('an exercise that finished while away is found idle', async ({ page }) => {
  const b = await openBreathing(page);
  await b.button('התחל').click();
  await page.clock.runFor(3000);
  await goTo(page, 'יומן');
  // 3 s + 80 s goes past the end at 76 s while the journal is showing. On return the screen is at
  // rest, without the finish message.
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
  await expectShown(b, 'שאף...', '4', 'סבב 1 מתוך 4', 'עצור');
  await expect(b.rating).toHaveCount(0);
  // One full round after the second press shows round 2, so the count started over from that
  // press.
  await page.clock.runFor(19_000);
  await expectShown(b, 'שאף...', '4', 'סבב 2 מתוך 4', 'עצור');
});

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme the screen is accessible and fits both widths: idle, in a hold, at its end`, async ({
    page,
  }) => {
    // Stored before the app starts so that the first render already has the theme.
    await storedBeforeStart(page, THEME_KEY, theme);
    const b = await openBreathing(page);
    await expect(b.screen.getByRole('heading', { name: 'תרגיל נשימה 4-7-8' })).toBeVisible();
    await expect(b.screen.getByRole('heading', { name: 'איך זה עובד?' })).toBeVisible();
    await expectAccessible(page, '#screen-breathing');
    await screenshot(page, `breathing-${theme}`, 1280);
    await screenshot(page, `breathing-${theme}`, 390);
    await expectFingerSized(b);

    await b.button('התחל').click();
    await page.clock.runFor(5000);
    await expectAccessible(page, '#screen-breathing');
    await screenshot(page, `breathing-hold-${theme}`, 1280);
    await screenshot(page, `breathing-hold-${theme}`, 390);

    // 5 s + 71 s = 76 s, the end, where the rating buttons appear and need their own size check.
    await page.clock.runFor(71_000);
    await expect(b.rating).toBeVisible();
    await expectAccessible(page, '#screen-breathing');
    await expectFingerSized(b);
    await screenshot(page, `breathing-end-${theme}`, 390);
    // A low score brings up the help link, a state with new controls that gets its own scan.
    await b.rating.getByRole('button', { name: '2', exact: true }).click();
    await expect(b.screen.getByRole('link', { name: 'לעזרה ברגע קשה' })).toBeVisible();
    await expectAccessible(page, '#screen-breathing');
    await screenshot(page, `breathing-end-${theme}`, 1280);
    await screenshot(page, `breathing-low-${theme}`, 390);
  });
}

/** At phone width, every control of the screen is at least a fingertip in each direction. */
async function expectFingerSized(b: ReturnType<typeof breathing>): Promise<void> {
  // The viewport keeps this size after the function returns, so later steps that need another
  // width must set it.
  await b.screen.page().setViewportSize({ width: 390, height: 900 });
  const controls = b.screen.locator(
    'button:visible, label.btn:visible, .form-switch:visible, a.btn:visible',
  );
  // Without this, a selector that matched nothing would let the loop pass with no control
  // measured.
  expect(await controls.count()).toBeGreaterThan(0);
  for (const control of await controls.all()) {
    const box = (await control.boundingBox())!;
    // The smaller side decides: a button of 120 by 40 pixels gives 40 and fails. The control's
    // text is the message, so a failure names the one that is too small.
    expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(44);
  }
}
