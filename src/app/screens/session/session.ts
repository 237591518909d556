import { html, nothing, render, type TemplateResult } from 'lit-html';
import { analyzeSession } from '../../../analysis';
import * as DB from '../../../db';
import { icon } from '../../ui/icons';
import { navigate } from '../../shell/router';
import { askToKeepData } from '../../shell/keep-data';
import { saveNotice } from '../../ui/save-notice';
import {
  appendEmotion,
  collectAnswers,
  DEFAULT_INTENSITY,
  isBlank,
  pillState,
  REQUIRED_BY_STEP,
  STEP_COUNT,
  type TextField,
} from './session-answers';
import './session.css';

type StepTone = 'primary' | 'warning' | 'danger' | 'violet' | 'success' | 'info';

interface Step {
  letter: string;
  label: string;
  tone: StepTone;
  title: string;
  heading: string;
  text: string;
  /** The field that takes the focus when the step is entered. */
  first: TextField;
}

const STEPS: readonly Step[] = [
  {
    letter: 'א',
    label: 'אירוע',
    tone: 'primary',
    title: 'אירוע מפעיל',
    heading: 'מה זה אירוע מפעיל?',
    text: 'המצב, האדם, המחשבה או הזיכרון שהפעיל את תגובת הרגש שלך. תאר בצורה עובדתית.',
    first: 'event_text',
  },
  {
    letter: 'פ',
    label: 'פרשנות',
    tone: 'warning',
    title: 'פרשנות אוטומטית',
    heading: 'מה היא פרשנות אוטומטית?',
    text: 'המחשבה הראשונה שעלתה לך — בדרך כלל מהירה ואוטומטית.',
    first: 'interpretation',
  },
  {
    letter: 'ר',
    label: 'רגש',
    tone: 'danger',
    title: 'רגש',
    heading: 'מדוע חשוב לזהות רגשות?',
    text: 'זיהוי מדויק של הרגש עוזר לנו לבחור את הטכניקה הנכונה.',
    first: 'emotion',
  },
  {
    letter: 'א',
    label: 'אמונה',
    tone: 'violet',
    title: 'אמונה בסיסית',
    heading: 'מה היא אמונה בסיסית?',
    text: 'אמונה עמוקה על עצמנו, על אחרים, או על העולם.',
    first: 'core_belief',
  },
  {
    letter: 'ת',
    label: 'תגובה',
    tone: 'success',
    title: 'תגובה / התנהגות',
    heading: 'מדוע חשובה התגובה?',
    text: 'התנהגות שנובעת מרגש לא מעובד לרוב מחזקת את האמונה השלילית.',
    first: 'response_behavior',
  },
  {
    letter: '✓',
    label: 'אתגור',
    tone: 'info',
    title: 'אתגור קוגניטיבי (CBT)',
    heading: 'עכשיו נאתגר את הפרשנות!',
    text: 'זהו הלב של CBT — בוחנים את המחשבות שלנו כהיפותזות, לא כעובדות.',
    first: 'evidence_for',
  },
];

const EMOTION_CHOICES = ['עצב', 'חרדה', 'כעס', 'בושה', 'אשמה', 'פחד', 'אכזבה', 'תסכול', 'בדידות'];
const BELIEF_CHOICES = [
  'אני לא ראוי',
  'אני כישלון',
  'אני חלש',
  'אף אחד לא אוהב אותי',
  'העולם מסוכן',
];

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
export let currentStep = 1;

/** Required fields marked invalid; a mark survives leaving the screen until a forward move passes. */
const invalid = new Set<TextField>();
/** True while a submission waits for its save: a second press is ignored then. */
let saving = false;
const REFUSED = 'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.';
/** The last press of "שמור וקבל ניתוח" stored nothing. */
let refused = false;

let section: HTMLElement;
let form: HTMLFormElement;

const fieldId = (field: TextField): string => `session-${field}`;

function fieldOf(field: TextField): HTMLInputElement | HTMLTextAreaElement {
  return form.elements.namedItem(field) as HTMLInputElement | HTMLTextAreaElement;
}

function slider(): HTMLInputElement {
  return form.elements.namedItem('emotion_intensity') as HTMLInputElement;
}

