import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { limitLength } from '../../ui/long-text';
import { analyzeSession } from '../../../analysis';
import * as DB from '../../../db';
import { icon } from '../../ui/icons';
import { currentVisit, isCurrentVisit, navigate } from '../../shell/router';
import { askToKeepData } from '../../shell/keep-data';
import { browserStore } from '../../shell/kv';
import { draftWriter, keepDraft, readDraft, type DraftWriter } from '../../ui/drafts';
import { fmtDate, fmtDateOnly } from '../../ui/format';
import { saveNotice } from '../../ui/save-notice';
import { SESSION_DRAFT_KEY, SESSION_EDIT_DRAFT_PREFIX } from '../../../keys';
import {
  bindForm,
  fieldOf,
  fillFields,
  invalid,
  readAnswers,
  resetFields,
  submitButton,
} from './fields';
import {
  draftText,
  editDraftText,
  isBlank,
  pillState,
  RATING_FIELDS,
  readSessionDraft,
  REQUIRED_BY_STEP,
  STEP_COUNT,
  storedAsDraft,
  type SessionDraft,
} from './session-answers';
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
const GONE: Addressed = {
  none: 'המפגש הזה כבר לא שמור במכשיר, ולכן השינויים לא נשמרו. התשובות שלך עדיין כאן.',
  female: 'המפגש הזה כבר לא שמור במכשיר, ולכן השינויים לא נשמרו. התשובות שלך עדיין כאן.',
  male: 'המפגש הזה כבר לא שמור במכשיר, ולכן השינויים לא נשמרו. התשובות שלך עדיין כאן.',
  plural: 'המפגש הזה כבר לא שמור במכשיר, ולכן השינויים לא נשמרו. התשובות שלכם עדיין כאן.',
};
/** Why the last press of the save button stored nothing; null when it did, or before one. */
let refused: Addressed | null = null;

/** The stored session being edited: its id, its day and its answers as stored; null for a new one. */
let editing: { id: number; day: string; stored: SessionDraft } | null = null;
/** An edit's session still being read, or not there to edit: drawn in place of the wizard. */
let editState: 'ready' | 'reading' | 'missing' | 'unreadable' = 'ready';

