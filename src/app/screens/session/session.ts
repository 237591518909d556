import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { limitLength } from '../../ui/long-text';
import { analyzeSession } from '../../../analysis';
import * as DB from '../../../db';
import { icon } from '../../ui/icons';
import { navigate } from '../../shell/router';
import { askToKeepData } from '../../shell/keep-data';
import { saveNotice } from '../../ui/save-notice';
import { bindForm, fieldOf, invalid, readAnswers, resetFields, submitButton } from './fields';
import { isBlank, pillState, REQUIRED_BY_STEP, STEP_COUNT } from './session-answers';
import { FIELDS_OF_STEP, STEPS, type Step, type StepTone } from './steps';
import './session.css';

// Header fills and, for text on white, the shade of each tone that keeps its contrast.
const HEADER_CLASS: Readonly<Record<StepTone, string>> = {
  primary: 'text-bg-primary',
  warning: 'text-bg-warning',
  danger: 'text-bg-danger',
  violet: 'bg-violet',
  success: 'text-bg-success',
  info: 'text-bg-info',
};
const TEXT_CLASS: Readonly<Record<StepTone, string>> = {
  primary: 'text-primary',
  warning: 'text-warning-emphasis',
  danger: 'text-danger',
  violet: 'text-violet',
  success: 'text-success',
  info: 'text-info-emphasis',
};

/** The step on view, 1 to 6. */
let currentStep = 1;

/** True while a submission waits for its save: a second press is ignored then. */
let saving = false;
const REFUSED: Addressed = {
  none: 'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.',
  female: 'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.',
  male: 'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.',
  plural: 'השמירה לא הצליחה. התשובות שלכם עדיין כאן — אפשר לנסות שוב.',
};
/** The last press of "שמור וקבל ניתוח" stored nothing. */
let refused = false;

let section: HTMLElement;
let checkLengths: () => void = () => {};

const TEXTS = {
  intro: {
    none: 'עבור על חמשת השלבים בכנות. אין תשובות נכונות או לא נכונות.',
    female: 'עברי על חמשת השלבים בכנות. אין תשובות נכונות או לא נכונות.',
    male: 'עבור על חמשת השלבים בכנות. אין תשובות נכונות או לא נכונות.',
    plural: 'עברו על חמשת השלבים בכנות. אין תשובות נכונות או לא נכונות.',
  },
  back: { none: 'חזור', female: 'חזרי', male: 'חזור', plural: 'חזרו' },
  next: { none: 'המשך', female: 'המשיכי', male: 'המשך', plural: 'המשיכו' },
  toChallenge: {
    none: 'המשך לאתגור',
    female: 'המשיכי לאתגור',
    male: 'המשך לאתגור',
    plural: 'המשיכו לאתגור',
  },
  submit: {
    none: 'שמור וקבל ניתוח',
    female: 'שמרי וקבלי ניתוח',
    male: 'שמור וקבל ניתוח',
    plural: 'שמרו וקבלו ניתוח',
  },
} as const satisfies Record<string, Addressed>;

// ---- templates ----

function footer(n: number): TemplateResult {
  const back =
    n > 1
      ? html`<button
          type="button"
          class="btn btn-outline-secondary touch-target"
          @click=${() => prevStep(n - 1)}
        >
          ${icon('arrow-right')} ${select(TEXTS.back)}
        </button>`
      : nothing;
  const forward =
    n < STEP_COUNT
      ? html`<button
          type="button"
          class="btn btn-accent ms-auto touch-target"
          @click=${() => nextStep(n + 1)}
        >
          ${select(n === STEP_COUNT - 1 ? TEXTS.toChallenge : TEXTS.next)} ${icon('arrow-left')}
        </button>`
      : html`<button type="submit" class="btn btn-accent ms-auto touch-target">
          ${icon('send')} ${select(TEXTS.submit)}
        </button>`;
  return html`<div class="card-footer bg-body">
    <div class="d-flex gap-2">${back}${forward}</div>
    ${n === STEP_COUNT && refused ? html`<div class="mt-2">${saveNotice(REFUSED)}</div>` : nothing}
  </div>`;
}