function intensityDisplay(): HTMLElement {
  return section.querySelector<HTMLElement>('.session-intensity-value')!;
}

function submitButton(): HTMLButtonElement {
  return form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
}

// ---- templates ----

const REQUIRED = new Set<TextField>(Object.values(REQUIRED_BY_STEP).flat());

function requiredMark(): TemplateResult {
  return html` <span class="text-danger" aria-hidden="true">*</span>`;
}

function textBox(
  field: TextField,
  placeholder: string,
  options: { rows?: number; describedBy?: string } = {},
): TemplateResult {
  const required = REQUIRED.has(field);
  const marked = invalid.has(field);
  return html`<textarea
    id=${fieldId(field)}
    name=${field}
    class="form-control ${marked ? 'is-invalid' : ''}"
    rows=${options.rows ?? 3}
    placeholder=${placeholder}
    aria-required=${required ? 'true' : nothing}
    aria-invalid=${marked ? 'true' : nothing}
    aria-describedby=${options.describedBy ?? nothing}
  ></textarea>`;
}

function stepOneFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('event_text')}
      >מה קרה?${requiredMark()}</label
    >
    ${textBox('event_text', 'תאר את המצב: מתי? איפה? עם מי?', { rows: 4, describedBy: 'session-event-hint' })}
    <div class="form-text" id="session-event-hint">
      ${icon('lightbulb', 'text-warning-emphasis')} דוגמה: "הבוס שלי ביקר את העבודה שלי בפני כל
      הצוות."
    </div>`;
}

function stepTwoFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('interpretation')}
      >מה פרשתי / מה חשבתי?${requiredMark()}</label
    >
    ${textBox('interpretation', 'מה עבר לך בראש? מה המחשבה הראשונה שהייתה לך?', { rows: 4 })}`;
}

// The shown intensity is static text: the slider's hook writes it, so no template part may own it.
function stepThreeFields(): TemplateResult {
  const marked = invalid.has('emotion');
  return html`<label class="form-label fw-semibold" for=${fieldId('emotion')}
      >אילו רגשות הרגשת?${requiredMark()}</label
    >
    <div class="session-choices mb-2" role="group" aria-label="רגשות לבחירה מהירה">
      ${EMOTION_CHOICES.map(
        (name) =>
          html`<button
            type="button"
            class="btn btn-sm btn-outline-danger rounded-pill"
            @click=${() => addEmotion(name)}
          >
            ${name}
          </button>`,
      )}
    </div>
    <input
      type="text"
      id=${fieldId('emotion')}
      name="emotion"
      class="form-control ${marked ? 'is-invalid' : ''}"
      placeholder="הקלד או בחר מהרשימה למעלה..."
      autocomplete="off"
      aria-required="true"
      aria-invalid=${marked ? 'true' : nothing}
      @keydown=${holdEnter}
    />
    <div class="mt-4">
      <label class="form-label fw-semibold" for="session-emotion_intensity"
        >עצמת הרגש: <strong class="text-danger session-intensity-value">50</strong>%</label
      >
      <input
        type="range"
        class="form-range"
        id="session-emotion_intensity"
        name="emotion_intensity"
        min="0"
        max="100"
        step="1"
        value="50"
        @input=${showIntensity}
      />
      <div class="d-flex justify-content-between small text-body-secondary" aria-hidden="true">
        <span>0%</span><span>100%</span>
      </div>
    </div>`;
}

function stepFourFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('core_belief')}
      >מה האמונה הבסיסית שעלתה?</label
    >
    <div class="session-choices mb-2" role="group" aria-label="אמונות לבחירה מהירה">
      ${BELIEF_CHOICES.map(
        (text) =>
          html`<button
            type="button"
            class="btn btn-sm btn-outline-violet rounded-pill"
            @click=${() => setField('core_belief', text)}
          >
            ${text}
          </button>`,
      )}
    </div>
    ${textBox('core_belief', "לדוגמה: 'אני לא מסוגל', 'אני חלש'")}`;
}

function stepFiveFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('response_behavior')}
      >מה עשיתי / איך הגבתי?</label
    >
    ${textBox('response_behavior', "לדוגמה: 'הסתגרתי בחדר', 'לא דיברתי עם הבוס'")}`;
}