let section: HTMLElement;
let checkLengths: () => void = () => {};
let drafts: DraftWriter;
/** The draft offered on entry, drawn in place of the wizard until the person answers. */
let offered: SessionDraft | null = null;
/** The last draft the store refused to keep, with its key: still offered while this page lives. */
let unstored: { key: string; text: string } | null = null;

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
  resume: {
    none: 'להמשיך מאיפה שעצרת?',
    female: 'להמשיך מאיפה שעצרת?',
    male: 'להמשיך מאיפה שעצרת?',
    plural: 'להמשיך מאיפה שעצרתם?',
  },
  kept: {
    none: 'התשובות שכתבת במפגש שלא נשמר עדיין שמורות במכשיר הזה.',
    female: 'התשובות שכתבת במפגש שלא נשמר עדיין שמורות במכשיר הזה.',
    male: 'התשובות שכתבת במפגש שלא נשמר עדיין שמורות במכשיר הזה.',
    plural: 'התשובות שכתבתם במפגש שלא נשמר עדיין שמורות במכשיר הזה.',
  },
  editIntro: {
    none: 'אלה התשובות השמורות של המפגש. שנה/י מה שצריך, והניתוח ייעשה מחדש. התאריך יישאר כמו שהיה.',
    female:
      'אלה התשובות השמורות של המפגש. שני מה שצריך, והניתוח ייעשה מחדש. התאריך יישאר כמו שהיה.',
    male: 'אלה התשובות השמורות של המפגש. שנה מה שצריך, והניתוח ייעשה מחדש. התאריך יישאר כמו שהיה.',
    plural:
      'אלה התשובות השמורות של המפגש. שנו מה שצריך, והניתוח ייעשה מחדש. התאריך יישאר כמו שהיה.',
  },
  saveEdit: {
    none: 'שמור/י שינויים וקבל/י ניתוח',
    female: 'שמרי שינויים וקבלי ניתוח',
    male: 'שמור שינויים וקבל ניתוח',
    plural: 'שמרו שינויים וקבלו ניתוח',
  },
  keptEdit: {
    none: 'השינויים שכתבת בעריכת המפגש הזה עדיין לא נשמרו, והם שמורים במכשיר הזה.',
    female: 'השינויים שכתבת בעריכת המפגש הזה עדיין לא נשמרו, והם שמורים במכשיר הזה.',
    male: 'השינויים שכתבת בעריכת המפגש הזה עדיין לא נשמרו, והם שמורים במכשיר הזה.',
    plural: 'השינויים שכתבתם בעריכת המפגש הזה עדיין לא נשמרו, והם שמורים במכשיר הזה.',
  },
  missing: {
    none: 'המפגש הזה כבר לא שמור במכשיר, ולכן אין מה לערוך בו. שאר הרשומות שלך במקומן.',
    female: 'המפגש הזה כבר לא שמור במכשיר, ולכן אין מה לערוך בו. שאר הרשומות שלך במקומן.',
    male: 'המפגש הזה כבר לא שמור במכשיר, ולכן אין מה לערוך בו. שאר הרשומות שלך במקומן.',
    plural: 'המפגש הזה כבר לא שמור במכשיר, ולכן אין מה לערוך בו. שאר הרשומות שלכם במקומן.',
  },
  unreadable: {
    none: 'לא ניתן היה לפתוח את המפגש כרגע. אפשר לנסות שוב בעוד רגע.',
    female: 'לא ניתן היה לפתוח את המפגש כרגע. אפשר לנסות שוב בעוד רגע.',
    male: 'לא ניתן היה לפתוח את המפגש כרגע. אפשר לנסות שוב בעוד רגע.',
    plural: 'לא ניתן היה לפתוח את המפגש כרגע. אפשר לנסות שוב בעוד רגע.',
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
          ${icon('send')} ${select(editing ? TEXTS.saveEdit : TEXTS.submit)}
        </button>`;
  return html`<div class="card-footer bg-body">
    <div class="d-flex gap-2">${back}${forward}</div>
    ${n === STEP_COUNT && refused ? html`<div class="mt-2">${saveNotice(refused)}</div>` : nothing}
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
      ${n >= 3 && n === currentStep ? recap() : nothing}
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

/** The event and the thought being worked on, each one line until tapped open. */
function recap(): TemplateResult {
  const line = (label: string, field: 'event_text' | 'interpretation') =>
    html`<details class="session-recap-item">
      <summary>
        <span class="fw-semibold">${label}:</span> <bdi>${fieldOf(field).value}</bdi>
      </summary>
    </details>`;
  return html`<div
    class="session-recap small text-body-secondary mb-3"
    aria-label="מה נכתב עד כה"
    role="group"
  >
    ${line('האירוע', 'event_text')} ${line('המחשבה', 'interpretation')}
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

/** Where the draft stood: its step, and when it was last typed in. */
function draftPlace(draft: SessionDraft): string {
  const step = `שלב ${draft.step} / ${STEP_COUNT}: ${STEPS[draft.step - 1]!.label}`;
  const when = fmtDate(draft.savedAt);
  return when ? `${step} · ${when}` : step;
}

function question(draft: SessionDraft): TemplateResult {
  return html`<div
    class="card shadow-sm session-resume"
    role="region"
    aria-labelledby="session-resume-title"
  >
    <div class="card-body">
      <h3 class="h5 fw-bold mb-2" id="session-resume-title">${select(TEXTS.resume)}</h3>
      <p class="mb-1">${select(editing ? TEXTS.keptEdit : TEXTS.kept)}</p>
      <p class="small text-body-secondary mb-3">${draftPlace(draft)}</p>
      <div class="d-flex flex-wrap gap-2">
        <button type="button" class="btn btn-accent touch-target" @click=${resume}>
          ${icon('arrow-left')} המשך
        </button>
        <button type="button" class="btn btn-outline-secondary touch-target" @click=${startOver}>
          ${icon('arrow-repeat')} התחלה מחדש
        </button>
      </div>
    </div>
  </div>`;
}

/** In place of the wizard when an edit has no session to show: what happened, and a way home. */
function unavailable(text: Addressed): TemplateResult {
  return html`<div class="card shadow-sm" role="status">
    <div class="card-body">
      <p class="mb-3">${select(text)}</p>
      <a class="btn btn-accent touch-target" href="#home">${icon('arrow-right')} לדף הבית</a>
    </div>
  </div>`;
}

function heading(): TemplateResult {
  if (editState === 'ready' && !editing) {
    return html`<h2 class="h3 fw-bold mb-1">
        מפגש חדש – <span class="text-primary">מודל אפרת</span>
      </h2>
      <p class="text-body-secondary mb-4">${select(TEXTS.intro)}</p>`;
  }
  const day = editing?.day;
  return html`<h2 class="h3 fw-bold mb-1">
      עריכת מפגש – <span class="text-primary">מודל אפרת</span>
    </h2>
    ${
      day
        ? html`<p class="text-body-secondary mb-1" data-session-date>
            ${icon('calendar-week')} תאריך המפגש: ${day}
          </p>`
        : nothing
    }
    ${editing ? html`<p class="text-body-secondary mb-4">${select(TEXTS.editIntro)}</p>` : nothing}`;
}

function frame(): TemplateResult {
  return html`${heading()} ${editState === 'missing' ? unavailable(TEXTS.missing) : nothing}
    ${editState === 'unreadable' ? unavailable(TEXTS.unreadable) : nothing}
    ${offered ? question(offered) : nothing}
    <div ?hidden=${offered !== null || editState !== 'ready'}>
      ${pills()}
      <form
        class="session-form"
        novalidate
        aria-label=${editing ? 'עריכת מפגש' : 'מפגש חדש'}
        @submit=${submitSession}
      >
        ${STEPS.map(panel)}
      </form>
      <div class="form-text" role="status" data-length-note></div>
    </div>`;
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
  const form = section.querySelector('form')!;
  bindForm(form);
  drafts = draftWriter(keepSessionDraft);
  // The slider announces a change too; quick choices announce theirs as input.
  form.addEventListener('input', () => drafts.schedule());
  form.addEventListener('change', () => drafts.schedule());
  // One note for every answer box: a pasted text past the limit is cut, and the person told.
  checkLengths = limitLength(
    [...section.querySelectorAll('textarea')],
    section.querySelector<HTMLElement>('[data-length-note]')!,
  );
  // Drawn in place: every answer typed so far, and the step on view, stay as they are.
  onAddressChange(draw);
}

/**
 * An entry with a draft asks first whether to go on with it; without one it starts a fresh
 * session at step 1, invalid marks left as they are. With `editId` the stored session of that id
 * is opened instead, its answers filled in, and its own draft offered first.
 */
export async function showSession(editId?: number): Promise<void> {
  // Words typed just before leaving are kept, under the key they were typed for, first.
  drafts.flush();
  unlock();
  refused = null;
  offered = null;
  if (editId === undefined) {
    // Marks belong to the wizard they were made in, not to an edit left before.
    if (editing || editState !== 'ready') invalid.clear();
    editing = null;
    editState = 'ready';
    offerDraftOr(resetFields);
    return;
  }
  const visit = currentVisit();
  editing = null;
  editState = 'reading';
  draw();
  let record: Record<string, unknown> | undefined;
  try {
    record = (await DB.getSession(editId)) as Record<string, unknown> | undefined;
  } catch {
    // A database that cannot be opened or read is an expected refusal, told on the screen.
    if (isCurrentVisit(visit)) showUnavailable('unreadable');
    return;
  }
  if (!isCurrentVisit(visit)) return;
  if (!record) {
    showUnavailable('missing');
    return;
  }
  const stamp = record['created_at'];
  const stored = storedAsDraft(record);
  editing = { id: editId, day: typeof stamp === 'string' ? fmtDateOnly(stamp) : '', stored };
  editState = 'ready';
  invalid.clear();
  offerDraftOr(() => fillFields(stored));
}

function showUnavailable(state: 'missing' | 'unreadable'): void {
  editState = state;
  draw();
  section.querySelector<HTMLElement>('[role="status"] a')?.focus();
}

/** The draft under this wizard's key offered, or else the wizard started from `fill` at step 1. */
function offerDraftOr(fill: () => void): void {
  const key = draftKey();
  const pending = unstored?.key === key ? unstored.text : null;
  offered = readSessionDraft(pending ?? readDraft(key, browserStore));
  if (offered) {
    draw();
    return;
  }
  resetFields();
  fill();
  checkLengths();
  showStep(1);
}

/** A new session's draft, or one of its own for each edited session. */
function draftKey(): string {
  return editing ? `${SESSION_EDIT_DRAFT_PREFIX}${editing.id}` : SESSION_DRAFT_KEY;
}

/** «המשך»: the step the draft was on, with every answer as it was typed. */
function resume(): void {
  const draft = offered;
  if (!draft) return;
  offered = null;
  fillFields(draft);
  checkLengths();
  showStep(draft.step);
  focusFirstField(currentStep);
}

/** «התחלה מחדש»: the draft is removed and the wizard starts empty, or an edit from its stored answers. */
function startOver(): void {
  offered = null;
  forgetDraft();
  invalid.clear();
  resetFields();
  if (editing) fillFields(editing.stored);
  checkLengths();
  showStep(1);
  focusFirstField(1);
}

/** The wizard as it stands, kept under one key; a store that refuses never stops the typing. */
function keepSessionDraft(): void {
  const { emotion_intensity: intensity, ...answers } = readAnswers();
  const draft = { step: currentStep, answers, intensity, savedAt: new Date().toISOString() };
  const text = (editing ? editDraftText(draft, editing.stored) : draftText(draft)) ?? '';
  const key = draftKey();
  unstored = keepDraft(key, text, browserStore) || text === '' ? null : { key, text };
}

function forgetDraft(): void {
  drafts.cancel();
  unstored = null;
  keepDraft(draftKey(), '', browserStore);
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
  keepSessionDraft();
  focusFirstField(currentStep);
}

/** Back: no check, and no answer or mark changes. */
function prevStep(n: number): void {
  showStep(n);
  keepSessionDraft();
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
    let id: number;
    if (editing) {
      id = editing.id;
      // A rating cleared in the edit must not keep its stored value under the spread of answers.
      const cleared = Object.fromEntries(
        RATING_FIELDS.filter((field) => !(field in answers)).map((field) => [field, undefined]),
      );
      if (!(await DB.updateSessionAnswers(id, { ...cleared, ...answers }, analyzeSession))) {
        // Removed meanwhile, in another tab perhaps: nothing is written, every answer stays.
        refused = GONE;
        unlock();
        draw();
        return;
      }
    } else {
      id = await DB.saveSession({ ...answers, analysis: analyzeSession(answers) });
    }
    forgetDraft();
    askToKeepData();
    // The analysis is shown whatever happened meanwhile: the user asked for it. The wizard
    // stays locked until its next entry, so a press before the route changes saves nothing more.
    refused = null;
    navigate(`analysis/${id}`);
  } catch {
    // Every answer stays and the button works again; the person is told nothing was kept.
    refused = REFUSED;
    unlock();
    draw();
  }
}

function unlock(): void {
  saving = false;
  submitButton().removeAttribute('aria-disabled');
}
