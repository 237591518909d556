import { html, nothing, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { BREATH_PATTERN_KEY, BREATH_TONE_KEY, BREATH_VIBRATION_KEY } from '../../../keys';
import { writeText } from '../../../text-store';
import { browserStore } from '../../shell/kv';
import { icon } from '../../ui/icons';
import type { Rating } from './breath-rating';
import { buzz, canVibrate, closeTone, prepareTone, tone } from './breath-cues';
import {
  BREATH_PATTERNS,
  BREATH_ROUNDS,
  patternOf,
  phaseAt,
  type BreathPattern,
  type BreathPatternKey,
  type BreathType,
  type PhaseAt,
} from './breathing-phases';
import { keepAwake, letSleep } from './screen-awake';
import './breathing.css';

/** How the circle stands: at rest, moving through a phase, or held large before an exhale. */
type Pose = 'rest' | BreathType | 'peak';
type ButtonState = 'start' | 'stop' | 'again';

// The exercise: one for the application, kept while other screens show.
let breathRunning = false;
let startedAt = 0;
let shownPhase: PhaseAt | null = null;
let breathTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts the exercise's ends, so a score written late belongs to the end it was given at. */
let ending = 0;

const TEXTS = {
  ready: {
    none: 'לחץ התחל',
    female: 'אפשר להתחיל כשתרצי',
    male: 'אפשר להתחיל כשתרצה',
    plural: 'אפשר להתחיל כשתרצו',
  },
  done: {
    none: 'השלמת 4 סבבים. מצוין!',
    female: 'השלמת 4 סבבים. מצוין!',
    male: 'השלמת 4 סבבים. מצוין!',
    plural: 'השלמתם 4 סבבים. מצוין!',
  },
} as const satisfies Record<string, Addressed>;

const WELL_DONE = 'כל הכבוד! 🎉';

/** The person's choices, remembered on this device. */
const prefs = {
  pattern: BREATH_PATTERNS[0] as BreathPattern,
  vibration: false,
  tone: false,
};

// Texts are kept as written and chosen at each drawing, so a change of address mid-exercise
// shows the next second's words in the new form.
const view = {
  label: TEXTS.ready as Addressed | string,
  counter: '',
  rounds: '' as Addressed | string,
  button: 'start' as ButtonState,
  pose: 'rest' as Pose,
  seconds: 0,
  rating: 'none' as Rating | 'none',
  score: 0,
};

let section: HTMLElement | undefined;

const BUTTONS: Readonly<Record<ButtonState, { text: Addressed | string; icon: string }>> = {
  start: {
    text: { none: 'התחל', female: 'התחילי', male: 'התחל', plural: 'התחילו' },
    icon: 'play-fill',
  },
  stop: { text: { none: 'עצור', female: 'עצרי', male: 'עצור', plural: 'עצרו' }, icon: 'stop-fill' },
  again: { text: 'שוב', icon: 'play-fill' },
};

/** What "איך זה עובד?" says of each kind of phase. */
const STEP_TEXTS: Readonly<Record<BreathType, { caption: string; hint: Addressed | string }>> = {
  inhale: { caption: 'שניות שאיפה', hint: 'דרך האף' },
  hold: {
    caption: 'שניות החזקה',
    hint: {
      none: 'החזק נשימה',
      female: 'החזיקי נשימה',
      male: 'החזק נשימה',
      plural: 'החזיקו נשימה',
    },
  },
  exhale: { caption: 'שניות נשיפה', hint: 'דרך הפה' },
  'hold-empty': { caption: 'שניות החזקה', hint: 'הריאות ריקות' },
};

const STEP_COLUMNS: Readonly<Record<number, string>> = {
  2: 'col-6',
  3: 'col-4',
  4: 'col-6 col-md-3',
};

const shown = (text: Addressed | string) => (typeof text === 'string' ? text : select(text));

const shortName = (pattern: BreathPattern) => pattern.key;

function template() {
  const button = BUTTONS[view.button];
  const pattern = prefs.pattern;
  return html`
    <h2 class="h3 fw-bold mb-1">
      תרגיל נשימה <span class="text-primary">${shortName(pattern)}</span>
    </h2>
    <p class="text-body-secondary mb-4">מפחית חרדה תוך דקות. 4 סבבים מלאים.</p>

    <div class="card shadow-sm mb-4">
      <div class="card-body">
        <fieldset class="breath-patterns text-center" ?disabled=${breathRunning}>
          <legend class="fs-6 fw-semibold mb-2">קצב הנשימה</legend>
          <div class="d-flex flex-wrap justify-content-center gap-2">
            ${BREATH_PATTERNS.map(
              (choice) =>
                html`<input
                    type="radio"
                    class="btn-check"
                    name="breath-pattern"
                    id="breath-pattern-${choice.key}"
                    .checked=${choice.key === pattern.key}
                    @change=${() => choosePattern(choice.key)}
                  /><label
                    class="btn btn-outline-primary breath-choice"
                    for="breath-pattern-${choice.key}"
                    >${choice.name}</label
                  >`,
            )}
          </div>
        </fieldset>
        <div class="breath-stage">
          <div class="breath-circle" data-pose=${view.pose}>
            <div class="breath-label" role="status" aria-label="הנחיה">${shown(view.label)}</div>
            <div class="breath-count" role="timer" aria-label="שניות שנותרו">${view.counter}</div>
          </div>
        </div>
        <p class="breath-rounds text-center fw-semibold mb-0" role="status" aria-label="סבבים">
          ${shown(view.rounds)}
        </p>
        ${ratingTemplate()}
      </div>
      <div class="card-footer bg-transparent text-center py-3">
        <button type="button" class="btn btn-accent btn-lg px-5" @click=${toggleBreathing}>
          ${icon(button.icon)} ${shown(button.text)}
        </button>
        <div class="d-flex flex-wrap justify-content-center column-gap-4 mt-2">
          ${
            canVibrate()
              ? cueSwitch('breath-vibration', 'רטט בכל שלב', prefs.vibration, chooseVibration)
              : nothing
          }
          ${cueSwitch('breath-tone', 'צליל רך בכל שלב', prefs.tone, chooseTone)}
        </div>
      </div>
    </div>

    <div class="card shadow-sm">
      <div class="card-body">
        <h3 class="h5 mb-3">איך זה עובד?</h3>
        <div class="row g-2 g-sm-3 mb-3">
          ${pattern.phases.map(
            (phase) => html`
              <div class=${STEP_COLUMNS[pattern.phases.length] ?? 'col'}>
                <div class="breath-step text-center rounded-3 h-100 p-2 p-sm-3">
                  <div class="display-6 fw-bold text-primary">${phase.duration}</div>
                  <div class="fw-semibold">${STEP_TEXTS[phase.type].caption}</div>
                  <div class="small text-body-secondary">${shown(STEP_TEXTS[phase.type].hint)}</div>
                </div>
              </div>
            `,
          )}
        </div>
        <p class="small text-body-secondary mb-0">
          ${icon('lightbulb', 'text-warning-emphasis')}
          ${
            pattern.key === '4-4-4-4'
              ? 'קצב שווה וקבוע מאט את הנשימה ועוזר להתרכז ברגע הזה.'
              : 'הנשיפה הארוכה מפעילה את מערכת העצבים הפאראסימפתטית — זו שאחראית על רגיעה.'
          }
        </p>
      </div>
    </div>
  `;
}

function cueSwitch(id: string, label: string, on: boolean, choose: (on: boolean) => void) {
  return html`<div class="form-check form-switch breath-switch">
    <input
      class="form-check-input"
      type="checkbox"
      role="switch"
      id=${id}
      .checked=${on}
      @change=${(event: Event) => choose((event.currentTarget as HTMLInputElement).checked)}
    />
    <label class="form-check-label" for=${id}>${label}</label>
  </div>`;
}

type RatingCode = typeof import('./breath-rating');
let ratingCode: RatingCode | undefined;
let ratingLoading: Promise<RatingCode> | undefined;

function loadRating(): Promise<RatingCode> {
  ratingLoading ??= import('./breath-rating').then(
    (code) => (ratingCode = code),
    (error: unknown) => {
      // Asked for again at the next end: the file may be reachable by then.
      ratingLoading = undefined;
      throw error;
    },
  );
  return ratingLoading;
}

function ratingTemplate() {
  if (view.rating === 'none' || !ratingCode) return nothing;
  return ratingCode.ratingTemplate(view.rating, view.score, (score) => void rate(score));
}

async function rate(score: number): Promise<void> {
  if (!ratingCode || (view.rating !== 'asking' && view.rating !== 'failed')) return;
  const asked = ending;
  view.rating = 'saving';
  view.score = score;
  draw();
  const outcome = await ratingCode.saveRating(score);
  // A new start put the question away while the score was on its way.
  if (asked !== ending) return;
  view.rating = outcome;
  draw();
  // The pressed score is gone from the page: the focus waits on what replaced it.
  if (outcome === 'saved') section?.querySelector<HTMLElement>('[data-rating-saved]')?.focus();
}

function remember(key: string, value: string): void {
  // Blocked or full storage: the choice still holds for this visit.
  writeText(key, value, browserStore);
}

function readPrefs(): void {
  try {
    prefs.pattern = patternOf(browserStore.getItem(BREATH_PATTERN_KEY));
    prefs.vibration = browserStore.getItem(BREATH_VIBRATION_KEY) === '1';
    prefs.tone = browserStore.getItem(BREATH_TONE_KEY) === '1';
  } catch {
    // A store that cannot be read leaves every choice at its default.
  }
}

function choosePattern(key: BreathPatternKey): void {
  if (breathRunning) return;
  prefs.pattern = patternOf(key);
  remember(BREATH_PATTERN_KEY, key);
  draw();
}

function chooseVibration(on: boolean): void {
  prefs.vibration = on;
  remember(BREATH_VIBRATION_KEY, on ? '1' : '0');
}

function chooseTone(on: boolean): void {
  prefs.tone = on;
  remember(BREATH_TONE_KEY, on ? '1' : '0');
  // Turned on mid-exercise, this change is the press the sound may start from.
  if (on && breathRunning) prepareTone();
}

function circle(): HTMLElement | null {
  return section?.querySelector<HTMLElement>('.breath-circle') ?? null;
}

function draw(): void {
  if (!section) return;
  render(template(), section);
  const element = circle();
  if (!element) return;
  element.style.setProperty('--breath-seconds', `${view.seconds}s`);
  // Commit the rest pose now, so a change that follows in the same task starts from rest.
  if (view.pose === 'rest') void element.offsetWidth;
}

function setPose(pose: Pose, seconds = 0): void {
  circle()?.style.removeProperty('transition-delay');
  view.pose = pose;
  view.seconds = seconds;
}

function clearTimers(): void {
  clearTimeout(breathTimer);
  breathTimer = undefined;
}

export function mountBreathing(host: HTMLElement): void {
  section = host;
  readPrefs();
  draw();
  // Only the words change: the exercise, its timers and the circle's motion go on as they are.
  onAddressChange(draw);
  // The lock belongs to the exercise on view: another screen lets it go, a return asks again.
  new MutationObserver(() => {
    if (host.hidden) letSleep();
    else if (breathRunning) keepAwake();
  }).observe(host, { attributes: true, attributeFilter: ['hidden'] });
  // A hidden page loses its lock; shown again with the exercise still on screen, it is asked anew.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && breathRunning && !host.hidden) keepAwake();
  });
}

