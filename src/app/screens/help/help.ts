import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select } from '../../../address';
import { readPlan } from '../../../plan';
import { browserStore } from '../../shell/kv';
import { dialButton, type DialledLine } from '../../ui/crisis-alert';
import { icon } from '../../ui/icons';
import { planView } from '../../ui/plan-view';
import { GROUNDING_CLOSE, GROUNDING_STEPS, nextGrounding, type GroundingAt } from './grounding';
import './help.css';

// The screen for the worst minutes: lines to call, a breath, the senses, the person's own plan.
// It reads nothing from the database, so it opens however the records fare.

const LINES: readonly { number: DialledLine; about: string; tone: string }[] = [
  { number: '1201', about: 'עזרה נפשית בשיחה, בכל שעה, בחינם ובאנונימיות', tone: 'btn-danger' },
  { number: '101', about: 'כשיש סכנה מיידית לחיים', tone: 'btn-outline-danger' },
  { number: '100', about: 'כשיש סכנה מאדם אחר', tone: 'btn-outline-danger' },
];

let section: HTMLElement | undefined;
let grounding: GroundingAt = 'closed';

function linesCard(): TemplateResult {
  return html`<div class="card shadow-sm mb-3">
    <div class="card-body">
      <h3 class="h5 mb-3">לדבר עם מישהו עכשיו</h3>
      <ul class="list-unstyled help-lines mb-0">
        ${LINES.map(
          (line) =>
            html`<li>
              ${dialButton(line.number, `btn-lg w-100 ${line.tone}`)}
              <div class="small text-body-secondary mt-1">${line.about}</div>
            </li>`,
        )}
      </ul>
    </div>
  </div>`;
}

function groundingGuide(): TemplateResult | typeof nothing {
  if (grounding === 'closed') return nothing;
  if (grounding === 'done') {
    return html`<p class="help-grounding-text mb-3">${select(GROUNDING_CLOSE)}</p>
      <div class="d-flex flex-wrap gap-2">
        <button
          type="button"
          class="btn btn-accent btn-lg"
          data-focus="done"
          @click=${() => moveGrounding(0)}
        >
          ${icon('arrow-repeat')} להתחיל שוב
        </button>
        <button
          type="button"
          class="btn btn-outline-secondary btn-lg"
          @click=${() => moveGrounding('closed')}
        >
          חזרה
        </button>
      </div>`;
  }
  const step = GROUNDING_STEPS[grounding]!;
  return html`<p class="small text-body-secondary mb-1">
      שלב ${grounding + 1} מתוך ${GROUNDING_STEPS.length}
    </p>
    <p class="help-grounding-heading fw-bold mb-2">${step.heading}</p>
    <p class="help-grounding-text mb-3">${select(step.text)}</p>
    <button
      type="button"
      class="btn btn-accent btn-lg px-5"
      data-focus="step"
      @click=${() => moveGrounding(nextGrounding(grounding))}
    >
      הבא
    </button>`;
}

function calmCard(): TemplateResult {
  return html`<div class="card shadow-sm mb-3">
    <div class="card-body">
      <h3 class="h5 mb-3">להירגע, צעד אחד בכל פעם</h3>
      <div class="d-grid gap-2 help-calm">
        <a class="btn btn-accent btn-lg" href="#breathing/now">${icon('wind')} לנשום עכשיו</a>
        <button
          type="button"
          class="btn btn-outline-primary btn-lg"
          data-focus="closed"
          aria-controls="help-grounding"
          aria-expanded=${grounding === 'closed' ? 'false' : 'true'}
          @click=${() => moveGrounding(0)}
        >
          ${icon('eye')} להתקרקע: 5-4-3-2-1
        </button>
      </div>
      <div id="help-grounding" class="help-grounding" aria-live="polite">${groundingGuide()}</div>
    </div>
  </div>`;
}

/** The person's plan, read-only, or an invitation to write one. */
function planCard(): TemplateResult {
  let plan: TemplateResult | null = null;
  try {
    const stored = readPlan(browserStore);
    if (stored) plan = planView(stored);
  } catch {
    // A plan that cannot be read is drawn as none: this screen opens whatever the store holds.
  }
  return html`<div class="card shadow-sm">
    <div class="card-body">
      <h3 class="h5 mb-3">התוכנית שלי</h3>
      ${
        plan
          ? html`<div class="help-plan mb-3">${plan}</div>
              <a class="btn btn-outline-primary" href="#plan">${icon('pencil')} עריכת התוכנית</a>`
          : html`<p class="mb-3">
                תוכנית בטיחות היא רשימה אישית וקצרה: הסימנים שמשבר מתקרב, מה עוזר, ולמי אפשר לפנות.
                כדאי לכתוב אותה ברגע רגוע יותר, כדי שתהיה כאן ברגע קשה.
              </p>
              <a class="btn btn-outline-primary" href="#plan">לכתוב תוכנית בטיחות</a>`
      }
    </div>
  </div>`;
}

function draw(): void {
  if (!section) return;
  render(
    html`<div class="help-screen mx-auto">
      <h2 class="h3 fw-bold mb-1">רגע קשה</h2>
      <p class="text-body-secondary mb-4">אין צורך לעשות הכל. דבר אחד קטן מספיק לעכשיו.</p>
      ${linesCard()} ${calmCard()} ${planCard()}
    </div>`,
    section,
  );
}

/**
 * The focus goes with the guide: it stays on «הבא» through the steps, then moves to what took
 * the place of the control pressed. Each step's text is read out by its live region.
 */
function moveGrounding(at: GroundingAt): void {
  grounding = at;
  draw();
  const stage = typeof at === 'number' ? 'step' : at;
  section?.querySelector<HTMLElement>(`[data-focus="${stage}"]`)?.focus();
}

export function mountHelp(host: HTMLElement): void {
  section = host;
  // In place: a guide under way stays at its step, with the focus where it was.
  onAddressChange(draw);
}

/** Each entry starts calm and short: the guide closed, the plan as stored now. */
export function showHelp(): void {
  grounding = 'closed';
  draw();
}
