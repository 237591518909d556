import { html, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { icon } from '../../ui/icons';
import { BREATH_PHASES, BREATH_ROUNDS, type BreathType } from './breathing-phases';
import './breathing.css';

export { BREATH_PHASES };

/** How the circle stands: at rest, moving through a phase, or held large before an exhale. */
type Pose = 'rest' | BreathType | 'peak';
type ButtonState = 'start' | 'stop' | 'again';

// The exercise: one for the application, kept while other screens show.
let breathRunning = false;
let breathPhaseIdx = 0;
let breathRound = 0;
let breathMainTimer: ReturnType<typeof setTimeout> | undefined;
let breathCountTimer: ReturnType<typeof setInterval> | undefined;
let phaseStartedAt = 0;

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

// Texts are kept as written and chosen at each drawing, so a change of address mid-exercise
// shows the next second's words in the new form.
const view = {
  label: TEXTS.ready as Addressed | string,
  counter: '',
  rounds: '' as Addressed | string,
  button: 'start' as ButtonState,
  pose: 'rest' as Pose,
  seconds: 0,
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

const shown = (text: Addressed | string) => (typeof text === 'string' ? text : select(text));

function template() {
  const button = BUTTONS[view.button];
  return html`
    <h2 class="h3 fw-bold mb-1">תרגיל נשימה <span class="text-primary">4-7-8</span></h2>
    <p class="text-body-secondary mb-4">מפחית חרדה תוך דקות. 4 סבבים מלאים.</p>

    <div class="card shadow-sm mb-4">
      <div class="card-body">
        <div class="breath-stage">
          <div class="breath-circle" data-pose=${view.pose}>
            <div class="breath-label" role="status" aria-label="הנחיה">${shown(view.label)}</div>
            <div class="breath-count" role="timer" aria-label="שניות שנותרו">${view.counter}</div>
          </div>
        </div>
        <p class="breath-rounds text-center fw-semibold mb-0" role="status" aria-label="סבבים">
          ${shown(view.rounds)}
        </p>
      </div>
      <div class="card-footer bg-transparent text-center py-3">
        <button type="button" class="btn btn-accent btn-lg px-5" @click=${toggleBreathing}>
          ${icon(button.icon)} ${shown(button.text)}
        </button>
      </div>
    </div>

    <div class="card shadow-sm">
      <div class="card-body">
        <h3 class="h5 mb-3">איך זה עובד?</h3>
        <div class="row g-2 g-sm-3 mb-3">
          ${STEPS.map(
            (step) => html`
              <div class="col-4">
                <div class="breath-step text-center rounded-3 h-100 p-2 p-sm-3">
                  <div class="display-6 fw-bold text-primary">${step.number}</div>
                  <div class="fw-semibold">${step.caption}</div>
                  <div class="small text-body-secondary">${shown(step.hint)}</div>
                </div>
              </div>
            `,
          )}
        </div>
        <p class="small text-body-secondary mb-0">
          ${icon('lightbulb', 'text-warning-emphasis')} הנשיפה הארוכה מפעילה את מערכת העצבים
          הפאראסימפתטית — זו שאחראית על רגיעה.
        </p>
      </div>
    </div>
  `;
}

const STEPS: readonly { number: string; caption: string; hint: Addressed | string }[] = [
  { number: '4', caption: 'שניות שאיפה', hint: 'דרך האף' },
  {
    number: '7',
    caption: 'שניות עצירה',
    hint: {
      none: 'החזק נשימה',
      female: 'החזיקי נשימה',
      male: 'החזק נשימה',
      plural: 'החזיקו נשימה',
    },
  },
  { number: '8', caption: 'שניות נשיפה', hint: 'דרך הפה' },
];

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
  clearTimeout(breathMainTimer);
  clearInterval(breathCountTimer);
  breathMainTimer = undefined;
  breathCountTimer = undefined;
}

export function mountBreathing(host: HTMLElement): void {
  section = host;
  draw();
  // Only the words change: the exercise, its timers and the circle's motion go on as they are.
  onAddressChange(draw);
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
  if (!element || (pose !== 'inhale' && pose !== 'exhale')) return;
  const elapsed = Math.max(0, (Date.now() - phaseStartedAt) / 1000);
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
  breathRound = 0;
  breathPhaseIdx = 0;
  view.button = 'stop';
  runBreathPhase();
}

export function runBreathPhase(): void {
  if (!breathRunning) return;
  const phase = BREATH_PHASES[breathPhaseIdx]!;
  phaseStartedAt = Date.now();
  view.label = phase.label;
  view.rounds = breathRound >= 1 ? `סבב ${breathRound} / ${BREATH_ROUNDS}` : '';
  setPose(phase.type, phase.duration);

  let remaining: number = phase.duration;
  view.counter = String(remaining);
  clearInterval(breathCountTimer);
  breathCountTimer = setInterval(() => {
    remaining -= 1;
    if (remaining > 0) {
      view.counter = String(remaining);
    } else {
      view.counter = '';
      clearInterval(breathCountTimer);
      breathCountTimer = undefined;
    }
    draw();
  }, 1000);
  breathMainTimer = setTimeout(endPhase, phase.duration * 1000);
  draw();
}

function endPhase(): void {
  breathMainTimer = undefined;
  breathPhaseIdx = (breathPhaseIdx + 1) % BREATH_PHASES.length;
  if (breathPhaseIdx === 0) {
    breathRound += 1;
    if (breathRound >= BREATH_ROUNDS) {
      finish();
      return;
    }
  }
  runBreathPhase();
}

function finish(): void {
  clearTimers();
  breathRunning = false;
  setPose('rest');
  view.label = WELL_DONE;
  view.counter = '';
  view.rounds = TEXTS.done;
  view.button = 'again';
  draw();
}

export function resetBreath(): void {
  clearTimers();
  breathRunning = false;
  breathRound = 0;
  breathPhaseIdx = 0;
  setPose('rest');
  view.label = TEXTS.ready;
  view.counter = '';
  view.rounds = '';
  view.button = 'start';
  draw();
}