/**
 * `startNow` comes from a hard moment: the first round begins without another press. An
 * exercise already under way is kept as it is, never restarted and never run twice.
 */
export function showBreathing(startNow: boolean): void {
  if (!breathRunning) {
    resetBreath();
    if (startNow) toggleBreathing();
    return;
  }
  draw();
  resumeCircle();
}

/**
 * A hidden circle does not move; coming back in the middle of a breath, let the change
 * pick up where the phase's clock stands instead of jumping to its end.
 */
function resumeCircle(): void {
  const element = circle();
  const pose = view.pose;
  if (!element || !shownPhase || (pose !== 'inhale' && pose !== 'exhale')) return;
  const elapsed = Math.max(0, (Date.now() - startedAt - shownPhase.startsAt) / 1000);
  view.pose = pose === 'inhale' ? 'rest' : 'peak';
  draw();
  void element.offsetWidth;
  view.pose = pose;
  draw();
  element.style.transitionDelay = `-${elapsed}s`;
}

export function toggleBreathing(): void {
  if (breathRunning) {
    resetBreath();
    return;
  }
  breathRunning = true;
  startedAt = Date.now();
  shownPhase = null;
  view.button = 'stop';
  view.rating = 'none';
  ending += 1;
  if (prefs.tone) prepareTone();
  keepAwake();
  // Fetched now, so the question is ready the moment the exercise ends.
  loadRating().catch(() => undefined);
  tick();
}