function stepSixFields(): TemplateResult {
  return html`<div class="mb-3">
      <label class="form-label fw-semibold text-danger" for=${fieldId('evidence_for')}
        >ראיות התומכות בפרשנות שלי</label
      >
      ${textBox('evidence_for', 'מה העובדות שתומכות במחשבה שלך?')}
    </div>
    <div class="mb-3">
      <label class="form-label fw-semibold text-success" for=${fieldId('evidence_against')}
        >ראיות הסותרות את הפרשנות שלי</label
      >
      ${textBox('evidence_against', 'מה יכול לסתור את הפרשנות?')}
    </div>
    <div>
      <label class="form-label fw-semibold text-info-emphasis" for=${fieldId('alternative_thought')}
        >מחשבה חלופית מאוזנת</label
      >
      ${textBox('alternative_thought', 'בהתחשב בכל הראיות, מה מחשבה מציאותית יותר?')}
    </div>`;
}

const FIELDS_OF_STEP = [
  stepOneFields,
  stepTwoFields,
  stepThreeFields,
  stepFourFields,
  stepFiveFields,
  stepSixFields,
];

function footer(n: number): TemplateResult {
  const back =
    n > 1
      ? html`<button
          type="button"
          class="btn btn-outline-secondary touch-target"
          @click=${() => prevStep(n - 1)}
        >
          ${icon('arrow-right')} חזור
        </button>`
      : nothing;
  const forward =
    n < STEP_COUNT
      ? html`<button
          type="button"
          class="btn btn-accent ms-auto touch-target"
          @click=${() => nextStep(n + 1)}
        >
          ${n === STEP_COUNT - 1 ? 'המשך לאתגור' : 'המשך'} ${icon('arrow-left')}
        </button>`
      : html`<button type="submit" class="btn btn-accent ms-auto touch-target">
          ${icon('send')} שמור וקבל ניתוח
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
          <p class="mb-0">${step.text}</p>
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
    <p class="text-body-secondary mb-4">
      עבור על חמשת השלבים בכנות. אין תשובות נכונות או לא נכונות.
    </p>
    ${pills()}
    <form class="session-form" novalidate aria-label="מפגש חדש" @submit=${submitSession}>
      ${STEPS.map(panel)}
    </form>`;
}

function draw(): void {
  render(frame(), section);
}

// ---- input hooks ----

function showIntensity(): void {
  intensityDisplay().textContent = slider().value;
}

// A single-line field submits its form on Enter; only the step-6 button may submit.
function holdEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter' && !event.isComposing) event.preventDefault();
}

function focusFirstField(n: number): void {
  fieldOf(STEPS[n - 1]!.first).focus();
}

// ---- operations ----

/** Builds the static frame once and wires the slider's display and the form's submission. */
export function mountSession(host: HTMLElement): void {
  section = host;
  draw();
  form = section.querySelector('form')!;
}

/** Every entry starts a fresh session at step 1; invalid marks are left as they are. */
export function showSession(): void {
  unlock();
  refused = false;
  form.reset();
  intensityDisplay().textContent = String(DEFAULT_INTENSITY);
  showStep(1);
}

export function showStep(n: number): void {
  currentStep = Math.min(Math.max(Math.trunc(n), 1), STEP_COUNT);
  draw();
}

/** Forward: only the current step's required fields are checked, in screen order. */
export function nextStep(n: number): void {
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
export function prevStep(n: number): void {
  showStep(n);
  focusFirstField(currentStep);
}

export function addEmotion(name: string): void {
  const element = fieldOf('emotion');
  element.value = appendEmotion(element.value, name);
}

export function setField(field: TextField, text: string): void {
  fieldOf(field).value = text;
}

export async function submitSession(event: Event): Promise<void> {
  // Before any wait: the page must never perform the form's own submission.
  event.preventDefault();
  if (saving || currentStep !== STEP_COUNT) return;
  saving = true;
  const button = submitButton();
  button.setAttribute('aria-disabled', 'true');
  try {
    const answers = collectAnswers((field) => fieldOf(field).value, slider().value);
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