function panel(step: Step, index: number): TemplateResult {
  const n = index + 1;
  const titleId = `session-step-title-${n}`;
  return html`<div
    class="card shadow-sm session-panel"
    role="group"
    aria-labelledby=${titleId}
    ?hidden=${n !== currentStep}
  >
    <div class="card-header d-flex align-items-center gap-2 py-3 ${HEADER_CLASS[step.tone]}">
      <span class="session-step-letter ${TEXT_CLASS[step.tone]}" aria-hidden="true"
        >${step.letter}</span
      >
      <h3 class="h5 mb-0" id=${titleId}>${step.title}</h3>
      <span class="ms-auto small fw-semibold">שלב ${n} / ${STEP_COUNT}</span>
    </div>
    <div class="card-body">
      <div class="session-explain d-flex gap-2 p-3 mb-3 rounded border bg-body-tertiary">
        ${icon('info-circle-fill', `${TEXT_CLASS[step.tone]} session-explain-sign`)}
        <div>
          <p class="fw-bold mb-1">${step.heading}</p>
          <p class="mb-0">${typeof step.text === 'string' ? step.text : select(step.text)}</p>
        </div>
      </div>
      ${FIELDS_OF_STEP[index]!()}
    </div>
    ${footer(n)}
  </div>`;
}

function pills(): TemplateResult {
  return html`<ol class="session-pills" aria-label="שלבי מודל אפרת">
    ${STEPS.map((step, index) => {
      const state = pillState(index + 1, currentStep);
      return html`<li
        class="session-pill"
        data-state=${state}
        aria-current=${state === 'active' ? 'step' : nothing}
      >
        <span class="session-pill-letter">${step.letter}</span>
        <span class="session-pill-label">${step.label}</span>
      </li>`;
    })}
  </ol>`;
}

function frame(): TemplateResult {
  return html`<h2 class="h3 fw-bold mb-1">
      מפגש חדש – <span class="text-primary">מודל אפרת</span>
    </h2>
    <p class="text-body-secondary mb-4">${select(TEXTS.intro)}</p>
    ${pills()}
    <form class="session-form" novalidate aria-label="מפגש חדש" @submit=${submitSession}>
      ${STEPS.map(panel)}
    </form>
    <div class="form-text" role="status" data-length-note></div>`;
}

function draw(): void {
  render(frame(), section);
}

function focusFirstField(n: number): void {
  fieldOf(STEPS[n - 1]!.first).focus();
}

// ---- operations ----

/** Builds the static frame once and wires the slider's display and the form's submission. */
export function mountSession(host: HTMLElement): void {
  section = host;
  draw();
  bindForm(section.querySelector('form')!);
  // One note for every answer box: a pasted text past the limit is cut, and the person told.
  checkLengths = limitLength(
    [...section.querySelectorAll('textarea')],
    section.querySelector<HTMLElement>('[data-length-note]')!,
  );
  // Drawn in place: every answer typed so far, and the step on view, stay as they are.
  onAddressChange(draw);
}

/** Every entry starts a fresh session at step 1; invalid marks are left as they are. */
export function showSession(): void {
  unlock();
  refused = false;
  resetFields();
  checkLengths();
  showStep(1);
}

function showStep(n: number): void {
  currentStep = Math.min(Math.max(Math.trunc(n), 1), STEP_COUNT);
  draw();
}

/** Forward: only the current step's required fields are checked, in screen order. */
function nextStep(n: number): void {
  for (const field of REQUIRED_BY_STEP[currentStep] ?? []) {
    const element = fieldOf(field);
    if (isBlank(element.value)) {
      invalid.add(field);
      draw();
      element.focus();
      return;
    }
    invalid.delete(field);
  }
  showStep(n);
  focusFirstField(currentStep);
}

/** Back: no check, and no answer or mark changes. */
function prevStep(n: number): void {
  showStep(n);
  focusFirstField(currentStep);
}

async function submitSession(event: Event): Promise<void> {
  // Before any wait: the page must never perform the form's own submission.
  event.preventDefault();
  if (saving || currentStep !== STEP_COUNT) return;
  saving = true;
  const button = submitButton();
  button.setAttribute('aria-disabled', 'true');
  try {
    const answers = readAnswers();
    const analysis = analyzeSession(answers);
    const id = await DB.saveSession({ ...answers, analysis });
    askToKeepData();
    // The new analysis is shown whatever happened meanwhile: the user asked for it. The wizard
    // stays locked until its next entry, so a press before the route changes saves nothing more.
    refused = false;
    navigate(`analysis/${id}`);
  } catch {
    // Every answer stays and the button works again; the person is told nothing was kept.
    refused = true;
    unlock();
    draw();
  }
}

function unlock(): void {
  saving = false;
  submitButton().removeAttribute('aria-disabled');
}