/** Draws where the exercise stands on its own clock, and wakes again at the next whole second. */
function tick(): void {
  breathTimer = undefined;
  if (!breathRunning) return;
  const elapsed = Date.now() - startedAt;
  const now = phaseAt(prefs.pattern, elapsed);
  if (!now) {
    finish();
    return;
  }
  if (!shownPhase || shownPhase.startsAt !== now.startsAt) enterPhase(now);
  view.counter = String(Math.ceil((now.endsAt - elapsed) / 1000));
  draw();
  const next = (Math.floor(elapsed / 1000) + 1) * 1000;
  breathTimer = setTimeout(tick, next - elapsed);
}

function enterPhase(now: PhaseAt): void {
  shownPhase = now;
  const { phase } = now;
  view.label = phase.label;
  view.rounds = `סבב ${now.round + 1} מתוך ${BREATH_ROUNDS}`;
  setPose(phase.type, phase.duration);
  if (prefs.vibration) buzz(phase.type);
  if (prefs.tone) tone(phase.type);
}

function finish(): void {
  stopRunning();
  ending += 1;
  view.label = WELL_DONE;
  view.rounds = TEXTS.done;
  view.button = 'again';
  view.rating = 'asking';
  draw();
  const asked = ending;
  loadRating().then(
    () => {
      if (asked === ending) draw();
    },
    () => {
      // The question is an offer, not a step: without its file the end stands as drawn.
    },
  );
}

function stopRunning(): void {
  clearTimers();
  breathRunning = false;
  shownPhase = null;
  letSleep();
  closeTone();
  setPose('rest');
  view.counter = '';
}

export function resetBreath(): void {
  stopRunning();
  view.label = TEXTS.ready;
  view.rounds = '';
  view.button = 'start';
  view.rating = 'none';
  ending += 1;
  draw();
}
